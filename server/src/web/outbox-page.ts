/*
 * Decides whether a client should get the outbox as HTML or as data, and renders the HTML form.
 * prefersHtml weighs the Accept header for the caller, which makes the choice; outboxPage turns
 * the entries into cards inside a page that reloads itself. Neither keeps state nor touches the
 * database.
 */
import type { OutboxEntry } from "../db/repositories/dev-outbox.js";
import { escapeHtml } from "./html.js";

/**
 * Whether an Accept header asks for a page rather than data: text/html named with a higher weight than JSON gets
 * (a browser's "text/html,…,*\/*;q=0.8"). Scripts, fetch and curl send "*\/*" or JSON and get JSON.
 */
export function prefersHtml(accept: string | undefined): boolean {
  if (!accept) return false;
  // Zero means "not named", so a header that mentions neither type ends as 0 against 0 and yields
  // JSON.
  let html = 0;
  let json = 0;
  for (const part of accept.split(",")) {
    const [range = "", ...params] = part.trim().toLowerCase().split(";");
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // A range without a q parameter weighs 1, the HTTP default. A weight that is not a number
    // drops that range alone, and the rest of the header still counts.
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q)) continue;
    const type = range.trim();
    if (type === "text/html") html = Math.max(html, q);
    // Wildcards count for JSON, so a client that takes anything is not given a page.
    if (type === "application/json" || type === "application/*" || type === "*/*") json = Math.max(json, q);
  }
  return html > 0 && html > json;
}

/**
 * A kind other than "push" is drawn as mail. A push is addressed to a user, so its recipient gets
 * a word in front, added before escaping.
 */
function entryCard(entry: OutboxEntry): string {
  const push = entry.kind === "push";
  return `<article class="${push ? "push" : "mail"}">
<div class="meta"><span class="kind">${push ? "Пуш" : "Письмо"}</span> ${escapeHtml(push ? `пользователю ${entry.to}` : entry.to)} · <time>${escapeHtml(entry.created_at)}</time></div>
<h2>${escapeHtml(entry.subject)}</h2>
<p>${escapeHtml(entry.text)}</p>
</article>`;
}

/** The demo outbox as a page: the newest mails and pushes first; every value escaped, no script. */
export function outboxPage(entries: OutboxEntry[]): string {
  // Cards keep the order of the array; nothing is sorted here, so the caller must pass the newest
  // first.
  const body =
    entries.length === 0 ? `<p class="empty">Писем и пушей пока нет.</p>` : entries.map(entryCard).join("\n");
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Исходящие — KoraVine Голда SO2 (демо)</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #1B1530; color: #E9E6F5; font: 15px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: linear-gradient(135deg, #2B1F4F, #1B1530 70%); border-bottom: 3px solid #E01F75; padding: 22px 20px 16px; }
  .brand { color: #F2B51C; font-weight: 700; letter-spacing: .04em; text-transform: uppercase; font-size: 13px; }
  h1 { margin: 4px 0 0; font-size: 22px; color: #fff; }
  .hint { color: #A59FC0; font-size: 13px; margin-top: 4px; }
  main { max-width: 760px; margin: 0 auto; padding: 8px 16px 40px; }
  article { background: #241C40; border-radius: 12px; padding: 10px 16px 12px; margin: 12px 0; border-left: 4px solid #3D7BFF; }
  article.push { border-left-color: #2BB673; }
  .meta { color: #A59FC0; font-size: 13px; }
  .kind { font-weight: 700; color: #fff; }
  h2 { font-size: 16px; margin: 6px 0 4px; color: #fff; overflow-wrap: anywhere; }
  p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; color: #D3CEE8; }
  .empty { color: #A59FC0; text-align: center; margin-top: 32px; }
</style>
</head>
<body>
<header><div class="brand">KoraVine Голда SO2 · демо</div><h1>Исходящие: письма и пуши</h1><div class="hint">Новые сверху; страница обновляется каждые 5 секунд. Для скриптов тот же адрес отдаёт JSON.</div></header>
<main>
${body}
</main>
</body>
</html>
`;
}
