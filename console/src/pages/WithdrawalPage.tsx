/*
 * Shows one withdrawal named by the route's id and lets an operator act on it. Two reads run side
 * by side: the withdrawal with its events and audit, and the list of reasons the card offers. When
 * the card reports an outcome, the page shows it as a notice and repeats the first read, so card,
 * timeline and audit table are refreshed together.
 */
import { useState } from "preact/hooks";
import { useRoute } from "preact-iso";
import { api } from "../api/client";
import type { AuditItem, WithdrawalItem } from "../api/types";
import { AuditTable, PageHeader, Section } from "../components/common";
import { LoadView } from "../components/LoadView";
import { Notice, type NoticeState } from "../components/Notice";
import { WithdrawalCard } from "../components/WithdrawalCard";
import { dateTime, STATUS_NAMES } from "../format";
import { useLoad } from "../use_load";

interface Detail {
  /**
   * The card gets this time from the same answer as the item, not from the browser's clock.
   */
  now: string;
  item: WithdrawalItem;
  /**
   * `reason` is null for a change that carries none, and the timeline then leaves the quotation
   * out.
   */
  events: Array<{ status: string; reason: string | null; created_at: string }>;
  audit: AuditItem[];
}

/** One withdrawal: the card, its timeline of status changes and what operators did to it. */
export function WithdrawalPage() {
  const { params } = useRoute();
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const load = useLoad(() => api.get<Detail>(`/withdrawals/${params.id}`), [params.id]);
  // The reasons come from the queue's endpoint, and the empty key list means they are read once
  // per mount. The card doesn't wait for them: until they arrive, or if the read fails, it gets an
  // empty list.
  const reasons = useLoad(() => api.get<{ reasons: string[] }>("/withdrawals"), []);
  return (
    <div class="page">
      <PageHeader title={`Заявка на вывод #${params.id}`}>
        <a href="/console/withdrawals" class="button button-quiet">
          ← К очереди
        </a>
      </PageHeader>
      <Notice notice={notice} onDone={() => setNotice(null)} />
      <LoadView load={load}>
        {(detail) => (
          <>
            <WithdrawalCard
              item={detail.item}
              now={detail.now}
              reasons={reasons.value?.reasons ?? []}
              onDone={(outcome) => {
                // The notice is kept outside `LoadView`, so reading the withdrawal again does not
                // clear it.
                setNotice(outcome);
                load.reload();
              }}
            />
            <Section title="История заявки">
              <ol class="timeline">
                {detail.events.map((event) => (
                  <li key={event.created_at + event.status}>
                    <strong>{STATUS_NAMES[event.status] ?? event.status}</strong>
                    <span class="dim">{dateTime(event.created_at)}</span>
                    {event.reason && <span>«{event.reason}»</span>}
                  </li>
                ))}
              </ol>
            </Section>
            <Section title="Действия операторов">
              <AuditTable items={detail.audit} />
            </Section>
          </>
        )}
      </LoadView>
    </div>
  );
}
