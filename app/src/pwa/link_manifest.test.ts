/*
 * Checks when the manifest link enters the page head, using fake timers to hold back the idle
 * moment until a test releases it. Each test loads its own module copies, since the first-screen
 * flag never resets itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const manifestLinks = () => document.head.querySelectorAll('link[rel="manifest"]');

/** A fresh copy of the module and of the first-screen flag it waits on. */
async function freshModules() {
  // Both imports follow the same reset, so they share one new `first_screen` instance; otherwise
  // the flag set here would not reach the waiting listener.
  vi.resetModules();
  const firstScreen = await import("./first_screen");
  const { linkManifestAfterFirstScreen } = await import("./link_manifest");
  return { firstScreenShown: firstScreen.firstScreenShown, linkManifestAfterFirstScreen };
}

describe("the manifest link", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The document outlives each test, and a leftover link would stop the next one from being
    // added.
    for (const link of manifestLinks()) link.remove();
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it("is added once the first screen is shown and the browser is idle, and only once", async () => {
    const { firstScreenShown, linkManifestAfterFirstScreen } = await freshModules();
    linkManifestAfterFirstScreen();
    await vi.runAllTimersAsync();
    expect(manifestLinks()).toHaveLength(0);

    firstScreenShown();
    // Still none: the first screen only schedules the idle callback, which needs the timers to
    // run.
    expect(manifestLinks()).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(manifestLinks()).toHaveLength(1);
    expect(manifestLinks()[0]?.getAttribute("href")).toBe("/manifest.webmanifest");

    // A second call (a reload of the module's caller) adds no second link.
    linkManifestAfterFirstScreen();
    await vi.runAllTimersAsync();
    expect(manifestLinks()).toHaveLength(1);
  });

  it("is never added inside the Android app", async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { firstScreenShown, linkManifestAfterFirstScreen } = await freshModules();
    linkManifestAfterFirstScreen();
    firstScreenShown();
    await vi.runAllTimersAsync();
    expect(manifestLinks()).toHaveLength(0);
  });
});
