/*
 * Lists withdrawals of one status at a time, chosen by the tabs. The chosen status is both the
 * request's parameter and the key of the read, so switching a tab fetches that list. One answer
 * supplies the items, the rejection or other reasons and the time that the cards share. An outcome
 * reported by a card goes into the page's notice and the current tab is read again.
 */
import { useState } from "preact/hooks";
import { api, query } from "../api/client";
import type { WithdrawalItem, WithdrawalStatus } from "../api/types";
import { Empty, PageHeader } from "../components/common";
import { LoadView } from "../components/LoadView";
import { Notice, type NoticeState } from "../components/Notice";
import { WithdrawalCard } from "../components/WithdrawalCard";
import { useLoad } from "../use_load";

interface Queue {
  /**
   * One time for the whole list, so the cards all work from the same moment.
   */
  now: string;
  reasons: string[];
  items: WithdrawalItem[];
}

/**
 * The order here is the order of the tabs. The first element of a pair is sent to the API as
 * `status`, the second is the title on the button.
 */
const TABS: Array<[WithdrawalStatus, string]> = [
  ["pending", "Ожидают"],
  ["completed", "Выполненные"],
  ["rejected", "Отклонённые"],
  ["cancelled", "Отменённые"],
];

/** The withdrawal queue, oldest first, and the latest decided ones. */
export function WithdrawalsPage() {
  const [status, setStatus] = useState<WithdrawalStatus>("pending");
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // `status` has to be among the keys, otherwise a click on another tab would highlight it and
  // leave the previous list in place.
  const load = useLoad(() => api.get<Queue>(`/withdrawals${query({ status })}`), [status]);
  // Shared by the cards of the list. The list is not edited in place: what it holds after an
  // action is whatever the server answers for the current tab.
  const done = (outcome: NoticeState) => {
    setNotice(outcome);
    load.reload();
  };
  return (
    <div class="page">
      <PageHeader title="Выводы">
        <div class="tabs" role="tablist">
          {TABS.map(([key, title]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={status === key}
              class={status === key ? "tab active" : "tab"}
              onClick={() => setStatus(key)}
            >
              {title}
            </button>
          ))}
        </div>
      </PageHeader>
      <Notice notice={notice} onDone={() => setNotice(null)} />
      <LoadView load={load}>
        {(queue) =>
          queue.items.length === 0 ? (
            <Empty>{status === "pending" ? "Нет заявок, ожидающих вывода" : "Заявок нет"}</Empty>
          ) : (
            <div class="withdrawal-list">
              {status === "pending" && <p class="dim">Сначала самые старые. Всего: {queue.items.length}</p>}
              {queue.items.map((item) => (
                <WithdrawalCard
                  key={item.id}
                  item={item}
                  now={queue.now}
                  reasons={queue.reasons}
                  onDone={done}
                />
              ))}
            </div>
          )
        }
      </LoadView>
    </div>
  );
}
