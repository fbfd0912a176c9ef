import { bottomNavItems, type Menu } from "../../../../model/menu";
import { BtmNavItem } from "../btm_nav_item/BtmNavItem";
import "./bottom_nav.css";

/** The buttons' accessible names, by entry title. */
export const BOTTOM_LABELS: Readonly<Record<string, string>> = {
  Games: "Игры",
  Shop: "Магазин",
  Home: "Главная",
  Profile: "Профиль",
  Top: "Топ",
};

interface Props {
  /** The current entry; only a bottom entry itself (the same object) lights its button. */
  current: Menu;
  onSelect: (entry: Menu) => void;
}

/** The bar of the five bottom entries, spread evenly over the width. */
export function BottomNav({ current, onSelect }: Props) {
  return (
    <nav class="bottom-nav" aria-label="Меню">
      {bottomNavItems.map((entry) => (
        <BtmNavItem
          key={entry.title}
          entry={entry}
          label={BOTTOM_LABELS[entry.title] ?? entry.title}
          selected={entry === current}
          onTap={onSelect}
        />
      ))}
    </nav>
  );
}
