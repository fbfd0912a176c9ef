import type { Item } from "../../model/item";
import { amountText } from "../../utils/amount";
import "./pack_card.css";

interface Props {
  item: Item;
  /** The "Обмен" button's action; without it the card has no button. */
  onExchange?: () => void;
  class?: string;
}

/** One gold pack: the glowing bar, its amount, the gold picture and, where it can be exchanged, "Обмен". */
export function PackCard({ item, onExchange, class: extra }: Props) {
  const amount = amountText(item.price);
  return (
    <article class={extra ? `pack-card ${extra}` : "pack-card"} aria-label={amount}>
      <span class="pack-card__bar" aria-hidden="true" />
      <span class="pack-card__amount">{amount}</span>
      <span class="pack-card__picture">
        <img class="pack-card__gold" src="/assets/Backgrounds/gold.png" alt="" draggable={false} />
      </span>
      {onExchange && (
        <button type="button" class="button button--pink pack-card__exchange" onClick={onExchange}>
          Обмен
        </button>
      )}
    </article>
  );
}
