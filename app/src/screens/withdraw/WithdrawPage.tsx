/*
 * Draws the withdrawal page as three numbered steps, a skin drop-down and a send button. All state
 * and requests live in `useWithdrawPage`; the markup only reads the model and calls its actions.
 * `LoadView` hands over the skins once they are loaded, and the same view is told when a
 * withdrawal is being sent. The price shown in step 2 uses the same addition that the request
 * sends, so the user lists the skin for the amount the server is told.
 */
import type { ComponentChildren } from "preact";
import { LoadView } from "../../components/load/LoadView";
import { NetworkImage } from "../../components/network_image/NetworkImage";
import { PageTop } from "../../components/page_top/PageTop";
import { useUser } from "../../cubits/use_user";
import type { StorageItem } from "../../model/storage_item";
import { Retry } from "../../utils/retry/Retry";
import { SkinDropdown } from "./components/SkinDropdown";
import { listingPriceText } from "./listing_price";
import { useWithdrawPage } from "./use_withdraw_page";
import "../../styles/page_frame.css";
import "./withdraw_page.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["Withdraw"] & {
  /** The generator of the addition (tests fix it). */
  random?: () => number;
};

/**
 * The digit is hidden from screen readers because the section's label already says it.
 */
function Step({ digit, children }: { digit: string; children: ComponentChildren }) {
  return (
    <section class="withdraw-page__step" aria-label={`Шаг ${digit}`}>
      <span class="withdraw-page__digit" aria-hidden="true">
        {digit}
      </span>
      <div class="withdraw-page__step-body">{children}</div>
    </section>
  );
}

/** Withdrawing one pack to the game: the avatar, the listing price, the skin and the request. */
export function WithdrawPage({ back, item, random }: Props) {
  // The assertion checks nothing at run time: whoever opens this page must pass a `StorageItem`,
  // as its `id` goes into the request and its `item.price` into the listing price.
  const entry = item as StorageItem;
  // Called outside `LoadView`, so the addition, the chosen skin and the avatar version outlive
  // whatever that view swaps in and out while loading or sending.
  const model = useWithdrawPage(entry, back, random);
  // Supplies the id for the upload; the hook reads the user itself for the avatar's address.
  const user = useUser();

  // An empty list counts as loaded, but there would be no skin to select and `dropdownValue` would
  // be null. The retry view takes the page's place then, so a withdrawal cannot be sent without a
  // skin.
  return (
    <LoadView load={model.skins} pending={model.sending}>
      {(parsedListItems) =>
        parsedListItems.length === 0 ? (
          <Retry retry={model.skins.retry} />
        ) : (
          <div class="page page-frame page-column withdraw-page">
            <PageTop title="Вывод голды в SO 2" back={back} />
            <Step digit="1">
              <p>Установите одинаковые аватарки в нашем приложении и на вашем аккаунте в игре SO 2</p>
              <div class="withdraw-page__avatar-row">
                <NetworkImage
                  url={model.avatarUrl}
                  alt="Ваша аватарка"
                  round
                  class="withdraw-page__avatar"
                  errorIcon="/assets/icons/user.svg"
                />
                <span class="withdraw-page__avatar-label">Ваша аватарка в приложении</span>
                <button
                  type="button"
                  class="button button--pink withdraw-page__change"
                  onClick={() => void model.getImageFromGallery(user.id)}
                >
                  Изменить
                </button>
              </div>
            </Step>
            <Step digit="2">
              <p>
                Выберите любой скин из списка ниже и выставьте его на продажу на рынок игры по цене{" "}
                <strong class="withdraw-page__price" data-testid="listing-price">
                  {listingPriceText(entry.item.price, model.addition)}
                </strong>{" "}
                голды. Если у Вас нет ни одного из представленных предметов, рекомендуем приобрести его на
                рынке SO 2.
              </p>
            </Step>
            <Step digit="3">
              <p>
                Ждать вывод голды в течение некоторого времени. Если вы уберете предмет с вывода, то мы не
                гарантируем поступление голды на ваш аккаунт.
              </p>
            </Step>
            <h2 class="withdraw-page__title">Выберите скин</h2>
            <SkinDropdown
              skins={parsedListItems}
              value={model.dropdownValue}
              onChange={model.setDropdownValue}
            />
            <div class="withdraw-page__bar">
              <button type="button" class="withdraw-page__send" onClick={() => void model.withdraw()}>
                Я выставил предмет и жду вывод
              </button>
            </div>
          </div>
        )
      }
    </LoadView>
  );
}
