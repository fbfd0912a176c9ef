/*
 * Reads the installed package's version from Capacitor's App plugin, asking it afresh on each
 * call.
 */
import { App, type AppPlugin } from "@capacitor/app";
import type { AppInfo } from "./contract";

export class NativeAppInfo implements AppInfo {
  constructor(private readonly app: Pick<AppPlugin, "getInfo"> = App) {}

  async buildNumber(): Promise<number> {
    const { build } = await this.app.getInfo();
    const parsed = Number.parseInt(build, 10);
    // Build text with no leading digits parses to NaN, so the build-time number answers instead.
    return Number.isFinite(parsed) ? parsed : __APP_BUILD_NUMBER__;
  }

  async versionName(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
