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
 * rising into view as it opens. Its parts take `bottom-sheet__heading`, `bottom-sheet__actions` and
 * `bottom-sheet__button`.
 */
export function BottomSheet({ label, class: place, children }: Props) {
  return (
    <section class={`bottom-sheet ${place}`} role="dialog" aria-modal="false" aria-label={label}>
      <span class="bottom-sheet__grabber" aria-hidden="true" />
      {children}
    </section>
  );
}
