/** A reward as InBrain's SDK returns it. */
export interface InBrainReward {
  readonly transactionId: number;
  readonly amount: number;
  readonly currency: string;
  readonly transactionType: number;
}

export interface InBrainNavigationBarConfig {
  readonly title: string;
  readonly titleHex: string;
  readonly backgroundHex: string;
  readonly buttonsHex: string;
  readonly hasShadow: boolean;
}

export interface InBrainStatusBarConfig {
  readonly lightStatusBar: boolean;
  readonly backgroundHex: string;
}

/** Called when the survey wall closes. */
export type SurveysClosedListener = (
  closedByWebView: boolean,
  rewards: readonly InBrainReward[] | null,
) => void;

/** The InBrain survey wall SDK. */
export interface InBrain {
  setInBrain(clientId: string, clientSecret: string): void;
  setUserID(userId: string): void;
  setNavigationBarConfig(config: InBrainNavigationBarConfig): void;
  setStatusBarConfig(config: InBrainStatusBarConfig): void;
  setSurveysClosedListener(listener: SurveysClosedListener): void;
  areSurveysAvailable(): Promise<boolean>;
  /** Opens the survey wall over the app. */
  showSurveys(): Promise<void>;
  /** The rewards not confirmed yet. */
  getRewards(): Promise<InBrainReward[]>;
  confirmRewards(rewards: readonly InBrainReward[]): Promise<void>;
}
