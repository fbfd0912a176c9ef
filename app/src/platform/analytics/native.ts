import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { Analytics } from "./contract";

/**
 * On Android Firebase starts itself from google-services.json before the WebView loads, so
 * start only has to confirm that the native side answers.
 */
export class NativeAnalytics implements Analytics {
  private started: Promise<void> | null = null;

  constructor(
    private readonly plugin: Pick<FirebaseAnalyticsPlugin, "setEnabled" | "setUserId"> = FirebaseAnalytics,
  ) {}

  start(): Promise<void> {
    this.started ??= this.plugin.setEnabled({ enabled: true });
    return this.started;
  }

  async setUserId(id: string): Promise<void> {
    await this.plugin.setUserId({ userId: id });
  }
}
