import type { ComponentChildren } from "preact";

/**
 * Where the platform draws the few screens of its own that sit among the app's dialogs (the simulated
 * providers' account choosers): the app's navigator of dialogs and sheets, handed over at start-up, so
 * the back action and a logout close them like any other dialog.
 */
export interface DialogHost {
  open(
    render: (close: () => void) => ComponentChildren,
    options: { kind: "dialog"; onClosed?: () => void },
  ): { readonly isOpen: boolean };
}
