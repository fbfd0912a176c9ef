import { BottomSheet, SheetActions } from "../../../components/bottom_sheet/BottomSheet";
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
    <BottomSheet label={heading} class="purchase-sheet">
      <h2 class="bottom-sheet__heading purchase-sheet__heading">{heading}</h2>
      <PackCard item={item} class="purchase-sheet__card" />
      <SheetActions confirm={{ text: "Купить", tone: "blue", onClick: buy }} cancel={cancel} />
    </BottomSheet>
  );
}
