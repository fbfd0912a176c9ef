import type { AppInfo } from "./contract";

/** The web build carries its version from the build (app/version.json). */
export class WebAppInfo implements AppInfo {
  async buildNumber(): Promise<number> {
    return __APP_BUILD_NUMBER__;
  }

  async versionName(): Promise<string> {
    return __APP_VERSION_NAME__;
  }
}
