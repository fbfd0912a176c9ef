/*
 * Builds the HTML for a referral invitation link as one string, with its styles inlined.
 * landingCode reduces the raw query value to a short text or null, and referralLandingPage picks
 * its wording by that result. Cleaning does not make the code HTML, so escaping happens later,
 * where the text enters the markup.
 */
import { toGold } from "../utils/money.js";
import { escapeHtml } from "./html.js";

/** The referral code from "?ref=", as text: trimmed, printable characters only, at most 32 of them. */
export function landingCode(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const code = raw.replace(/[\p{Cc}\p{Cf}]/gu, "").trim();
  // Array.from splits by code point, so the cut at 32 can't leave half of a surrogate pair.
  return code === "" ? null : Array.from(code).slice(0, 32).join("");
}

/** The page a shared invitation leads to: the friend's code to type in the app, and the way to the store. */
export function referralLandingPage(code: string | null, storeUrl: string, bonus: number): string {
  const gold = `${toGold(bonus)} G`;
  // Null and an empty string both take the second wording, which names the bonus but shows no
  // code.
  const codeBlock = code
    ? `<p class="lead">Ваш друг приглашает вас в KoraVine Голда SO2. Его промокод:</p>
<div class="code" aria-label="Промокод">${escapeHtml(code)}</div>
<p>Установите приложение, войдите и введите этот промокод в профиле в поле «Есть промокод?» — вы получите ${escapeHtml(gold)}, а друг будет получать 13% с ваших наград.</p>`
    : `<p class="lead">Зарабатывайте голду для Standoff 2 за бонусы, задания и мини-игры и выводите её в игру.</p>
<p>Если друг дал вам промокод, введите его в профиле приложения в поле «Есть промокод?» — вы получите ${escapeHtml(gold)}.</p>`;
  // The store address sits in a double-quoted attribute, so escapeHtml has to cover quotes too.
  // The 13% above is literal text, unlike the bonus, and must be edited by hand if the share
  // changes.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Приглашение — KoraVine Голда SO2</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; min-height: 100vh; background: radial-gradient(120% 60% at 50% 0%, #3A2470 0%, #1B1530 60%); color: #E9E6F5; font: 17px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 520px; margin: 0 auto; padding: 40px 22px 48px; text-align: center; }
  .brand { color: #FFC83D; font-weight: 800; letter-spacing: .05em; text-transform: uppercase; font-size: 14px; }
  h1 { margin: 8px 0 18px; font-size: 30px; line-height: 1.2; color: #fff; }
  .lead { font-size: 19px; color: #fff; }
  .code { display: inline-block; margin: 6px 0 14px; padding: 14px 26px; border-radius: 16px; background: #241C3D; border: 2px dashed #E01F75; color: #FFC83D; font-size: 30px; font-weight: 800; letter-spacing: .08em; user-select: all; word-break: break-all; }
  p { color: #D3CEE8; margin: 10px 0; }
  .store { display: inline-block; margin-top: 22px; padding: 16px 30px; border-radius: 18px; background: #E01F75; color: #fff; font-weight: 800; font-size: 18px; text-decoration: none; box-shadow: 0 10px 26px rgba(224, 31, 117, .35); }
  footer { margin-top: 34px; color: #7E77A0; font-size: 13px; }
  footer a { color: #A59FC0; }
</style>
</head>
<body>
<main>
<div class="brand">KoraVine Голда SO2</div>
<h1>Бесплатная голда вместе с другом</h1>
${codeBlock}
<a class="store" href="${escapeHtml(storeUrl)}" rel="noopener noreferrer">Скачать в Google Play</a>
<footer><a href="/terms">Пользовательское соглашение</a> · <a href="/privacy">Политика конфиденциальности</a></footer>
</main>
</body>
</html>
`;
}
