import { platform } from "../platform";

/** Opens an address in the in-app browser view; a refusal goes to the debug log only. */
export async function openInAppView(url: string): Promise<void> {
  if (!(await platform().browser.openInApp(url))) console.debug(`Could not launch ${url}`);
}
