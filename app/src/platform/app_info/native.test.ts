// The device implementations of the platform layer, each driven against a stand-in for its plugin typed with
// the plugin's own interface and answering as the plugin documents: what the app's contract promises holds
// on top of what the plugin really does (a missing entry, a refusal, a closed chooser, a late device).
import type { AppPlugin } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { NativeAppInfo } from "./native";

describe("the installed package's version", () => {
  const app = (build: string): Pick<AppPlugin, "getInfo"> => ({
    getInfo: async () => ({ name: "KoraVine Голда SO2", id: "com.koravine.golda", build, version: "1.4.0" }),
  });

  it.each([
    ["57", 57],
    ["", __APP_BUILD_NUMBER__],
  ])("build %j reads as %d", async (build, number) => {
    const info = new NativeAppInfo(app(build));
    expect(await info.buildNumber()).toBe(number);
    expect(await info.versionName()).toBe("1.4.0");
  });
});
