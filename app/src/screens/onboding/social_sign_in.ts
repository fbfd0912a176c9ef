import { showErrorBanner } from "../../components/top_banner/top_banner";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";

/** Signs in with a Google account. */
export async function signInWithGoogle(_signedIn: (value: boolean) => void): Promise<void> {
  showErrorBanner(TEXT_TRY_AGAIN);
}

/** Signs in with a VK account. */
export async function signInWithVk(_signedIn: (value: boolean) => void): Promise<void> {
  showErrorBanner(TEXT_TRY_AGAIN);
}
