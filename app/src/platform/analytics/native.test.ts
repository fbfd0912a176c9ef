/*
 * Drives NativeAnalytics against a plugin whose two methods push their options into one array, so
 * a single comparison checks arguments, order and number of calls.
 */
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { describe, expect, it } from "vitest";
import { NativeAnalytics } from "./native";

describe("analytics", () => {
  it("enables collection once however often it is started, and sets the user id", async () => {
    const calls: unknown[] = [];
    const plugin: Pick<FirebaseAnalyticsPlugin, "setEnabled" | "setUserId"> = {
      setEnabled: async (options) => {
        calls.push(options);
      },
      setUserId: async (options) => {
        calls.push(options);
      },
    };
    const analytics = new NativeAnalytics(plugin);
    // The second start comes before the first settles, so both must share one stored promise.
    await Promise.all([analytics.start(), analytics.start()]);
    await analytics.setUserId("17");
    expect(calls).toEqual([{ enabled: true }, { userId: "17" }]);
  });
});
