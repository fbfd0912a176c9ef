import type { ComponentChildren } from "preact";
import { useEffect, useId, useRef } from "preact/hooks";
import { type OverlayHandle, rootNavigator } from "../../../navigator/root_navigator";
import { SignInForm } from "./SignInForm";
import { SignInFormTelegram } from "./SignInFormTelegram";
import "./custom_dialog.css";

type SignedIn = (value: boolean) => void;

interface Props {
  title: string;
  /** The panel's height in CSS px (its width is 350 on a phone, wider with a wider column; both capped to the screen). */
  height: number;
  close: () => void;
  children: ComponentChildren;
}

/**
 * A sign-in dialog: the page dimmed behind it, the panel sliding in from above to the middle.
 * It has no close control of its own: the back action closes it, and so does a tap on the dimmed
 * area around the panel.
 */
export function CustomDialog({ title, height, close, children }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => panel.current?.focus({ preventScroll: true }), []);
  return (
    <div class="custom-dialog">
      <div class="custom-dialog__backdrop" onClick={close} />
      <div
        ref={panel}
        class="custom-dialog__panel"
        style={{ height: `${height}px` }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} class="custom-dialog__title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

function openSignInDialog(
  title: string,
  height: number,
  form: (signedIn: SignedIn) => ComponentChildren,
  closed: () => void,
  signedIn: SignedIn,
): OverlayHandle {
  return rootNavigator.open(
    (close) => (
      <CustomDialog title={title} height={height} close={close}>
        {form((value) => {
          close();
          signedIn(value);
        })}
      </CustomDialog>
    ),
    { kind: "dialog", onClosed: closed },
  );
}

/** Opens the e-mail sign-in dialog; `closed` runs when it goes by any means. */
export function showCustomDialog(closed: () => void, signedIn: SignedIn): OverlayHandle {
  return openSignInDialog(
    "Авторизация через Email",
    460,
    (done) => <SignInForm signedIn={done} />,
    closed,
    signedIn,
  );
}

/** Opens the Telegram sign-in dialog; `closed` runs when it goes by any means. */
export function showCustomDialogTelegram(closed: () => void, signedIn: SignedIn): OverlayHandle {
  return openSignInDialog(
    "Авторизация через Telegram",
    360,
    (done) => <SignInFormTelegram signedIn={done} />,
    closed,
    signedIn,
  );
}
