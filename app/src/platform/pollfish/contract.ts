/** What Pollfish's init takes (the SDK's own parameters). */
export interface PollfishParams {
  readonly androidApiKey: string;
  readonly iosApiKey: string | null;
  /** 0 top left … 5 bottom right, as the SDK numbers the indicator's positions. */
  readonly indicatorPosition: number;
  readonly indicatorPadding: number;
  readonly rewardMode: boolean;
  readonly releaseMode: boolean;
  readonly offerwallMode: boolean;
  /** Passed back in the server-to-server callback as request_uuid. */
  readonly requestUUID: string | null;
  readonly placementId: string | null;
}

/** A survey as Pollfish describes it with its events. */
export interface PollfishSurveyInfo {
  readonly surveyCPA?: number;
  readonly surveyIR?: number;
  readonly surveyLOI?: number;
  readonly surveyClass?: string;
  readonly rewardName?: string;
  readonly rewardValue?: number;
  readonly remainingCompletes?: number;
}

/** The seven events Pollfish reports. */
export interface PollfishHandlers {
  onPollfishSurveyReceived(info: PollfishSurveyInfo | null): void;
  onPollfishSurveyCompleted(info: PollfishSurveyInfo): void;
  onPollfishOpened(): void;
  onPollfishClosed(): void;
  onPollfishSurveyNotAvailable(): void;
  onPollfishUserRejectedSurvey(): void;
  onPollfishUserNotEligible(): void;
}

/** The Pollfish survey SDK: one set of handlers for the app; a new init replaces the one before. */
export interface Pollfish {
  init(params: PollfishParams): void;
  /** null clears every handler. */
  setEventHandlers(handlers: PollfishHandlers | null): void;
}

/** A survey's description as text, one "name: value" line per field it has. */
export function surveyInfoText(info: PollfishSurveyInfo): string {
  const lines: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value !== undefined) lines.push(`${name}: ${String(value)}`);
  };
  add("CPA", info.surveyCPA);
  add("IR", info.surveyIR);
  add("LOI", info.surveyLOI);
  add("Class", info.surveyClass);
  add("Reward Name", info.rewardName);
  add("Reward Value", info.rewardValue);
  add("Remaining Completes", info.remainingCompletes);
  return lines.join("\n");
}
