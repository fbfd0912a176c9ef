import { App } from "@capacitor/app";
import type { AppInfo } from "./contract";

export class NativeAppInfo implements AppInfo {
  async buildNumber(): Promise<number> {
    const { build } = await App.getInfo();
    const parsed = Number.parseInt(build, 10);
    return Number.isFinite(parsed) ? parsed : __APP_BUILD_NUMBER__;
  }

  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
