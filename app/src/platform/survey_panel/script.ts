// The outcomes a tester scripts for the simulated survey walls (Pollfish and InBrain), kept in
// localStorage like the simulated ads' script, and read at every operation.

export const SURVEY_SCRIPT_KEY = "koravine.simulatedSurveys";

export interface SimulatedSurveyOutcomes {
  /** false: Pollfish has no survey for the user ("survey not available"). */
  pollfishSurvey?: boolean;
  /** How long Pollfish takes to find a survey after init, in milliseconds (default 300). */
  pollfishDelayMs?: number;
  /** false: InBrain answers that no surveys are available. */
  inbrainAvailable?: boolean;
  /** true: InBrain's get rewards fails. */
  inbrainRewardsFail?: boolean;
}

export class SimulatedSurveyScript {
  constructor(private readonly storage: Storage | null) {}

  read(): SimulatedSurveyOutcomes {
    const raw = this.storage?.getItem(SURVEY_SCRIPT_KEY);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as SimulatedSurveyOutcomes)
        : {};
    } catch {
      console.warn(`${SURVEY_SCRIPT_KEY} is not JSON; the survey walls behave as by default`);
      return {};
    }
  }

  write(outcomes: SimulatedSurveyOutcomes | null): void {
    if (outcomes === null) this.storage?.removeItem(SURVEY_SCRIPT_KEY);
    else this.storage?.setItem(SURVEY_SCRIPT_KEY, JSON.stringify(outcomes));
  }

  pollfishHasSurvey(): boolean {
    return this.read().pollfishSurvey !== false;
  }

  pollfishDelayMs(): number {
    const value = this.read().pollfishDelayMs;
    return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 300;
  }

  inbrainAvailable(): boolean {
    return this.read().inbrainAvailable !== false;
  }

  inbrainRewardsFail(): boolean {
    return this.read().inbrainRewardsFail === true;
  }
}

export function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
