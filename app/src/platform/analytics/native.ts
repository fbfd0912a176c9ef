import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { Analytics } from "./contract";

/**
 * On Android Firebase starts itself from google-services.json before the WebView loads, so
 * start only has to confirm that the native side answers.
 */
export class NativeAnalytics implements Analytics {
  private started: Promise<void> | null = null;

  start(): Promise<void> {
    this.started ??= FirebaseAnalytics.setEnabled({ enabled: true });
    return this.started;
  }

  async setUserId(id: string): Promise<void> {
    await FirebaseAnalytics.setUserId({ userId: id });
  }
}
