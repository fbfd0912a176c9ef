/*
 * Lays out one withdrawal for comparison with the market and passes the decision on to
 * WithdrawalActions. It keeps no state: the item, the current time and the ready reasons come from
 * the parent, and the outcome goes back through onDone. The status decides whether the card shows
 * a wait or a final badge.
 */
import type { WithdrawalItem } from "../api/types";
import { dateTime, price, STATUS_NAMES, waited } from "../format";
import { Gold, UserLink } from "./common";
import type { NoticeState } from "./Notice";
import { WithdrawalActions } from "./WithdrawalActions";

/**
 * One withdrawal as the operator compares it with the market: the user's avatar and the listing price large,
 * the skin, who asked and how long ago.
 */
export function WithdrawalCard(props: {
  item: WithdrawalItem;
  /**
   * Passed in and not read from the clock, so the wait is counted from the moment the parent
   * supplies: created at 09:00 with 11:30 here gives 2 hours 30 minutes.
   */
  now: string;
  /**
   * Offered in this order as the choices of the rejection dialog.
   */
  reasons: string[];
  onDone: (notice: NoticeState) => void;
}) {
  const { item } = props;
  // The held look and its badge need both a hold reason and a pending status, so a decided
  // withdrawal that still carries a hold reason looks ordinary. The skin picture has an empty alt
  // because its name follows as text, while the avatar's alt names the user.
  return (
    <article
      class={item.hold_reason && item.status === "pending" ? "withdrawal held" : "withdrawal"}
      aria-label={`Заявка #${item.id}`}
    >
      <img
        class="withdrawal-avatar"
        src={item.avatar}
        alt={`Аватарка пользователя ${item.user.name}`}
        width={112}
        height={112}
      />
      <div class="withdrawal-price">
        <span class="label">Цена на рынке</span>
        <strong data-testid="listing-price">{price(item.listing_price)}</strong>
        <span class="dim">
          набор <Gold value={item.pack_price} /> + {price(item.add_price)}
        </span>
      </div>
      <div class="withdrawal-skin">
        {item.skin.image ? (
          <img src={item.skin.image} alt="" width={96} height={72} />
        ) : (
          <span class="skin-placeholder" />
        )}
        <span>{item.skin.name}</span>
      </div>
      <div class="withdrawal-who">
        <UserLink user={item.user} />
        {item.user.blocked && <span class="badge badge-red">заблокирован</span>}
        {!item.avatar_uploaded && <span class="badge">аватарка не загружена</span>}
        <a href={`/console/withdrawals/${item.id}`} class="dim">
          Заявка #{item.id} · {dateTime(item.created_at)}
        </a>
        {item.status === "pending" ? (
          <span class="wait">ждёт {waited(item.created_at, props.now)}</span>
        ) : (
          <span class={`badge status-${item.status}`}>{STATUS_NAMES[item.status]}</span>
        )}
        {item.hold_reason && item.status === "pending" && (
          <span class="badge badge-red hold">Задержана: {item.hold_reason}</span>
        )}
        {item.reason && <span class="dim">Причина: {item.reason}</span>}
      </div>
      <WithdrawalActions item={item} reasons={props.reasons} onDone={props.onDone} />
    </article>
  );
}
