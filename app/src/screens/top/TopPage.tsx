import { LoadView } from "../../components/load/LoadView";
import { NetworkImage } from "../../components/network_image/NetworkImage";
import type { Top } from "../../model/top";
import { formatAmount } from "../../utils/amount";
import { useTopPage } from "./use_top_page";
import "../../styles/page_frame.css";
import "./top_page.css";

function TopCard({ entry }: { entry: Top }) {
  return (
    <article class="top-card" aria-label={`${entry.place} Место`}>
      <div class="top-card__head">
        <span class="top-card__name">{entry.name}</span>
        <NetworkImage url={entry.avatar} alt="" round class="top-card__avatar" />
        <span class="top-card__place">
          <span class="top-card__bar" aria-hidden="true" />
          {`${entry.place} Место`}
        </span>
      </div>
      <div class="top-card__figures">
        <div class="top-card__figure">
          <strong>{entry.completeMissions}</strong>
          <span>Заданий пройдено</span>
        </div>
        <div class="top-card__figure">
          <strong class="top-page__gold">{formatAmount(entry.allbalance)}</strong>
          <span>Голды заработано</span>
        </div>
      </div>
    </article>
  );
}

/** One table row (`returnRestoreWord`): place, avatar and name, tasks, gold earned. */
function returnRestoreWord(entry: Top) {
  return (
    <tr class="top-page__row" key={`${entry.id}-${entry.place}`}>
      <td class="top-page__spacer" />
      <td>{entry.place}</td>
      <td>
        <span class="top-page__who">
          <NetworkImage url={entry.avatar} alt="" round class="top-page__row-avatar" />
          <span class="top-page__row-name">{entry.name}</span>
        </span>
      </td>
      <td>{entry.completeMissions}</td>
      <td class="top-page__gold">{formatAmount(entry.allbalance)}</td>
    </tr>
  );
}

/** The five columns' shares of the width: 0.01 : 5 : 20 : 15 : 15. */
const COLUMNS = [0.01, 5, 20, 15, 15];
const COLUMN_TOTAL = COLUMNS.reduce((sum, part) => sum + part, 0);

/** The leaderboard: the first places as cards, the next ones in a table, in the order the server sends. */
export function TopPage() {
  const top = useTopPage();
  return (
    <LoadView load={top}>
      {({ parsedListTop3, parsedListTop }) => (
        // The page and the cards' strip scroll and hold nothing to tap: each takes the focus itself, so that a
        // keyboard can scroll it.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without controls must be focusable
        <section class="page page-frame page-column top-page" tabIndex={0} aria-label="Топ пользователей">
          <h1 class="top-page__title">Топ пользователей</h1>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without controls must be focusable */}
          <section class="top-page__cards" tabIndex={0} aria-label="Первые места">
            {parsedListTop3.map((entry) => (
              <TopCard key={`${entry.id}-${entry.place}`} entry={entry} />
            ))}
          </section>
          <table class="top-page__table" aria-label="Рейтинг">
            <colgroup>
              {COLUMNS.map((part, index) => (
                <col key={index} style={{ width: `${(part / COLUMN_TOTAL) * 100}%` }} />
              ))}
            </colgroup>
            <thead>
              <tr class="top-page__heading">
                <td class="top-page__spacer" />
                <th>Место</th>
                <th>Имя</th>
                <th>Заданий пройдено</th>
                <th>Голды заработано</th>
              </tr>
            </thead>
            <tbody>{parsedListTop.map(returnRestoreWord)}</tbody>
          </table>
        </section>
      )}
    </LoadView>
  );
}
