import { useLayoutEffect, useRef } from "preact/hooks";
import { LoadView } from "../../components/load/LoadView";
import { PackCard } from "../../components/pack_card/PackCard";
import type { Item } from "../../model/item";
import { type OverlayHandle, rootNavigator } from "../../navigator/root_navigator";
import { ConfirmPurchaseSheet } from "./components/ConfirmPurchaseSheet";
import { useShopPage } from "./use_shop_page";
import "../../styles/page_frame.css";
import "./shop_page.css";

/** The end of a purchase is a back step on the root navigator, taken only while this sheet is on top. */
function closeAfterPurchase(sheet: OverlayHandle): void {
  if (!sheet.isOpen) return;
  if (rootNavigator.overlays.at(-1)?.id === sheet.id) rootNavigator.closeTop();
  else sheet.close();
}

/** The gold packs for sale, three to a row; "Обмен" asks for confirmation in a bottom sheet. */
export function ShopPage() {
  const model = useShopPage();
  const { buyItem } = model;
  const sheet = useRef<OverlayHandle | null>(null);

  // The sheet belongs to this page: it does not outlive it.
  useLayoutEffect(() => () => sheet.current?.close(), []);

  const openSheet = (item: Item) => {
    sheet.current?.close();
    const handle: OverlayHandle = rootNavigator.open(
      (close) => (
        <ConfirmPurchaseSheet
          item={item}
          buy={() => void buyItem(item.id).then(() => closeAfterPurchase(handle))}
          cancel={close}
        />
      ),
      {
        kind: "sheet",
        onClosed: () => {
          if (sheet.current === handle) sheet.current = null;
        },
      },
    );
    sheet.current = handle;
  };

  return (
    <LoadView load={model.packs} pending={model.buying}>
      {(parsedList) => (
        <div class="page page-frame shop-page">
          <h1 class="shop-page__title">Обменяй баланс на голду</h1>
          <ul class="shop-page__grid" aria-label="Паки голды">
            {parsedList.map((item) => (
              <li key={item.id} class="shop-page__cell">
                <PackCard item={item} onExchange={() => openSheet(item)} />
              </li>
            ))}
          </ul>
        </div>
      )}
    </LoadView>
  );
}
