/*
 * Runs NativeBrowser against launcher and in-app plugins that log every opened address to one
 * shared array. The log shows which plugin got a link and that a refused link reached neither. Two
 * flags make the plugins throw instead.
 */
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import { describe, expect, it } from "vitest";
import { NativeBrowser } from "./native";

describe("the device's browser", () => {
  function browser(launcherFails = false, inAppFails = false) {
    const opened: string[] = [];
    const launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> = {
      // An https address gets false here, yet the first test expects it to open, so this answer
      // must not stop openExternal.
      canOpenUrl: async ({ url }) => ({ value: !launcherFails && url.startsWith("tg:") }),
      openUrl: async ({ url }) => {
        if (launcherFails) throw new Error("No app can open the address");
        opened.push(`external ${url}`);
        return { completed: true };
      },
    };
    const inApp: Pick<BrowserPlugin, "open"> = {
      open: async ({ url, presentationStyle }) => {
        if (inAppFails) throw new Error("The browser could not open");
        opened.push(`in app ${presentationStyle} ${url}`);
      },
    };
    return { opened, browser: new NativeBrowser(false, launcher, inApp) };
  }

  it("hands https and Telegram links to the plugins and refuses other schemes without calling them", async () => {
    const { opened, browser: device } = browser();
    expect(await device.openExternal("https://t.me/KoraVineAuthBot?start=1")).toBe(true);
    expect(await device.openExternal("tg://resolve?domain=koravine")).toBe(true);
    expect(await device.openInApp("https://offers.example.com/wall")).toBe(true);
    expect(await device.openExternal("javascript:alert(1)")).toBe(false);
    expect(await device.openInApp("http://offers.example.com/wall")).toBe(false);
    // Five calls leave three entries: the javascript: and http: addresses were turned down before
    // a plugin was asked.
    expect(opened).toEqual([
      "external https://t.me/KoraVineAuthBot?start=1",
      "external tg://resolve?domain=koravine",
      "in app fullscreen https://offers.example.com/wall",
    ]);
  });

  it("answers false when a plugin refuses", async () => {
    const { browser: device } = browser(true, true);
    // An https address passes the scheme check, so false has to come from the plugin's rejection
    // being caught, not passed on to the caller.
    expect(await device.openExternal("https://example.com")).toBe(false);
    expect(await device.openInApp("https://example.com")).toBe(false);
  });
});
