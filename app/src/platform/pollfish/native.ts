import type { Pollfish, PollfishHandlers, PollfishParams } from "./contract";

/**
 * Pollfish on the device. There is no maintained Capacitor or Cordova plugin for Pollfish on the npm registry
 * (see the README): until the Android project carries Pollfish's SDK with a bridge of its own, every init
 * honestly reports that no survey is available, and nothing pretends to open a panel.
 */
export class UnavailablePollfish implements Pollfish {
  private handlers: PollfishHandlers | null = null;

  init(_params: PollfishParams): void {
    console.debug("Pollfish SDK is not part of this build");
    setTimeout(() => this.handlers?.onPollfishSurveyNotAvailable(), 0);
  }

  setEventHandlers(handlers: PollfishHandlers | null): void {
    this.handlers = handlers;
  }
}
