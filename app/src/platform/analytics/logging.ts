import type { Analytics, FirebaseOptions } from "./contract";

/** In the browser nothing is reported; the calls are written to the console. */
export class LoggingAnalytics implements Analytics {
  private started = false;

  async start(options: FirebaseOptions): Promise<void> {
    if (this.started) return;
    this.started = true;
    console.debug(`[analytics] start project=${options.projectId}`);
  }

  async setUserId(id: string): Promise<void> {
    console.debug(`[analytics] setUserId ${id}`);
  }
}
