import type { SurveyScreen } from "../survey_panel/screen";
import type { SimulatedSurveyScript } from "../survey_panel/script";
import type { Pollfish, PollfishHandlers, PollfishParams, PollfishSurveyInfo } from "./contract";

/** The survey the simulated SDK offers. */
export const SIMULATED_SURVEY: PollfishSurveyInfo = {
  surveyCPA: 35,
  surveyIR: 80,
  surveyLOI: 3,
  surveyClass: "Pollfish/Basic",
  rewardName: "голда",
  rewardValue: 10,
  remainingCompletes: 120,
};

/**
 * Pollfish without its SDK: after an init it finds a survey (or none, as scripted), shows its indicator
 * unless reward mode is on, and opens a panel a person can complete, be screened out of, reject or close,
 * reporting the same seven events the SDK does. A newer init replaces the one before.
 */
export class SimulatedPollfish implements Pollfish {
  private handlers: PollfishHandlers | null = null;
  private params: PollfishParams | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private survey = false;
  private panelOpen = false;
  readonly events: string[] = [];

  constructor(
    private readonly script: SimulatedSurveyScript,
    private readonly screen: SurveyScreen,
  ) {}

  init(params: PollfishParams): void {
    this.params = params;
    this.survey = false;
    this.panelOpen = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.screen.draw({ kind: "none" });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.script.pollfishHasSurvey())
        return this.emit("onPollfishSurveyNotAvailable", (h) => h.onPollfishSurveyNotAvailable());
      this.survey = true;
      const info = params.offerwallMode ? null : SIMULATED_SURVEY;
      this.emit("onPollfishSurveyReceived", (h) => h.onPollfishSurveyReceived(info));
      this.redraw();
    }, this.script.pollfishDelayMs());
  }

  setEventHandlers(handlers: PollfishHandlers | null): void {
    this.handlers = handlers;
  }

  /** Opens the panel as the indicator (or the app, in reward mode) would; false without a survey. */
  open(): boolean {
    if (!this.survey || this.panelOpen) return false;
    this.panelOpen = true;
    this.emit("onPollfishOpened", (h) => h.onPollfishOpened());
    this.redraw();
    return true;
  }

  complete(): boolean {
    return this.finish("onPollfishSurveyCompleted", (h) => h.onPollfishSurveyCompleted(SIMULATED_SURVEY));
  }

  disqualify(): boolean {
    return this.finish("onPollfishUserNotEligible", (h) => h.onPollfishUserNotEligible());
  }

  reject(): boolean {
    return this.finish("onPollfishUserRejectedSurvey", (h) => h.onPollfishUserRejectedSurvey());
  }

  close(): boolean {
    if (!this.panelOpen) return false;
    this.panelOpen = false;
    this.emit("onPollfishClosed", (h) => h.onPollfishClosed());
    this.redraw();
    return true;
  }

  state() {
    return {
      initialized: this.params !== null,
      params: this.params,
      survey: this.survey,
      panelOpen: this.panelOpen,
    };
  }

  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.params = null;
    this.survey = false;
    this.panelOpen = false;
    this.events.length = 0;
    this.screen.draw({ kind: "none" });
  }

  /** The survey ends (completed, screened out or rejected); the panel then closes. */
  private finish(name: string, call: (handlers: PollfishHandlers) => void): boolean {
    if (!this.panelOpen) return false;
    this.survey = false;
    this.emit(name, call);
    return this.close();
  }

  private redraw(): void {
    const params = this.params;
    if (this.panelOpen) {
      this.screen.draw({
        kind: "pollfishPanel",
        reward: `${SIMULATED_SURVEY.rewardValue} G`,
        complete: () => this.complete(),
        disqualify: () => this.disqualify(),
        reject: () => this.reject(),
        close: () => this.close(),
      });
    } else if (this.survey && params && !params.rewardMode) {
      this.screen.draw({
        kind: "pollfishIndicator",
        position: params.indicatorPosition,
        padding: params.indicatorPadding,
        open: () => this.open(),
      });
    } else {
      this.screen.draw({ kind: "none" });
    }
  }

  private emit(name: string, call: (handlers: PollfishHandlers) => void): void {
    this.events.push(name);
    if (this.events.length > 200) this.events.shift();
    if (this.handlers) call(this.handlers);
  }
}
