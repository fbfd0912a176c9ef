/*
 * Shows the user's profile page and wires its buttons to the model and the navigator. The hook's
 * load and its pending flag go into LoadView, and the page body is built from the loaded
 * inventory, so the items, the referral hint and the version line appear together. Withdrawal and
 * history leave through the route's callbacks; cancelling, the promo code, copying, the documents
 * and logout run through the model. A successful cancel or promo answer changes the loaded value
 * in place, and the page redraws from it without a second request.
 */
import { LoadView } from "../../components/load/LoadView";
import { PackCard } from "../../components/pack_card/PackCard";
import { PackStrip } from "../../components/pack_strip/PackStrip";
import { useUser } from "../../cubits/use_user";
import { generateMd5 } from "./account_id";
import { useProfilePage } from "./use_profile_page";
import "../../styles/page_frame.css";
import "./profile_page.css";
import type { PageProps } from "../../navigator/page_routes";

/**
 * Indexing the navigator's route table keeps the page and its route in step: changed props surface
 * here as type errors.
 */
type Props = PageProps["Profile"];

/**
 * Three of the four rows have a button reading "Смотреть", so the section carries the label as its
 * accessible name to tell them apart.
 */
function LinkRow({ label, action, onClick }: { label: string; action: string; onClick: () => void }) {
  return (
    <section class="profile-page__row" aria-label={label}>
      <span class="profile-page__row-label">{label}</span>
      <button type="button" class="profile-page__row-button" onClick={onClick}>
        {action}
      </button>
    </section>
  );
}

/** The account: the inventory with its withdrawals, promo codes, the links, the account id and the version. */
export function ProfilePage({ toWithdraw, toHistory }: Props) {
  // The typed promo code lives in this hook, above LoadView, so it does not depend on the page
  // body staying mounted while the loader is up. The code is read when the ad closes, not when the
  // button is pressed.
  const model = useProfilePage();
  // Supplies the id for display only. The copy button reads the id from the user cubit when
  // clicked and hashes it with the same generateMd5, so a change to the format must go through
  // that function to keep both equal.
  const user = useUser();

  // The flag inInventory picks the card's button: true offers "Вывод", false offers "Отменить".
  // After a successful cancel the server's replacement entry takes the old one's index, and its
  // own flag decides the new button.
  return (
    <LoadView load={model.inventory} pending={model.pending}>
      {({ items, refCode, packageInfo }) => (
        <div class="page page-frame page-column profile-page">
          <h2 class="profile-page__title">Ваш инвентарь</h2>
          {items.length === 0 ? (
            <div class="profile-page__empty">
              <h3 class="profile-page__empty-title">Инвентарь пуст =(</h3>
              <p class="profile-page__empty-text">
                {
                  "Зарабатывайте голду и покупайте предметы в магазине, чтобы пополнить свой инвентарь и вывести голду в SO 2! "
                }
              </p>
            </div>
          ) : (
            <PackStrip label="Инвентарь">
              {items.map((entry) => (
                <li key={entry.id}>
                  <PackCard
                    item={entry.item}
                    action={
                      entry.inInventory
                        ? { label: "Вывод", tone: "green", onClick: () => toWithdraw(entry) }
                        : { label: "Отменить", tone: "pink", onClick: () => void model.cancelwithdraw(entry) }
                    }
                  />
                </li>
              ))}
            </PackStrip>
          )}

          <h2 class="profile-page__title">Есть промокод?</h2>
          <div class="profile-page__promo">
            <input
              class="profile-page__promo-field"
              type="text"
              inputMode="text"
              autoComplete="off"
              spellcheck={false}
              placeholder="Введите промокод"
              aria-label="Промокод"
              value={model.promocode}
              onInput={(event) => model.setPromocode(event.currentTarget.value)}
            />
            <button
              type="button"
              class="button button--pink profile-page__promo-button"
              onClick={model.activepromocode}
            >
              Активировать
            </button>
          </div>
          {refCode && (
            <p class="profile-page__hint">Вы еще не ввели реферальный код, попросите его у друга.</p>
          )}

          <h2 class="profile-page__title">Другое</h2>
          <div class="profile-page__rows">
            <LinkRow label="История начислений" action="Смотреть" onClick={toHistory} />
            <LinkRow label="Пользовательское соглашение" action="Смотреть" onClick={model.openTerms} />
            <LinkRow label="Политика конфиденциальности" action="Смотреть" onClick={model.openPrivacy} />
            <LinkRow label="Аккаунт" action="Выйти" onClick={model.logout} />
          </div>

          <p class="profile-page__line">
            <span>
              ID аккаунта: <span class="profile-page__account-id">{generateMd5(user.id)}</span>
            </span>
            <button
              type="button"
              class="profile-page__copy"
              aria-label="Скопировать ID аккаунта"
              onClick={() => void model.copyAccountId()}
            >
              <img src="/assets/icons/copy.svg" alt="" />
            </button>
          </p>
          <p class="profile-page__line profile-page__version">
            {`Версия приложения: ${packageInfo.versionName} (${packageInfo.buildNumber})`}
          </p>
        </div>
      )}
    </LoadView>
  );
}
