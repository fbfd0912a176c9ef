import { readBoolean } from "../../model/json";
import { StorageItem } from "../../model/storage_item";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";
import { platform } from "../../platform";

/** The installed app's version, for the version line. */
export interface PackageInfo {
  versionName: string;
  buildNumber: number;
}

export interface Inventory {
  /** The entries in the server's order. */
  items: StorageItem[];
  /** The user has not entered a friend's referral code yet. */
  refCode: boolean;
  packageInfo: PackageInfo;
}

/** GET "/user/inventory", then the app's version from the platform; a malformed answer is a failed load. */
export async function fetchInventory(): Promise<LoadOutcome<Inventory>> {
  const outcome = await getRead("/user/inventory", (body) => ({
    items: StorageItem.listFromJson(body),
    refCode: readBoolean(body, "ref_code"),
  }));
  if (outcome.kind !== "ok") return outcome;
  const { appInfo } = platform();
  const [versionName, buildNumber] = await Promise.all([appInfo.versionName(), appInfo.buildNumber()]);
  return { kind: "ok", value: { ...outcome.value, packageInfo: { versionName, buildNumber } } };
}
