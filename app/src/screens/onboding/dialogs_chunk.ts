import type { OverlayHandle } from "../../navigator/root_navigator";

type SignedIn = (value: boolean) => void;

/** Opens one of the sign-in dialogs; `closed` runs when it goes by any means. */
export type ShowDialog = (closed: () => void, signedIn: SignedIn) => OverlayHandle;

/** The two sign-in dialogs, as their chunk exports them. */
export interface SignInDialogs {
  readonly email: ShowDialog;
  readonly telegram: ShowDialog;
}

let loaded: SignInDialogs | null = null;
let pending: Promise<SignInDialogs> | null = null;

/**
 * The sign-in dialogs' chunk (the forms, the code field, the check animation), fetched once: none of it is drawn
 * before a tap, so the first screen does not wait for it. A failed fetch is forgotten, so the next tap tries again.
 */
export function loadSignInDialogs(): Promise<SignInDialogs> {
  pending ??= import("./components/CustomDialog").then(
    (module) => {
      loaded = { email: module.showCustomDialog, telegram: module.showCustomDialogTelegram };
      return loaded;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The dialogs when their chunk is already here, else null. */
export function loadedSignInDialogs(): SignInDialogs | null {
  return loaded;
}

/**
 * Starts fetching the chunk without waiting for it; a failure shows when a dialog is asked for. The sign-in buttons
 * call it on the touch, ahead of their click and the dialog's 200 ms; on later visits the chunk is in the installed
 * app's cache.
 */
export function prefetchSignInDialogs(): void {
  loadSignInDialogs().catch(() => undefined);
}
