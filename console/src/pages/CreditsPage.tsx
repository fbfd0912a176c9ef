/*
 * Looks up partner credits by transaction id and sums a chosen day by partner. One request first
 * brings the partner list and today's date, and both sections are drawn from that answer because
 * they seed their own state with it. After that they work apart: a search mounts Found, which
 * fetches the matching credits, while Totals fetches again when the day changes.
 */
import { useState } from "preact/hooks";
import { api, query } from "../api/client";
import type { CreditItem, PartnerTotals } from "../api/types";
import { Empty, Gold, PageHeader, Section, UserLink } from "../components/common";
import { LoadView } from "../components/LoadView";
import { dateTime, signedGold } from "../format";
import { useLoad } from "../use_load";

/** A partner's credit by its transaction id, with its reversal and source address; a day's totals per partner. */
export function CreditsPage() {
  // Today comes from the API rather than the browser's clock, so an operator in another time zone
  // gets the same starting day and the same upper limit in Totals.
  const meta = useLoad(() =>
    api.get<{ partners: Array<{ key: string; name: string }>; today: string }>("/credits/partners"),
  );
  return (
    <div class="page">
      <PageHeader title="Начисления партнёров" />
      <LoadView load={meta}>
        {({ partners, today }) => (
          <>
            <Search partners={partners} />
            <Totals today={today} />
          </>
        )}
      </LoadView>
    </div>
  );
}

/**
 * Keeps what is being typed apart from what was last submitted, so the result below stays put
 * while the next search is being prepared.
 */
function Search(props: { partners: Array<{ key: string; name: string }> }) {
  // Preselects the first partner, or an empty key when the list is empty. The prop is read only on
  // mount; later changes to it would not move the selection.
  const [partner, setPartner] = useState(props.partners[0]?.key ?? "");
  const [text, setText] = useState("");
  // Null until the first search, which is why Found is not mounted and nothing is requested before
  // then. Partner and id are stored together so that switching the partner afterwards cannot pair
  // the new partner with the old id.
  const [asked, setAsked] = useState<{ partner: string; id: string } | null>(null);
  return (
    <Section title="Поиск по транзакции">
      <form
        class="search"
        onSubmit={(event) => {
          event.preventDefault();
          // An id of spaces alone is ignored and the previous result stays. Otherwise the ends are
          // trimmed, so a pasted " ab12 " is looked up as "ab12".
          if (text.trim()) setAsked({ partner, id: text.trim() });
        }}
      >
        <select aria-label="Партнёр" value={partner} onChange={(e) => setPartner(e.currentTarget.value)}>
          {props.partners.map((p) => (
            <option key={p.key} value={p.key}>
              {p.name}
            </option>
          ))}
        </select>
        <input
          aria-label="Id транзакции"
          placeholder="Id транзакции партнёра (или его начало)"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button type="submit" class="button button-primary">
          Найти
        </button>
      </form>
      {asked && <Found partner={asked.partner} id={asked.id} />}
    </Section>
  );
}

/**
 * Draws a list rather than one card, since the search box also accepts the beginning of an id and
 * several credits can match.
 */
function Found(props: { partner: string; id: string }) {
  // Both props are dependencies: the same id under another partner is a different search.
  const load = useLoad(
    () =>
      api.get<{ items: CreditItem[] }>(
        `/credits${query({ partner: props.partner, transaction_id: props.id })}`,
      ),
    [props.partner, props.id],
  );
  // The empty message quotes the submitted id, not the text now in the box. Any status other than
  // "reversed" gets the green badge. Ledger rows carry their sign in the amount: -750 is drawn as
  // "−7,50 G" in the negative class, 750 as "+7,50 G" in the positive one. A credit without ledger
  // rows gets no list at all.
  return (
    <LoadView load={load}>
      {({ items }) =>
        items.length === 0 ? (
          <Empty>Транзакции «{props.id}» у этого партнёра нет</Empty>
        ) : (
          <div class="credit-list">
            {items.map((credit) => (
              <article key={credit.id} class="credit" aria-label={`Транзакция ${credit.transaction_id}`}>
                <div class="credit-head">
                  <span class="mono">{credit.transaction_id}</span>
                  <span class={credit.status === "reversed" ? "badge badge-red" : "badge badge-green"}>
                    {credit.status === "reversed" ? "отменено" : "начислено"}
                  </span>
                </div>
                <dl class="facts">
                  <div>
                    <dt>Пользователь</dt>
                    <dd>
                      <UserLink user={credit.user} />
                    </dd>
                  </div>
                  <div>
                    <dt>Сумма</dt>
                    <dd>
                      <Gold value={credit.amount} />
                    </dd>
                  </div>
                  <div>
                    <dt>Пришло</dt>
                    <dd>{dateTime(credit.created_at)}</dd>
                  </div>
                  <div>
                    <dt>Отмена</dt>
                    <dd>
                      {credit.reversed_at ? (
                        <>
                          {dateTime(credit.reversed_at)}, <Gold value={credit.reversed_amount} />
                        </>
                      ) : (
                        "—"
                      )}
                    </dd>
                  </div>
                  <div>
                    <dt>Адрес источника</dt>
                    <dd class="mono">{credit.source_address ?? "—"}</dd>
                  </div>
                  <div>
                    <dt>Задание</dt>
                    <dd>{credit.offer_id ?? "—"}</dd>
                  </div>
                </dl>
                {credit.ledger.length > 0 && (
                  <ul class="plain-list">
                    {credit.ledger.map((row) => (
                      <li key={row.id}>
                        <span class={row.amount < 0 ? "negative" : "positive"}>{signedGold(row.amount)}</span>{" "}
                        <span class="dim">
                          {dateTime(row.created_at)} · баланс после <Gold value={row.balance_after} />
                        </span>
                      </li>
                    ))}
                  </ul>
                )}
              </article>
            ))}
          </div>
        )
      }
    </LoadView>
  );
}

/**
 * Starts on the day the API called today and holds the picked day itself, so a search in the
 * section above leaves it alone.
 */
function Totals(props: { today: string }) {
  const [day, setDay] = useState(props.today);
  const load = useLoad(
    () => api.get<{ partners: PartnerTotals[] }>(`/credits/totals${query({ day })}`),
    [day],
  );
  // Clearing a date input yields an empty string, which the change handler skips, so the day stays
  // a full date and the totals never ask for a blank one. The max attribute bounds the picker at
  // today, because later days have no totals yet.
  return (
    <Section
      title="Итоги дня по партнёрам"
      tools={
        <input
          type="date"
          aria-label="День"
          value={day}
          max={props.today}
          onChange={(e) => e.currentTarget.value && setDay(e.currentTarget.value)}
        />
      }
    >
      <LoadView load={load}>
        {({ partners }) => (
          <table class="table" aria-label="Итоги дня">
            <thead>
              <tr>
                <th>Партнёр</th>
                <th class="num">Начислений</th>
                <th class="num">Начислено</th>
                <th class="num">Отмен</th>
                <th class="num">Отменено</th>
              </tr>
            </thead>
            <tbody>
              {partners.map((row) => (
                <tr key={row.partner}>
                  <td>{row.name}</td>
                  <td class="num">{row.credits}</td>
                  <td class="num">
                    <Gold value={row.credited} />
                  </td>
                  <td class="num">{row.reversals}</td>
                  <td class="num">
                    <Gold value={row.reversed} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </LoadView>
    </Section>
  );
}
