// What the benchmarks build: the workspace (or just the server), our app into bench/.work/app-dist, and two blank
// baseline apps (Vite + React, Vite + Preact) in bench/.work/baselines; and a build's first bundle, read from
// Vite's manifest.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { ROOT, SERVER_DIST, WORK } from "./paths.mjs";

/** `npm <args>` at the root; its chatter is dropped, but shown when it fails. */
function npmRun(args) {
  const result = spawnSync("npm", args, {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "inherit"],
    encoding: "utf8",
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? "");
    throw new Error(`npm ${args.join(" ")} failed`);
  }
}

/** `npm run build`: the app into app/dist and the server into server/dist. */
export function buildAll() {
  npmRun(["run", "build"]);
}

export function buildServer() {
  npmRun(["run", "build", "-w", "server"]);
}

/** Builds the server when its build is missing (or always, with BENCH_BUILD=1). */
export function ensureServerBuilt() {
  if (existsSync(path.join(SERVER_DIST, "server.js")) && process.env.BENCH_BUILD !== "1") return;
  buildServer();
}

const APP_DIR = path.join(ROOT, "app");
const BASELINES = path.join(WORK, "baselines");

// Majors that run on this Node and this Vite.
const REACT_DEPS = { react: "^19.0.0", "react-dom": "^19.0.0", "@vitejs/plugin-react": "^6.0.0" };

const BLANK_APP = `
import { useState } from "__LIB__";
__RENDER_IMPORT__

function App() {
  const [count, setCount] = useState(0);
  return <button type="button" elementtiming="ready" onClick={() => setCount(count + 1)}>Нажато: {count}</button>;
}

__RENDER__
`;

const BLANK_HTML = `<!doctype html>
<html lang="ru">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>
  <body><div id="app"></div><script type="module" src="/main.jsx"></script></body>
</html>
`;

// Vite and the Preact preset are the workspace's own; React is installed for the baseline only.
const vite = () => import("vite");
/** The app's own plugin that writes the brotli and gzip copies the server sends: the baselines get them too. */
const precompressPlugin = async () =>
  (await import("../../app/src/build/precompress_plugin.ts")).precompress();

/** Builds our app into bench/.work/app-dist with a manifest; the real build in app/dist is left alone. */
export async function buildOurApp() {
  const outDir = path.join(WORK, "app-dist");
  const { build } = await vite();
  await build({
    root: APP_DIR,
    configFile: path.join(APP_DIR, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

function writeBlankApp(dir, lib) {
  mkdirSync(dir, { recursive: true });
  const source =
    lib === "react"
      ? BLANK_APP.replace("__LIB__", "react")
          .replace("__RENDER_IMPORT__", 'import { createRoot } from "react-dom/client";')
          .replace("__RENDER__", 'createRoot(document.getElementById("app")).render(<App />);')
      : BLANK_APP.replace("__LIB__", "preact/hooks")
          .replace("__RENDER_IMPORT__", 'import { render } from "preact";')
          .replace("__RENDER__", 'render(<App />, document.getElementById("app"));');
  writeFileSync(path.join(dir, "main.jsx"), source);
  writeFileSync(path.join(dir, "index.html"), BLANK_HTML);
}

/** Installs React and its Vite plugin into bench/.work/baselines once (Preact comes from the workspace). */
function installReact() {
  if (existsSync(path.join(BASELINES, "node_modules", "react-dom", "package.json"))) return;
  mkdirSync(BASELINES, { recursive: true });
  writeFileSync(
    path.join(BASELINES, "package.json"),
    `${JSON.stringify({ name: "blank-baselines", private: true, type: "module", dependencies: REACT_DEPS }, null, 2)}\n`,
  );
  console.error("installing the React baseline's packages into bench/.work/baselines …");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(
    npm,
    ["install", "--no-audit", "--no-fund", "--ignore-scripts", "--loglevel=error"],
    {
      cwd: BASELINES,
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error("npm install of the React baseline failed");
}

async function reactPlugin() {
  const entry = path.join(BASELINES, "node_modules", "@vitejs", "plugin-react", "package.json");
  try {
    const pkg = JSON.parse(readFileSync(entry, "utf8"));
    const dot = pkg.exports?.["."];
    const main =
      typeof dot === "string" ? dot : (dot?.import?.default ?? dot?.import ?? dot?.default ?? pkg.main);
    const module = await import(pathToFileURL(path.join(path.dirname(entry), main)).href);
    return [module.default()];
  } catch (error) {
    console.error(
      `@vitejs/plugin-react is not usable here (${error.message}); building React with plain JSX`,
    );
    return null;
  }
}

/**
 * Builds the blank React and Preact apps; returns their dist folders. Each is written as the app's build is, with
 * brotli and gzip copies of its text files, so that the real server sends them exactly as it sends the app
 * (`startServer({ APP_DIST })`). Their button carries `elementtiming="ready"`, as the onboarding's first button
 * does, so the browser records when it was first painted.
 */
export async function buildBaselines() {
  installReact();
  const { build } = await vite();
  const { default: preact } = await import("@preact/preset-vite");
  const out = {};
  for (const lib of ["react", "preact"]) {
    const root = path.join(BASELINES, lib);
    writeBlankApp(root, lib);
    const libPlugins = lib === "react" ? await reactPlugin() : [preact()];
    const plugins = libPlugins === null ? null : [...libPlugins, await precompressPlugin()];
    const outDir = path.join(root, "dist");
    await build({
      root,
      configFile: false,
      logLevel: "warn",
      plugins: plugins ?? [await precompressPlugin()],
      // Without the plugin, the built-in JSX transform with React's automatic runtime.
      ...(plugins === null ? { oxc: { jsx: { runtime: "automatic", importSource: "react" } } } : {}),
      build: {
        outDir,
        emptyOutDir: true,
        manifest: true,
        target: "es2020",
        modulePreload: { polyfill: false },
      },
    });
    out[lib] = outDir;
  }
  return out;
}

/**
 * The first bundle of a Vite build: the HTML entry's chunk, every chunk it imports statically
 * (recursively), and their CSS — what index.html loads before anything lazy. Sizes in bytes.
 */
export function firstBundle(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8"));
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const seen = new Set();
  const js = new Set();
  const css = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of entries) visit(key);
  const measure = (files) =>
    [...files].reduce(
      (sum, file) => {
        const bytes = readFileSync(path.join(distDir, file));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  return { jsFiles: [...js], cssFiles: [...css], js: measure(js), css: measure(css) };
}
