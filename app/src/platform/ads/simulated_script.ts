// The outcomes a tester scripts for the simulated ad SDK, kept in localStorage so that a running
// app, a reload and an end-to-end test all see the same script. It is read at every operation.

export const SCRIPT_KEY = "koravine.simulatedAds";

export interface SimulatedAdOutcomes {
  /** The next N load requests fail; the count goes down as they are used. */
  loadFailures?: number;
  /** The error code of scripted load failures (default 204, "no fill"). */
  errorCode?: number;
  /** false: every load fails with `errorCode` until set back to true or removed. */
  fill?: boolean;
  /** The next N shows fail with "ad display failed"; the count goes down as they are used. */
  displayFailures?: number;
  /** The error code of scripted display failures (default -4205). */
  displayErrorCode?: number;
  /** How long a load takes, in milliseconds (default 400). */
  loadMs?: number;
  /** Seconds before the close control appears (default 5 for rewarded ads, 3 for interstitials). */
  countdownSeconds?: number;
  /** false: rewarded ads close without "reward received". */
  reward?: boolean;
  /** false: the ad network never sends its server-to-server callback, so the server never confirms an ad. */
  confirm?: boolean;
  /** The country the SDK start reports (default "RU"); null: the start completes with no configuration. */
  countryCode?: string | null;
  /** The network name that loaded ads report (default "Simulated"). */
  network?: string;
}

export const DEFAULTS = {
  errorCode: 204,
  displayErrorCode: -4205,
  loadMs: 400,
  rewardedCountdownSeconds: 5,
  interstitialCountdownSeconds: 3,
  countryCode: "RU",
  network: "Simulated",
} as const;

type Counter = "loadFailures" | "displayFailures";

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function whole(value: unknown, fallback: number, min = 0): number {
  return typeof value === "number" && Number.isFinite(value) && value >= min ? value : fallback;
}

export class SimulatedAdScript {
  constructor(private readonly storage: Storage | null) {}

  /** The script as stored; an unreadable entry counts as no script. */
  read(): SimulatedAdOutcomes {
    const raw = this.storage?.getItem(SCRIPT_KEY);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as SimulatedAdOutcomes)
        : {};
    } catch {
      console.warn(`${SCRIPT_KEY} is not JSON; ads load normally`);
      return {};
    }
  }

  write(outcomes: SimulatedAdOutcomes | null): void {
    if (outcomes === null) this.storage?.removeItem(SCRIPT_KEY);
    else this.storage?.setItem(SCRIPT_KEY, JSON.stringify(outcomes));
  }

  /** The outcome of a load requested now: null when it succeeds, else its error code. */
  takeLoadFailure(): number | null {
    const script = this.read();
    const code = Math.trunc(whole(script.errorCode, DEFAULTS.errorCode, -Infinity));
    if (script.fill === false) return code;
    return this.take(script, "loadFailures") ? code : null;
  }

  /** The outcome of a show requested now: null when it displays, else its error code. */
  takeDisplayFailure(): number | null {
    const script = this.read();
    const code = Math.trunc(whole(script.displayErrorCode, DEFAULTS.displayErrorCode, -Infinity));
    return this.take(script, "displayFailures") ? code : null;
  }

  loadMs(): number {
    return whole(this.read().loadMs, DEFAULTS.loadMs);
  }

  countdownSeconds(rewarded: boolean): number {
    const fallback = rewarded ? DEFAULTS.rewardedCountdownSeconds : DEFAULTS.interstitialCountdownSeconds;
    return Math.round(whole(this.read().countdownSeconds, fallback));
  }

  grantsReward(): boolean {
    return this.read().reward !== false;
  }

  confirmsRewards(): boolean {
    return this.read().confirm !== false;
  }

  /** The configuration's country, or null for a start without configuration. */
  countryCode(): string | null {
    const { countryCode } = this.read();
    if (countryCode === null) return null;
    return typeof countryCode === "string" ? countryCode : DEFAULTS.countryCode;
  }

  network(): string {
    const { network } = this.read();
    return typeof network === "string" ? network : DEFAULTS.network;
  }

  private take(script: SimulatedAdOutcomes, counter: Counter): boolean {
    const left = count(script[counter]);
    if (left === 0) return false;
    const rest = { ...script };
    if (left > 1) rest[counter] = left - 1;
    else delete rest[counter];
    this.write(rest);
    return true;
  }
}
