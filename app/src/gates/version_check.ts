import { isObject, parseJson } from "../model/json";
import { Network } from "../network_utils/api";
import { settle } from "../network_utils/conventions";
import { platform } from "../platform";
import type { AppInfo } from "../platform/app_info/contract";

/**
 * Whether this build may run: false only when the server names a minimum build above ours.
 * Any failure of the check lets the app through.
 */
export async function isBuildSupported(appInfo: AppInfo = platform().appInfo): Promise<boolean> {
  const build = await appInfo.buildNumber().catch(() => Number.POSITIVE_INFINITY);
  const answer = await settle(() => new Network().getDataWithoutToken());
  if (answer?.status !== 200) return true;
  const body = parseJson(answer.body);
  const minimum = isObject(body) ? body.version : undefined;
  if (typeof minimum !== "number" || !Number.isInteger(minimum)) return true;
  return build >= minimum;
}

let started: Promise<boolean> | null = null;

/**
 * Starts the version check at once (start-up calls this before the first render, so the answer is on its way
 * while the app draws its loader); the version gate then takes this answer instead of asking again.
 */
export function startVersionCheck(): void {
  started ??= isBuildSupported();
}

/** The check started at start-up, once; later calls (a gate shown again) ask the server anew. */
export function versionCheck(): Promise<boolean> {
  const pending = started;
  started = null;
  return pending ?? isBuildSupported();
}
