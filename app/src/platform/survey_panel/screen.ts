import { h, render } from "preact";

type ViewModule = typeof import("./SurveyPanelView");

/** What the simulated survey walls have on screen, above the app. */
export type SurveyView =
  | { kind: "none" }
  | { kind: "pollfishIndicator"; position: number; padding: number; open: () => void }
  | {
      kind: "pollfishPanel";
      reward: string;
      complete: () => void;
      disqualify: () => void;
      reject: () => void;
      close: () => void;
    }
  | {
      kind: "inbrainWall";
      title: string;
      surveys: ReadonlyArray<{ id: number; name: string; minutes: number; amount: number; done: boolean }>;
      take: (id: number) => void;
      close: () => void;
    };

export interface SurveyScreen {
  draw(view: SurveyView): void;
}

/** Draws the simulated walls in a layer of their own; the view is loaded the first time one is drawn. */
export class DomSurveyScreen implements SurveyScreen {
  private host: HTMLElement | null = null;
  private module: Promise<ViewModule> | null = null;
  private latest: SurveyView = { kind: "none" };

  draw(view: SurveyView): void {
    this.latest = view;
    if (view.kind === "none") {
      if (this.host) render(null, this.host);
      return;
    }
    this.module ??= import("./SurveyPanelView");
    void this.module.then((module) => {
      if (this.latest.kind === "none") return;
      render(h(module.SurveyPanelView, { view: this.latest }), this.layer());
    });
  }

  private layer(): HTMLElement {
    if (!this.host) {
      this.host = document.createElement("div");
      this.host.className = "sim-survey-host";
      document.body.append(this.host);
    }
    return this.host;
  }
}
