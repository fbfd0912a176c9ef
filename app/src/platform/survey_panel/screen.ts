import { h, render } from "preact";

import type { SurveyView } from "./survey_view";

export type { SurveyView } from "./survey_view";

type ViewModule = typeof import("./SurveyPanelView");

export interface SurveyScreen {
  draw(view: SurveyView): void;
}

/** Which simulated SDK draws. */
export type SurveyLayer = "pollfish" | "inbrain";

const NONE: SurveyView = { kind: "none" };

/**
 * Draws the simulated walls in a layer of their own; the view is loaded the first time one is drawn. Each SDK
 * draws on its own screen: InBrain's wall, while open, is shown over whatever Pollfish shows, which comes back
 * when the wall closes.
 */
export class DomSurveyScreen {
  private host: HTMLElement | null = null;
  private module: Promise<ViewModule> | null = null;
  private readonly views: Record<SurveyLayer, SurveyView> = { pollfish: NONE, inbrain: NONE };

  /** The screen one SDK draws on. */
  screenFor(layer: SurveyLayer): SurveyScreen {
    return {
      draw: (view) => {
        this.views[layer] = view;
        this.render();
      },
    };
  }

  private shown(): SurveyView {
    return this.views.inbrain.kind !== "none" ? this.views.inbrain : this.views.pollfish;
  }

  private render(): void {
    if (this.shown().kind === "none") {
      if (this.host) render(null, this.host);
      return;
    }
    this.module ??= import("./SurveyPanelView");
    void this.module.then((module) => {
      const view = this.shown();
      if (view.kind === "none") return;
      render(h(module.SurveyPanelView, { view }), this.layer());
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
