/*
 * Small building blocks shared by the console's pages: sums, links, headings, panels, paging, the
 * audit table and the brand. They hold no state and draw purely from their props. Amounts pass
 * through gold from the format module, both in Gold and in the audit values, so a change of money
 * format is made there.
 */
import type { ComponentChildren } from "preact";
import type { AuditItem } from "../api/types";
import { ACTION_NAMES, dateTime, gold } from "../format";

/** A sum of gold; a negative balance (a debt) in red. */
export function Gold(props: { value: number; class?: string }) {
  // Zero is not marked as negative; only a value below it is.
  return (
    <span class={`gold ${props.value < 0 ? "negative" : ""} ${props.class ?? ""}`}>{gold(props.value)}</span>
  );
}

/**
 * Asks only for an id and a name, so a Person, a UserRow or a withdrawal's user can be passed as
 * it is.
 */
export function UserLink(props: { user: { id: number; name: string } }) {
  return (
    <a href={`/console/users/${props.user.id}`} class="user-link">
      {props.user.name} <span class="dim">#{props.user.id}</span>
    </a>
  );
}

export function PageHeader(props: { title: string; children?: ComponentChildren }) {
  return (
    <header class="page-header">
      <h1>{props.title}</h1>
      {props.children && <div class="page-header-tools">{props.children}</div>}
    </header>
  );
}

export function Section(props: {
  title: string;
  children: ComponentChildren;
  tools?: ComponentChildren;
  class?: string;
}) {
  // The label makes the section a named region for screen readers.
  return (
    <section class={`panel ${props.class ?? ""}`} aria-label={props.title}>
      <div class="panel-title">
        <h2>{props.title}</h2>
        {props.tools}
      </div>
      {props.children}
    </section>
  );
}

export function Empty(props: { children: ComponentChildren }) {
  return <p class="empty">{props.children}</p>;
}

/**
 * Pages count from 1, and the current one belongs to the caller: a click only reports the wanted
 * number, and nothing moves until a new page prop arrives. On page 3 of 3 the forward button is
 * disabled.
 */
export function Pager(props: { page: number; pages: number; onPage: (page: number) => void }) {
  // Also covers 0 pages, as for an empty list.
  if (props.pages <= 1) return null;
  return (
    <nav class="pager" aria-label="Страницы">
      <button
        type="button"
        class="button button-quiet"
        disabled={props.page <= 1}
        onClick={() => props.onPage(props.page - 1)}
      >
        ← Назад
      </button>
      <span>
        Страница {props.page} из {props.pages}
      </span>
      <button
        type="button"
        class="button button-quiet"
        disabled={props.page >= props.pages}
        onClick={() => props.onPage(props.page + 1)}
      >
        Дальше →
      </button>
    </nav>
  );
}

/**
 * Turns one side of an audit line into text. With a balance of 10_037 and blocked set to true, the
 * first goes through gold and the second is printed as "blocked: true".
 */
function change(value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (typeof value !== "object") return String(value);
  // The pattern matches anywhere in the key, so balance_after counts as money too; a new money
  // field needs one of these words in its name to be formatted. Only numbers are converted, so an
  // amount stored as a string is printed unchanged.
  return Object.entries(value as Record<string, unknown>)
    .map(
      ([key, item]) =>
        `${key}: ${typeof item === "number" && /balance|amount|price|prize/.test(key) ? gold(item) : String(item)}`,
    )
    .join(", ");
}

/** Audit lines, read only: who, when, what, and the target before and after. */
export function AuditTable(props: { items: AuditItem[]; withTarget?: boolean }) {
  if (props.items.length === 0) return <Empty>Действий операторов нет</Empty>;
  // The target column is switched in the head and in the rows by the same prop, which keeps the
  // cells aligned. Users and withdrawals link to their pages; other targets are plain text.
  return (
    <table class="table">
      <thead>
        <tr>
          <th>Время</th>
          <th>Оператор</th>
          <th>Действие</th>
          {props.withTarget && <th>Объект</th>}
          <th>Было</th>
          <th>Стало</th>
        </tr>
      </thead>
      <tbody>
        {props.items.map((item) => (
          <tr key={item.id}>
            <td class="nowrap">{dateTime(item.created_at)}</td>
            <td>{item.operator}</td>
            <td>{ACTION_NAMES[item.action] ?? item.action}</td>
            {props.withTarget && (
              <td class="nowrap">
                {item.target_type === "user" ? (
                  <a href={`/console/users/${item.target_id}`}>пользователь #{item.target_id}</a>
                ) : item.target_type === "withdrawal" ? (
                  <a href={`/console/withdrawals/${item.target_id}`}>заявка #{item.target_id}</a>
                ) : (
                  `${item.target_type} ${item.target_id}`
                )}
              </td>
            )}
            <td class="audit-change">{change(item.before)}</td>
            <td class="audit-change">{change(item.after)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The service's mark and the console's name. */
export function Brand(props: { large?: boolean; href?: string }) {
  // Built from inline elements, so it fits inside either the link or the plain block below.
  const inner = (
    <>
      <span class="brand-coin" aria-hidden="true">
        G
      </span>
      <span>
        KoraVine
        <small>Консоль оператора</small>
      </span>
    </>
  );
  const css = props.large ? "brand brand-large" : "brand";
  return props.href ? (
    <a class={css} href={props.href}>
      {inner}
    </a>
  ) : (
    <div class={css}>{inner}</div>
  );
}
