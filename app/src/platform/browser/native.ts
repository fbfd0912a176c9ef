/*
 * Hands a link to Capacitor's launcher or in-app browser view once its scheme passes the link
 * policy. A refused link never reaches a plugin, and a plugin's rejection becomes false.
 */
import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { type BrowserPlugin, Browser as CapacitorBrowser } from "@capacitor/browser";
import type { Browser } from "./contract";
import { isOpenableLink } from "./link_policy";

export class NativeBrowser implements Browser {
  constructor(
    private readonly allowHttp: boolean,
    private readonly launcher: Pick<AppLauncherPlugin, "openUrl"> = AppLauncher,
    private readonly inApp: Pick<BrowserPlugin, "open"> = CapacitorBrowser,
  ) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      // The launcher can resolve without having opened anything, so its completed flag is the
      // answer.
      const { completed } = await this.launcher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }

  async openInApp(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      await this.inApp.open({ url, presentationStyle: "fullscreen" });
      return true;
    } catch {
      return false;
    }
  }
}
