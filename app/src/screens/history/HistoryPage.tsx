/*
 * Turns the paging state into one of three views: the retry view for a failed read, a short text
 * for an empty history, or the paged list. The list asks the controller for further pages, and the
 * retry view asks it to repeat the failed one.
 */
import { PageTop } from "../../components/page_top/PageTop";
import { PagedList } from "../../utils/paging/PagedList";
import { Retry } from "../../utils/retry/Retry";
import { BeerListItem } from "./components/BeerListItem";
import { EMPTY, useHistoryPage } from "./use_history_page";
import "../../styles/page_frame.css";
import "./history_page.css";
import type { PageProps } from "../../navigator/page_routes";

/** The balance history, page by page as the user scrolls; a page that could not be read is the retry view. */
export function HistoryPage({ back }: PageProps["History"]) {
  const { controller, state } = useHistoryPage();
  // `EMPTY` travels in the error field but is no failure, so it must be excluded here to keep the
  // header.
  if (state.error !== null && state.error !== EMPTY) return <Retry retry={() => controller.retry()} />;
  return (
    <div class="page page-frame page-column history-page">
      <PageTop title="История начислений" back={back} />
      {state.error === EMPTY && <p class="history-page__empty">У Вас еще нет транзакций</p>}
      {state.error === null && (
        <PagedList
          state={state}
          requestNext={() => controller.requestNext()}
          label="Транзакции"
          itemKey={(reward) => reward.id}
        >
          {(reward) => <BeerListItem reward={reward} />}
        </PagedList>
      )}
    </div>
  );
}
