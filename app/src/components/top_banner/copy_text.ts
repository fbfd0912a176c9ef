import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { platform } from "../../platform";
import { showErrorBanner, showSuccessBanner } from "./top_banner";

/** Copies `text` to the clipboard: `copiedText` in the green banner when it went, the generic red one when not. */
export async function copyText(text: string, copiedText: string): Promise<void> {
  if (await platform().clipboard.writeText(text)) showSuccessBanner(copiedText);
  else showErrorBanner(TEXT_TRY_AGAIN);
}
