/*
 * Plays the survey wall in memory and draws it through the screen it is given. Credentials have to
 * be set before the wall opens. Taking a survey puts a reward in the pending list, where it stays
 * through reads and closing until a confirmation moves it to the confirmed list. The script
 * decides whether surveys are available and whether reading rewards fails, and the event log
 * records the calls in order.
 */
import type { SurveyScreen } from "../survey_panel/screen";
import type { SimulatedSurveyScript } from "../survey_panel/script";
import type {
  InBrain,
  InBrainNavigationBarConfig,
  InBrainReward,
  InBrainStatusBarConfig,
  SurveysClosedListener,
} from "./contract";

const SURVEYS = [
  { id: 1, name: "Мобильные игры и покупки", minutes: 6, amount: 15 },
  { id: 2, name: "Ваш смартфон", minutes: 4, amount: 9 },
  { id: 3, name: "Спорт и киберспорт", minutes: 8, amount: 21 },
];

/**
 * InBrain without its SDK: a survey wall a person can open, take surveys in and close. Taking a survey leaves
 * a reward to be read with get rewards until it is confirmed; closing the wall calls the surveys-closed
 * listener, as the SDK does.
 */
export class SimulatedInBrain implements InBrain {
  private listener: SurveysClosedListener | null = null;
  private open = false;
  /**
   * Keeps counting through a reset, so a transaction id is not used twice by the same instance.
   */
  private nextTransaction = 1;
  /**
   * Ids of surveys already taken; each pays once until a reset.
   */
  private readonly taken = new Set<number>();
  readonly pending: InBrainReward[] = [];
  readonly confirmed: InBrainReward[] = [];
  readonly events: string[] = [];
  credentials: { clientId: string; clientSecret: string } | null = null;
  userId: string | null = null;
  navigationBar: InBrainNavigationBarConfig | null = null;
  statusBar: InBrainStatusBarConfig | null = null;

  constructor(
    private readonly script: SimulatedSurveyScript,
    private readonly screen: SurveyScreen,
  ) {}

  setInBrain(clientId: string, clientSecret: string): void {
    this.credentials = { clientId, clientSecret };
  }

  setUserID(userId: string): void {
    this.userId = userId;
  }

  setNavigationBarConfig(config: InBrainNavigationBarConfig): void {
    this.navigationBar = config;
  }

  setStatusBarConfig(config: InBrainStatusBarConfig): void {
    this.statusBar = config;
  }

  setSurveysClosedListener(listener: SurveysClosedListener): void {
    this.listener = listener;
  }

  async areSurveysAvailable(): Promise<boolean> {
    this.events.push("areSurveysAvailable");
    return this.script.inbrainAvailable();
  }

  async showSurveys(): Promise<void> {
    if (this.credentials === null) throw new Error("InBrain is not set up (set credentials first)");
    this.events.push("showSurveys");
    this.open = true;
    this.redraw();
  }

  async getRewards(): Promise<InBrainReward[]> {
    this.events.push("getRewards");
    if (this.script.inbrainRewardsFail()) throw new Error("simulated get rewards failure");
    // A copy, so confirming these rewards can shorten the pending list without changing the array
    // being looped over.
    return [...this.pending];
  }

  async confirmRewards(rewards: readonly InBrainReward[]): Promise<void> {
    this.events.push(`confirmRewards ${rewards.length}`);
    for (const reward of rewards) {
      // Rewards are matched by transaction id alone. An unknown id, or one confirmed before, is
      // skipped without an error.
      const index = this.pending.findIndex((p) => p.transactionId === reward.transactionId);
      if (index >= 0) this.confirmed.push(...this.pending.splice(index, 1));
    }
  }

  /** Takes one survey of the wall (as its "Пройти" does): a reward waits to be confirmed. */
  take(id: number): boolean {
    const survey = SURVEYS.find((s) => s.id === id);
    if (!this.open || !survey || this.taken.has(id)) return false;
    this.taken.add(id);
    // If survey 2 is the first one taken, this adds transaction 1 with amount 9.
    this.pending.push({
      transactionId: this.nextTransaction++,
      amount: survey.amount,
      currency: "G",
      transactionType: 1,
    });
    this.redraw();
    return true;
  }

  /** Closes the wall (as its ✕ does) and tells the listener. */
  close(): boolean {
    if (!this.open) return false;
    // Cleared before the listener runs, so a close call from inside the listener returns false and
    // does not notify again.
    this.open = false;
    this.screen.draw({ kind: "none" });
    this.events.push("surveysClosed");
    // With nothing pending the listener gets null, not an empty list. Rewards passed here remain
    // pending until they are confirmed.
    this.listener?.(false, this.pending.length > 0 ? [...this.pending] : null);
    return true;
  }

  state() {
    return {
      open: this.open,
      userId: this.userId,
      pending: [...this.pending],
      confirmed: [...this.confirmed],
    };
  }

  /**
   * Forgets surveys, rewards and events without calling the listener; credentials, user id, bar
   * settings and the listener stay. The arrays are emptied in place, so whoever holds a reference
   * sees them empty too.
   */
  reset(): void {
    this.open = false;
    this.taken.clear();
    this.pending.length = 0;
    this.confirmed.length = 0;
    this.events.length = 0;
    this.screen.draw({ kind: "none" });
  }

  /**
   * Draws the whole wall from current state, so it has to run after each change that the wall
   * shows, such as a survey becoming done.
   */
  private redraw(): void {
    this.screen.draw({
      kind: "inbrainWall",
      title: this.navigationBar?.title ?? "InBrain",
      surveys: SURVEYS.map((survey) => ({ ...survey, done: this.taken.has(survey.id) })),
      take: (id) => this.take(id),
      close: () => this.close(),
    });
  }
}
