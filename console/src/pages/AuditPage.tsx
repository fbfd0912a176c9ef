/*
 * Shows the operators' action log page by page, optionally narrowed to one operator's email. The
 * box edits a draft, and submitting copies it into the value the request uses, so typing alone
 * asks for nothing. The pager changes only the page number and keeps the filter.
 */
import { useState } from "preact/hooks";
import { api, query } from "../api/client";
import type { AuditItem } from "../api/types";
import { AuditTable, PageHeader, Pager, Section } from "../components/common";
import { LoadView } from "../components/LoadView";
import { useLoad } from "../use_load";

/** The audit log of every operator action; it can be read here, never changed. */
export function AuditPage() {
  const [page, setPage] = useState(1);
  const [operator, setOperator] = useState("");
  // The submitted filter, kept apart from the draft in operator; it is the one named in the load's
  // dependencies.
  const [asked, setAsked] = useState("");
  const load = useLoad(
    () =>
      api.get<{ total: number; page: number; pages: number; items: AuditItem[] }>(
        `/audit${query({ page, operator: asked })}`,
      ),
    [page, asked],
  );
  return (
    <div class="page">
      <PageHeader title="Журнал действий" />
      <Section
        title="Все действия операторов"
        tools={
          <form
            class="search compact"
            onSubmit={(event) => {
              event.preventDefault();
              // A new filter may have fewer pages than the old one, so page 7 of the previous list
              // must not carry over.
              setPage(1);
              setAsked(operator.trim());
            }}
          >
            <input
              type="search"
              aria-label="Почта оператора"
              placeholder="Почта оператора"
              value={operator}
              onInput={(e) => setOperator(e.currentTarget.value)}
            />
            <button type="submit" class="button">
              Показать
            </button>
          </form>
        }
      >
        <LoadView load={load}>
          {(log) => (
            <>
              <AuditTable items={log.items} withTarget />
              <Pager page={log.page} pages={log.pages} onPage={setPage} />
            </>
          )}
        </LoadView>
      </Section>
    </div>
  );
}
