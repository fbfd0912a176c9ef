import type { Menu } from "../../../../model/menu";
import "./btm_nav_item.css";

interface Props {
  entry: Menu;
  /** The icon's accessible name, and so the button's (it shows only its icon). */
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
      aria-current={selected ? "page" : undefined}
      onClick={() => onTap(entry)}
    >
      <span class="btm-nav-item__circle">
        {/* The icon is named by the entry; the button takes its name from it. */}
        <span
          class="btm-nav-item__icon"
          role="img"
          aria-label={label}
          style={{ "--btm-nav-icon": `url("/${entry.icon}")` }}
        />
      </span>
    </button>
  );
}
