import { isObject, parseJson } from "../model/json";
import { type ApiAnswer, Network } from "../network_utils/api";
import { settle } from "../network_utils/conventions";
import { platform } from "../platform";
import type { AppInfo } from "../platform/app_info/contract";

/**
 * Whether this build may run: false only when the server names a minimum build above ours.
 * Any failure of the check lets the app through.
 */
export async function isBuildSupported(
  appInfo: AppInfo = platform().appInfo,
  request: Promise<ApiAnswer | null> = settle(() => new Network().getDataWithoutToken()),
): Promise<boolean> {
  const build = await appInfo.buildNumber().catch(() => Number.POSITIVE_INFINITY);
  const answer = await request;
  if (answer?.status !== 200) return true;
  const body = parseJson(answer.body);
  const minimum = isObject(body) ? body.version : undefined;
  if (typeof minimum !== "number" || !Number.isInteger(minimum)) return true;
  return build >= minimum;
}

let started: Promise<boolean> | null = null;
let early: Promise<ApiAnswer | null> | null = null;

/**
 * Sends the version check's request before anything else of the app runs (the start of the script: it needs
 * no platform service), so that its answer is read while the rest of the script is evaluated; the check started
 * at start-up takes it.
 */
export function requestVersionEarly(): void {
  early ??= settle(() => new Network().getDataWithoutToken());
}

/**
 * Starts the version check at once (start-up calls this before the first render, so the answer is on its way
 * while the app draws its loader); the version gate then takes this answer instead of asking again.
 */
export function startVersionCheck(): void {
  const request = early ?? undefined;
  early = null;
  started ??= isBuildSupported(undefined, request);
}

/**
 * Resolves once the check started at start-up has its answer, or after `ms` at the latest (it never fails). Its
 * request left with the page (preloaded), so the answer is mostly in before the script runs: start-up waits for
 * it a little, so that the first frame the app draws is the gate's screen, not the loader and a frame later the
 * screen.
 */
export function versionCheckSettled(ms: number): Promise<void> {
  const pending = started;
  if (pending === null) return Promise.resolve();
  const ignore = () => {};
  return Promise.race([
    pending.then(ignore, ignore),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}

/** The check started at start-up, once; later calls (a gate shown again) ask the server anew. */
export function versionCheck(): Promise<boolean> {
  const pending = started;
  started = null;
  return pending ?? isBuildSupported();
}
