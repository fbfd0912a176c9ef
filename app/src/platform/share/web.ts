import type { ShareOutcome, ShareSheet } from "./contract";

/** The Web Share API where the browser has it (phones, installed apps); desktop browsers mostly do not. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    if (typeof this.nav.share !== "function") return "unavailable";
    if (typeof this.nav.canShare === "function" && !this.nav.canShare(data)) return "unavailable";
    try {
      await this.nav.share(data);
      return "shared";
    } catch (error) {
      return (error as { name?: string } | null)?.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }
}
