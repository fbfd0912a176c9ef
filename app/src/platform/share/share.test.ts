/*
 * Drives both share sheets with fakes and checks which outcome each way of ending a share turns
 * into. The native sheet gets a plugin that also records what it was handed; the web sheet gets
 * small objects in place of the browser's navigator.
 */
import type { CanShareResult, ShareOptions, SharePlugin, ShareResult } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { NativeShareSheet } from "./native";
import { WebShareSheet } from "./web";

/** Capacitor's Share plugin: whether a sheet exists, and how the user leaves it. */
class FakeSharePlugin implements SharePlugin {
  shared: ShareOptions[] = [];
  constructor(private readonly behaviour: { canShare?: boolean; reject?: string } = {}) {}
  async canShare(): Promise<CanShareResult> {
    return { value: this.behaviour.canShare ?? true };
  }
  async share(options: ShareOptions): Promise<ShareResult> {
    // Recorded before the rejection, so a dismissed or failed share still shows its text, and an
    // empty list proves share was not called.
    this.shared.push(options);
    if (this.behaviour.reject) throw new Error(this.behaviour.reject);
    return { activityType: "org.telegram.messenger" };
  }
}

const text = "Получай бесплатную голду вместе со мной! Промокод: AB12 Качай https://example.ru/ref?ref=AB12";

describe("NativeShareSheet", () => {
  // Both rejections reach the same catch, where the message decides: "Share canceled" matches
  // "cancel" and is a dismissal, while "Can't share while sharing is in progress" does not match
  // and reads as unavailable.
  it.each([
    ["a chosen app", {}, "shared", [{ text }]],
    ["the sheet closed without a choice", { reject: "Share canceled" }, "dismissed", [{ text }]],
    ["a failure", { reject: "Can't share while sharing is in progress" }, "unavailable", [{ text }]],
    ["no share sheet", { canShare: false }, "unavailable", []],
  ])("hands over the text alone and reports %s", async (_name, behaviour, outcome, shared) => {
    const plugin = new FakeSharePlugin(behaviour);
    expect(await new NativeShareSheet(plugin).shareText(text)).toBe(outcome);
    expect(plugin.shared).toEqual(shared);
  });
});

describe("WebShareSheet", () => {
  // The web sheet goes by the error's name, not its message, so the name is what makes this a
  // dismissal.
  const abort = Object.assign(new Error("cancelled"), { name: "AbortError" });
  it.each([
    ["no Web Share API", {}, "unavailable"],
    ["a shared text", { share: async (): Promise<void> => undefined }, "shared"],
    ["a dismissed sheet", { share: (): Promise<void> => Promise.reject(abort) }, "dismissed"],
    [
      "a text the browser cannot share",
      { share: async (): Promise<void> => undefined, canShare: () => false },
      "unavailable",
    ],
  ])("answers %s", async (_name, nav, outcome) => {
    // The rows carry only the members shareText looks at, hence the cast.
    expect(await new WebShareSheet(nav as unknown as Navigator).shareText(text)).toBe(outcome);
  });
});
