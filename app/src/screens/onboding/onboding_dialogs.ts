import { showErrorBanner } from "../../components/top_banner/top_banner";
import type { OverlayHandle } from "../../navigator/root_navigator";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { loadedSignInDialogs, loadSignInDialogs, type SignInDialogs } from "./dialogs_chunk";

/** How long a tap on a sign-in button waits before its dialog opens. */
export const DIALOG_DELAY_MS = 200;

type SignedIn = (value: boolean) => void;
type Which = keyof SignInDialogs;

/** Where the dialogs' code comes from: at once when it is here, else a fetch. */
export interface DialogsSource {
  loaded(): SignInDialogs | null;
  load(): Promise<SignInDialogs>;
}

const CHUNK: DialogsSource = { loaded: loadedSignInDialogs, load: loadSignInDialogs };

/**
 * The onboarding screen's dialogs: at most one sign-in dialog at a time, opened 200 ms after the tap (or when its
 * code has come, if it was not here yet). A tap while a dialog is open, or already on its way, does nothing. When
 * the code cannot be fetched the tap ends with the try-again banner, and the next tap tries again.
 */
export class OnbodingDialogs {
  private open: OverlayHandle | null = null;
  private pending = false;
  private disposed = false;

  /** `signedIn` is the sign-in gate's callback. */
  constructor(
    private readonly signedIn: SignedIn,
    private readonly source: DialogsSource = CHUNK,
  ) {}

  get dialogOpen(): boolean {
    return this.open !== null;
  }

  openEmail(): void {
    this.show("email");
  }

  openTelegram(): void {
    this.show("telegram");
  }

  /** The screen is gone: a dialog on its way does not open, an open one closes. */
  dispose(): void {
    this.disposed = true;
    this.open?.close();
  }

  private show(which: Which): void {
    if (this.open !== null || this.pending || this.disposed) return;
    this.pending = true;
    // The fetch starts with the tap, so it runs during the 200 ms; its outcome is kept, never left unhandled.
    const fetched = this.source.loaded()
      ? null
      : this.source.load().then(
          (dialogs) => ({ dialogs }),
          (error: unknown) => ({ error }),
        );
    setTimeout(() => {
      const dialogs = this.source.loaded();
      if (dialogs) this.openNow(dialogs, which);
      else
        void fetched?.then((result) =>
          "dialogs" in result ? this.openNow(result.dialogs, which) : this.failed(result.error),
        );
    }, DIALOG_DELAY_MS);
  }

  private failed(error: unknown): void {
    this.pending = false;
    if (this.disposed) return;
    console.warn("the sign-in dialog could not be loaded", error);
    showErrorBanner(TEXT_TRY_AGAIN);
  }

  private openNow(dialogs: SignInDialogs, which: Which): void {
    this.pending = false;
    if (this.disposed) return;
    const handle = dialogs[which](
      () => {
        if (this.open === handle) this.open = null;
      },
      (value) => this.signedIn(value),
    );
    this.open = handle.isOpen ? handle : null;
  }
}
