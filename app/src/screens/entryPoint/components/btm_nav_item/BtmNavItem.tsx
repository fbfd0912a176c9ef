import type { Menu } from "../../../../model/menu";
import "./btm_nav_item.css";

interface Props {
  entry: Menu;
  /** The accessible name (the button shows only its icon). */
  label: string;
  selected: boolean;
  onTap: (entry: Menu) => void;
}

/** One round button of the bottom bar: filled and white when its entry is the current one. */
export function BtmNavItem({ entry, label, selected, onTap }: Props) {
  return (
    <button
      type="button"
      class={`btm-nav-item${selected ? " btm-nav-item--selected" : ""}`}
      aria-label={label}
      aria-current={selected ? "page" : undefined}
      onClick={() => onTap(entry)}
    >
      <span class="btm-nav-item__circle">
        <span class="btm-nav-item__icon" style={{ "--btm-nav-icon": `url("/${entry.icon}")` }} />
      </span>
    </button>
  );
}
