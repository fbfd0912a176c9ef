import { App, type AppPlugin } from "@capacitor/app";
import type { AppState } from "./contract";

/** Capacitor's App plugin: its "resume" event, when Android brings the app back to the front. */
export class NativeAppState implements AppState {
  constructor(private readonly app: Pick<AppPlugin, "addListener"> = App) {}

  onForeground(listener: () => void): () => void {
    let stopped = false;
    const handle = this.app.addListener("resume", () => {
      if (!stopped) listener();
    });
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove());
    };
  }
}
