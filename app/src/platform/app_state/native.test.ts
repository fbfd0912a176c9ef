// The device implementations of the platform layer, each driven against a stand-in for its plugin typed with
// the plugin's own interface and answering as the plugin documents: what the app's contract promises holds
// on top of what the plugin really does (a missing entry, a refusal, a closed chooser, a late device).
import type { AppPlugin } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { listenerHandle } from "../../test_support/plugin_handle";
import { NativeAppState } from "./native";

describe("the app's returns to the foreground on the device", () => {
  it("are Capacitor's resume events, until told to stop", async () => {
    const resumes = new Set<() => void>();
    const app = {
      addListener: async (event: string, listener: () => void) => {
        if (event === "resume") resumes.add(listener);
        return listenerHandle(() => resumes.delete(listener));
      },
    } as unknown as Pick<AppPlugin, "addListener">;
    let heard = 0;
    const stop = new NativeAppState(app).onForeground(() => heard++);
    await Promise.resolve();
    for (const resume of resumes) resume();
    expect(heard).toBe(1);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes.size).toBe(0);
  });
});
