import { PackCard } from "../../../components/pack_card/PackCard";
import type { Item } from "../../../model/item";
import { amountText } from "../../../utils/amount";
import "./confirm_purchase_sheet.css";

interface Props {
  item: Item;
  buy: () => void;
  cancel: () => void;
}

/** The bottom sheet that asks to confirm buying one pack; the page stays visible and usable above it. */
export function ConfirmPurchaseSheet({ item, buy, cancel }: Props) {
  const heading = `Подтвердите покупку ${amountText(item.price)}`;
  return (
    <section class="purchase-sheet" role="dialog" aria-modal="false" aria-label={heading}>
      <span class="purchase-sheet__grabber" aria-hidden="true" />
      <h2 class="purchase-sheet__heading">{heading}</h2>
      <PackCard item={item} class="purchase-sheet__card" />
      <div class="purchase-sheet__actions">
        <button type="button" class="button button--blue purchase-sheet__button" onClick={buy}>
          Купить
        </button>
        <button type="button" class="button button--grey-violet purchase-sheet__button" onClick={cancel}>
          Отменить
        </button>
      </div>
    </section>
  );
}
