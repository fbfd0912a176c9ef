/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { SERVER_PATHS } from "../server/src/web/server-paths.ts";
import { inlineFirstPaint } from "./src/build/inline_first_paint_plugin.ts";
import { precompress } from "./src/build/precompress_plugin.ts";
import { preloadFirst } from "./src/build/preload_plugin.ts";
import { serviceWorker } from "./src/pwa/service_worker_plugin.ts";

// The build number the version gate compares with the server's minimum; Android's
// versionCode is read from the same file.
const version = JSON.parse(readFileSync(new URL("./version.json", import.meta.url), "utf8")) as {
  versionName: string;
  versionCode: number;
};

/** The logo of the loader and of the onboarding, the first screen's only picture. */
const FIRST_SCREEN_LOGO = "/assets/Backgrounds/logo.avif";
/** The first screen's own font faces (styles/fonts.css), 9 KB together: inside the inlined styles, as data. */
const FIRST_SCREEN_FONTS = /roboto-flex-(cyrillic|latin)-first\.woff2$/;

export default defineConfig({
  plugins: [
    preact(),
    preloadFirst({
      images: [FIRST_SCREEN_LOGO],
      // The version gate's request, when the API is the page's own server (no API or web host set).
      fetches: process.env.VITE_API_BASE_URL || process.env.VITE_WEB_HOST ? [] : ["/api/version_two"],
    }),
    inlineFirstPaint({ icon: "favicon.svg", pictures: [FIRST_SCREEN_LOGO] }),
    serviceWorker(),
    precompress(),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(version.versionName),
    __APP_BUILD_NUMBER__: JSON.stringify(Number(process.env.VITE_APP_BUILD_NUMBER ?? version.versionCode)),
  },
  build: {
    target: "es2020",
    sourcemap: false,
    modulePreload: { polyfill: false },
    // Every other file as Vite decides (data below 4 KB).
    assetsInlineLimit: (file) => (FIRST_SCREEN_FONTS.test(file) ? true : undefined),
  },
  server: {
    // The server's own addresses go to the server on its default port (`npm start` runs one there).
    proxy: Object.fromEntries(SERVER_PATHS.map((prefix) => [prefix, "http://localhost:8080"])),
  },
  test: {
    environment: "jsdom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
