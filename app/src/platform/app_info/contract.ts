/** The installed package's version. */
export interface AppInfo {
  /** The integer build number (Android versionCode). */
  buildNumber(): Promise<number>;
  versionName(): Promise<string>;
}
