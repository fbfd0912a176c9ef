import { SECRET_KEYS } from "./config/stored_keys";
import { rootNavigator } from "./navigator/root_navigator";
import type { PlatformSetup } from "./platform";

/** What the app hands the platform layer: the secret stored keys and the navigator for its dialogs. */
export const appPlatformSetup: PlatformSetup = { secretKeys: SECRET_KEYS, dialogs: rootNavigator };
