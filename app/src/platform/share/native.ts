import { Share, type SharePlugin } from "@capacitor/share";
import type { ShareOutcome, ShareSheet } from "./contract";

/** Android's share sheet through Capacitor's Share plugin. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      if (!(await this.plugin.canShare()).value) return "unavailable";
    } catch {
      return "unavailable";
    }
    try {
      await this.plugin.share({ text });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet without choosing an app.
      return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))
        ? "dismissed"
        : "unavailable";
    }
  }
}
