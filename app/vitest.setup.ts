import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
import { initPlatform } from "./src/platform";
import { appPlatformSetup } from "./src/platform_setup";

// Each browser test file runs as a started app would: the browser's implementations of the platform layer.
if (typeof window !== "undefined") await initPlatform(appPlatformSetup);

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});
