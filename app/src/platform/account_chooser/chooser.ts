import { h } from "preact";
import type { DialogHost } from "../dialog_host";
import type { DemoAccount, DemoProvider } from "./demo_accounts";

/** The simulated providers' sign-in screen: a person picks one of the demo accounts or cancels. */
export interface AccountChooser {
  /** The chosen account, or null when the chooser was left without a choice. */
  choose(provider: DemoProvider): Promise<DemoAccount | null>;
}

type ViewModule = typeof import("./AccountChooserDialog");

/**
 * Opens the chooser as a dialog over the app. Any way out other than an account (the cancel button,
 * a tap beside the card, the back button, a logout clearing the stack) answers null. The view is
 * loaded the first time the chooser opens.
 */
export class DialogAccountChooser implements AccountChooser {
  private view: Promise<ViewModule> | null = null;

  constructor(private readonly dialogs: DialogHost) {}

  async choose(provider: DemoProvider): Promise<DemoAccount | null> {
    this.view ??= import("./AccountChooserDialog");
    const { AccountChooserDialog } = await this.view;
    return new Promise((resolve) => {
      let chosen: DemoAccount | null = null;
      const handle = this.dialogs.open(
        (close) =>
          h(AccountChooserDialog, {
            provider,
            onChoose: (account: DemoAccount) => {
              chosen = account;
              close();
            },
            onCancel: close,
          }),
        { kind: "dialog", onClosed: () => resolve(chosen) },
      );
      if (!handle.isOpen) resolve(null);
    });
  }
}
