import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { APP_DIST, assertBuilt } from "./server";

/**
 * Serves the tests a snapshot of the built app, so a rebuild of app/dist while the tests run (a
 * developer's `npm run build` in the same checkout) cannot take a lazy chunk away mid-test.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  assertBuilt();
  const snapshot = await mkdtemp(path.join(tmpdir(), "koravine-e2e-app-"));
  await cp(APP_DIST, snapshot, { recursive: true });
  process.env.E2E_APP_DIST = snapshot;
  return async () => {
    await rm(snapshot, { recursive: true, force: true });
  };
}
