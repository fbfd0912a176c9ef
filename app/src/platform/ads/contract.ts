/** A full-screen ad as the mediation SDK reports it. */
export interface MaxAd {
  readonly adUnitId: string;
  /** The mediated network that served the ad (e.g. "AppLovin"); empty when none did. */
  readonly networkName: string;
}

export interface MaxError {
  /** The SDK's integer error code (204 is "no fill"). */
  readonly code: number;
  readonly message: string;
}

export interface MaxReward {
  readonly label: string;
  readonly amount: number;
}

/** What the SDK start completes with; the app reads only the country code. */
export interface MaxConfiguration {
  readonly countryCode?: string;
}

/** The callbacks of an interstitial unit, in the order the SDK defines them. */
export interface InterstitialListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdDisplayedCallback(ad: MaxAd): void;
  onAdDisplayFailedCallback(ad: MaxAd, error: MaxError): void;
  /** The user closed the ad. */
  onAdHiddenCallback(ad: MaxAd): void;
}

/** The callbacks of a rewarded unit: the interstitial's six and the reward. */
export interface RewardedListener extends InterstitialListener {
  onAdReceivedRewardCallback(ad: MaxAd, reward: MaxReward): void;
}

/**
 * The ad mediation SDK (AppLovin MAX). The SDK keeps one rewarded and one interstitial listener for
 * the whole app: registering one replaces the one before. Loads and shows return at once; their
 * outcomes arrive later through the registered listener.
 */
export interface AdSdk {
  setTermsAndPrivacyPolicyFlowEnabled(enabled: boolean): void;
  setPrivacyPolicyUrl(url: string): void;
  setTermsOfServiceUrl(url: string): void;
  setHasUserConsent(consent: boolean): void;
  /** Starts the SDK; completes with its configuration, or null when it has none. */
  initialize(sdkKey: string): Promise<MaxConfiguration | null>;

  setRewardedAdListener(listener: RewardedListener): void;
  setInterstitialListener(listener: InterstitialListener): void;

  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /**
   * Shows the loaded rewarded ad. `customData` (the ad's ticket) reaches the ad network's server-to-server
   * callback, which confirms the ad to the service's server.
   */
  showRewardedAd(adUnitId: string, customData?: string): void;

  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;
}
