import type { Item } from "../../model/item";
import { amountText } from "../../utils/amount";
import "./pack_card.css";

/** A button of the card other than "Обмен" (the inventory's "Вывод" and "Отменить"). */
export interface PackCardAction {
  label: string;
  tone: "pink" | "green";
  onClick: () => void;
}

interface Props {
  item: Item;
  /** The "Обмен" button's action; without it (and without `action`) the card has no button. */
  onExchange?: () => void;
  action?: PackCardAction;
  class?: string;
}

/** One gold pack: the glowing bar, its amount, the gold picture and, where it can be exchanged, "Обмен". */
export function PackCard({ item, onExchange, action, class: extra }: Props) {
  const amount = amountText(item.price);
  return (
    <article class={extra ? `pack-card ${extra}` : "pack-card"} aria-label={amount}>
      <span class="pack-card__bar" aria-hidden="true" />
      <span class="pack-card__amount">{amount}</span>
      <span class="pack-card__picture">
        <img class="pack-card__gold" src="/assets/Backgrounds/gold.png" alt="" draggable={false} />
      </span>
      {onExchange && (
        <button type="button" class="button button--pink pack-card__exchange tap-target" onClick={onExchange}>
          Обмен
        </button>
      )}
      {action && (
        <button
          type="button"
          class={`button button--${action.tone} pack-card__exchange`}
          onClick={action.onClick}
        >
          {action.label}
        </button>
      )}
    </article>
  );
}
