import type { ComponentChildren } from "preact";
import "./bottom_sheet.css";

interface Props {
  /** The sheet's name for assistive technology (its heading's text, as a rule). */
  label: string;
  /** The page's own class: where the sheet rests, its corners, border and spacing. */
  class: string;
  children: ComponentChildren;
}

/**
 * A bottom sheet opened over a page: not modal (the page and the bottom bar stay usable), a grabber on top,
 * rising into view as it opens. Its heading takes `bottom-sheet__heading`; its buttons are `SheetActions`.
 */
export function BottomSheet({ label, class: place, children }: Props) {
  return (
    <section class={`bottom-sheet ${place}`} role="dialog" aria-modal="false" aria-label={label}>
      <span class="bottom-sheet__grabber" aria-hidden="true" />
      {children}
    </section>
  );
}

interface ActionsProps {
  /** The button that goes ahead: its text, its theme colour and its tap. */
  confirm: { text: string; tone: "blue" | "green"; onClick: () => void };
  cancel: () => void;
}

/** A sheet's two buttons side by side: the one that goes ahead, then «Отменить». */
export function SheetActions({ confirm, cancel }: ActionsProps) {
  return (
    <div class="bottom-sheet__actions">
      <button
        type="button"
        class={`button button--${confirm.tone} bottom-sheet__button`}
        onClick={confirm.onClick}
      >
        {confirm.text}
      </button>
      <button type="button" class="button button--grey-violet bottom-sheet__button" onClick={cancel}>
        Отменить
      </button>
    </div>
  );
}
