import type { OverlayHandle } from "../../navigator/root_navigator";
import { showCustomDialog, showCustomDialogTelegram } from "./components/CustomDialog";

/** How long a tap on a sign-in button waits before its dialog opens. */
export const DIALOG_DELAY_MS = 200;

type SignedIn = (value: boolean) => void;
type ShowDialog = (closed: () => void, signedIn: SignedIn) => OverlayHandle;

/**
 * The onboarding screen's dialogs: at most one sign-in dialog at a time, opened 200 ms after the
 * tap. A tap while a dialog is open, or already on its way, does nothing.
 */
export class OnbodingDialogs {
  private open: OverlayHandle | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  /** `signedIn` is the sign-in gate's callback. */
  constructor(private readonly signedIn: SignedIn) {}

  get dialogOpen(): boolean {
    return this.open !== null;
  }

  openEmail(): void {
    this.show(showCustomDialog);
  }

  openTelegram(): void {
    this.show(showCustomDialogTelegram);
  }

  /** The screen is gone: a dialog on its way does not open, an open one closes. */
  dispose(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.open?.close();
  }

  private show(dialog: ShowDialog): void {
    if (this.open !== null || this.pending !== null) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      const handle = dialog(
        () => {
          if (this.open === handle) this.open = null;
        },
        (value) => this.signedIn(value),
      );
      this.open = handle.isOpen ? handle : null;
    }, DIALOG_DELAY_MS);
  }
}
