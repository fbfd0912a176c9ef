import type { AppState } from "./contract";

/** The page becoming visible again (its tab shown, the browser brought forward, the phone unlocked). */
export class WebAppState implements AppState {
  constructor(private readonly page: Document = document) {}

  onForeground(listener: () => void): () => void {
    const changed = () => {
      if (this.page.visibilityState === "visible") listener();
    };
    this.page.addEventListener("visibilitychange", changed);
    return () => this.page.removeEventListener("visibilitychange", changed);
  }
}
