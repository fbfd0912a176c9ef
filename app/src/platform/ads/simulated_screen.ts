import { h, render } from "preact";
import type { AdScreen, ShownAdActions, ShownAdState } from "./simulated";

type ViewModule = typeof import("./SimulatedAdView");

/**
 * Draws the simulated ad in a layer of its own above the app (and above its dialogs and banners),
 * as the SDK's own screen covers a device. The view is loaded the first time an ad is shown.
 */
export class DomAdScreen implements AdScreen {
  private host: HTMLElement | null = null;
  private view: Promise<ViewModule> | null = null;
  private latest: { state: ShownAdState; actions: ShownAdActions } | null = null;

  draw(state: ShownAdState, actions: ShownAdActions): void {
    this.latest = { state, actions };
    this.view ??= import("./SimulatedAdView");
    void this.view.then((module) => {
      if (!this.latest) return;
      render(h(module.SimulatedAdView, this.latest), this.layer());
    });
  }

  remove(): void {
    this.latest = null;
    // The layer covers the whole app: once the ad is gone it must not stay in front of it, taking the taps.
    if (this.host) {
      render(null, this.host);
      this.host.remove();
      this.host = null;
    }
  }

  private layer(): HTMLElement {
    if (!this.host) {
      this.host = document.createElement("div");
      this.host.className = "sim-ad-host";
      document.body.append(this.host);
    }
    return this.host;
  }
}
