import { AppLauncher } from "@capacitor/app-launcher";
import { Browser as CapacitorBrowser } from "@capacitor/browser";
import type { Browser } from "./contract";
import { isOpenableLink } from "./link_policy";

export class NativeBrowser implements Browser {
  constructor(private readonly allowHttp: boolean) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }

  async openInApp(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      await CapacitorBrowser.open({ url, presentationStyle: "fullscreen" });
      return true;
    } catch {
      return false;
    }
  }
}
