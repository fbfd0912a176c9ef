import { settings } from "../config/settings";
import type { AdSdk } from "../platform/ads/contract";

/**
 * Starts the ad SDK: the terms and privacy flow with the service's two pages, consent, then the
 * start itself. Nobody waits for it; pages may ask for loads before it has finished.
 */
export async function startAdSdk(sdk: AdSdk, sdkKey: string): Promise<void> {
  console.debug("Initializing SDK...");
  try {
    sdk.setTermsAndPrivacyPolicyFlowEnabled(true);
    sdk.setPrivacyPolicyUrl(settings.privacyUrl);
    sdk.setTermsOfServiceUrl(settings.termsUrl);
    sdk.setHasUserConsent(true);
    const configuration = await sdk.initialize(sdkKey);
    if (configuration) console.debug(`SDK Initialized: ${configuration.countryCode ?? ""}`);
  } catch (error) {
    // The user is told nothing; ads then fail to load and each page handles that.
    console.debug("SDK start failed", error);
  }
}
