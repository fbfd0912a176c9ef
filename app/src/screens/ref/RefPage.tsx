/*
 * Shows the referral record and offers its code as an invitation to copy or share. The hook loads
 * the record, and the page body is built from the loaded value, so the code handed to both buttons
 * comes from the same record as the figures. The buttons pass the bare code; the hook turns it
 * into the full invitation text.
 */
import { LoadView } from "../../components/load/LoadView";
import { PageTop } from "../../components/page_top/PageTop";
import { amountText } from "../../utils/amount";
import { useRefPage } from "./use_ref_page";
import "../../styles/page_frame.css";
import "./ref_page.css";
import type { PageProps } from "../../navigator/page_routes";

/** The referral system: the user's code, who joined with it, what it earned, and the invitation to pass on. */
export function RefPage({ back }: PageProps["Ref"]) {
  // Called at the top of the component, as hooks must be, so the load belongs to the page and not
  // to the body drawn from it.
  const model = useRefPage();
  // No pending flag is passed, unlike on the profile page: copying and sharing leave the content
  // in place. A balance of 0 still goes through amountText and reads "0.0 G".
  return (
    <LoadView load={model.userRef}>
      {(userRef) => (
        <div class="page page-frame page-column ref-page">
          <PageTop title="Реферальная система" back={back} />
          <dl class="ref-page__figures">
            <dt>Приглашено пользователей</dt>
            <dd>{userRef.count}</dd>
            <dt>Голды заработано</dt>
            <dd>{amountText(userRef.balance)}</dd>
          </dl>
          <h2 class="ref-page__title">Ваш реферальный код</h2>
          <div class="ref-page__code-row">
            <span class="ref-page__label">Код</span>
            <span class="ref-page__code">
              <span class="ref-page__code-text">{userRef.code}</span>
              <button
                type="button"
                class="ref-page__copy"
                aria-label="Скопировать приглашение"
                onClick={() => void model.copy(userRef.code)}
              >
                <img src="/assets/icons/copy.svg" alt="" />
              </button>
            </span>
            <button
              type="button"
              class="button button--pink ref-page__share"
              onClick={() => void model.share(userRef.code)}
            >
              Поделиться
            </button>
          </div>
          <p class="ref-page__dim">
            Делитесь своим реферальным кодом с друзьями и везде, чтобы получать доход с каждого приведенного
            пользователя в приложение Vintaro!
          </p>
          <h2 class="ref-page__title">Как это работает?</h2>
          <img
            class="ref-page__banner"
            src="/assets/Backgrounds/ref_banner.png"
            alt="Приглашай друзей — получай 13%"
          />
        </div>
      )}
    </LoadView>
  );
}
