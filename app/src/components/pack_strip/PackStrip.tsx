import type { ComponentChildren } from "preact";
import "./pack_strip.css";

interface Props {
  label: string;
  children: ComponentChildren;
}

/** A row of pack cards that scrolls sideways, running to the screen's edges; each child is one `<li>`. */
export function PackStrip({ label, children }: Props) {
  return (
    <ul class="pack-strip" aria-label={label}>
      {children}
    </ul>
  );
}
