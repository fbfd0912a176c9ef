import { cleanup, configure } from "@testing-library/preact";
import { afterAll, afterEach, vi } from "vitest";
import { initPlatform } from "./src/platform";
import { appPlatformSetup } from "./src/platform_setup";

// The pages' tests wait for answers of a real loopback server; on a busy machine (test files run in parallel) one
// can take longer than the library's default second.
configure({ asyncUtilTimeout: 5000 });

// Each browser test file runs as a started app would: the browser's implementations of the platform layer.
if (typeof window !== "undefined") await initPlatform(appPlatformSetup);

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});

// Preact runs a component's effects after the next frame, with a 35 ms timer in case no frame comes. A timer still
// pending when the file's last test ends would fire after the browser environment (and its cancelAnimationFrame)
// has gone; let the last ones run first.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 60));
});
