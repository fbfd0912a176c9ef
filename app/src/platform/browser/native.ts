import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { type BrowserPlugin, Browser as CapacitorBrowser } from "@capacitor/browser";
import type { Browser } from "./contract";
import { isOpenableLink } from "./link_policy";

/** The device's browser and apps (App Launcher) and the in-app browser view (Capacitor's Browser). */
export class NativeBrowser implements Browser {
  constructor(
    private readonly allowHttp: boolean,
    private readonly launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> = AppLauncher,
    private readonly inAppView: Pick<BrowserPlugin, "open"> = CapacitorBrowser,
  ) {}

  async canOpenExternal(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    // Web addresses always have the browser; an app's own scheme (tg:) needs that app installed.
    if (/^https?:/i.test(url)) return true;
    try {
      return (await this.launcher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      const { completed } = await this.launcher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }

  async openInApp(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      await this.inAppView.open({ url, presentationStyle: "fullscreen" });
      return true;
    } catch {
      return false;
    }
  }
}
