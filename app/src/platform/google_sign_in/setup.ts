import { settings } from "../../config/settings";
import type { AccountChooser } from "../account_chooser/chooser";
import type { GoogleSignIn } from "./contract";
import { SimulatedGoogleSignIn } from "./simulated";
import { FirebaseWebGoogleSignIn } from "./web";

/** Google sign-in in the browser: the demo accounts unless the sdkMode setting asks for Google's own. */
export function createWebGoogleSignIn(demoAccounts: AccountChooser): GoogleSignIn {
  if (settings.sdkMode !== "native") return new SimulatedGoogleSignIn(demoAccounts);
  return new FirebaseWebGoogleSignIn(settings.firebaseOptions, settings.firebaseAuthDomain);
}

/** Google sign-in on the device: the demo accounts unless the sdkMode setting asks for the plugin. */
export async function createNativeGoogleSignIn(demoAccounts: AccountChooser): Promise<GoogleSignIn> {
  if (settings.sdkMode !== "native") return new SimulatedGoogleSignIn(demoAccounts);
  const { NativeGoogleSignIn } = await import("./native");
  return new NativeGoogleSignIn();
}
