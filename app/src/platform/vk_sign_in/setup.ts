import { settings } from "../../config/settings";
import type { AccountChooser } from "../account_chooser/chooser";
import type { VkSignIn } from "./contract";
import { SimulatedVkSignIn } from "./simulated";
import { VkIdWebSignIn } from "./web";

/** VK sign-in in the browser: the demo profiles unless the sdkMode setting asks for VK ID's own. */
export function createWebVkSignIn(demoAccounts: AccountChooser): VkSignIn {
  if (settings.sdkMode !== "native") return new SimulatedVkSignIn(demoAccounts);
  return new VkIdWebSignIn(settings.vkAppId, settings.vkRedirectUrl);
}

/** VK sign-in on the device: the demo profiles unless the sdkMode setting asks for VK ID. */
export async function createNativeVkSignIn(demoAccounts: AccountChooser): Promise<VkSignIn> {
  if (settings.sdkMode !== "native") return new SimulatedVkSignIn(demoAccounts);
  const { VkIdNativeSignIn } = await import("./native");
  return new VkIdNativeSignIn(settings.vkAppId);
}
