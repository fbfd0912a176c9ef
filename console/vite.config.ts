/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { precompress } from "../app/src/build/precompress_plugin.ts";

// The operator's console: its own small entry, served by the server under /console. It shares the phone app's
// design tokens (../app/src/styles/tokens.css) and the build's compressed copies, and nothing else of the app.
export default defineConfig({
  base: "/console/",
  plugins: [preact(), precompress()],
  build: {
    target: "es2020",
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  server: {
    fs: { allow: [".."] },
    // The console's API on the server's default port (`npm start` runs one there).
    proxy: {
      "/console/api": "http://localhost:8080",
      "/storage": "http://localhost:8080",
      "/assets": "http://localhost:8080",
    },
  },
  test: {
    environment: "jsdom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
