/*
 * Serves the public text pages: the terms, the privacy policy and the landing page for referral
 * links. The two documents are arrays of plain text that documentPage turns into HTML once, when
 * the plugin is registered, and their routes then send the same string to each request. The
 * referral page depends on the query, so it is built per request from the code, the store address
 * and the bonus given as plugin options.
 */
import type { FastifyPluginAsync } from "fastify";
import { DOCUMENT_CSP } from "../http/security-headers.js";
import { escapeHtml } from "./html.js";
import { landingCode, referralLandingPage } from "./ref-page.js";

/**
 * One numbered block of a document. The number is part of the title text, so inserting or moving a
 * section means renumbering the others by hand.
 */
interface Section {
  title: string;
  /**
   * Plain text, one entry per paragraph. Markup written here would show as literal characters,
   * because documentPage escapes it.
   */
  paragraphs: string[];
}

/**
 * One date stands on both documents, so changing it for the terms also changes what the privacy
 * policy shows. It goes into the page unescaped and must stay plain text.
 */
const UPDATED = "1 июня 2025 г.";

/**
 * Shown in array order at /terms. The text is read once at registration, so an edit appears after
 * the server restarts.
 */
const TERMS: Section[] = [
  {
    title: "1. Общие положения",
    paragraphs: [
      "Настоящее соглашение регулирует использование приложения «KoraVine Голда SO2» (далее — приложение) и сервиса KoraVine. Устанавливая приложение или входя в него, вы принимаете условия соглашения полностью.",
      "Приложение предназначено для игроков Standoff 2 и позволяет получать внутренний баланс («голду») за задания, игры и бонусы и обменивать его на наборы голды в игре.",
    ],
  },
  {
    title: "2. Учётная запись",
    paragraphs: [
      "Вход выполняется по коду из письма, через Telegram-бота, Google или ВКонтакте. Вы отвечаете за сохранность доступа к своей почте и аккаунтам, через которые входите.",
      "Один человек может пользоваться только одной учётной записью. Мы вправе заблокировать учётные записи, созданные для обхода правил, в том числе для многократного получения бонусов.",
    ],
  },
  {
    title: "3. Баланс и вывод",
    paragraphs: [
      "Баланс приложения не является деньгами, не может быть продан или передан и обменивается только на наборы голды в магазине приложения.",
      "Вывод набора в игру выполняется через рынок Standoff 2: вы выставляете скин по названной приложением цене, а сервис его выкупает. Срок обработки заявки — до 72 часов.",
      "Начисления, полученные с нарушением правил (подмена данных, автоматизация, злоупотребление ошибками), аннулируются.",
    ],
  },
  {
    title: "4. Реклама и задания партнёров",
    paragraphs: [
      "В приложении показывается реклама, а задания партнёров выполняются на их сайтах и по их правилам. Награду за задание партнёра начисляет сервис после подтверждения от партнёра.",
    ],
  },
  {
    title: "5. Ответственность",
    paragraphs: [
      "Сервис предоставляется «как есть». Мы стараемся, чтобы он работал без перерывов, но не отвечаем за сбои игры, магазинов приложений и сервисов партнёров.",
      "KoraVine не связан с разработчиком Standoff 2; названия игры и её предметов принадлежат их владельцам.",
    ],
  },
  {
    title: "6. Изменения соглашения",
    paragraphs: [
      "Мы можем изменять соглашение; новая редакция действует с момента публикации на этой странице. Продолжая пользоваться приложением, вы соглашаетесь с новой редакцией.",
    ],
  },
];

/**
 * Shown at /privacy in the same way as the terms. It makes statements about how the service
 * stores, shares and deletes data, so a change in that behaviour calls for a change here as well.
 */
const PRIVACY: Section[] = [
  {
    title: "1. Какие данные мы собираем",
    paragraphs: [
      "Адрес электронной почты, идентификатор Telegram, Google или ВКонтакте — в зависимости от способа входа; имя и фотографию профиля, если вы их указали или их передал сервис входа.",
      "Историю начислений и покупок, заявки на вывод, результаты игр и заданий, а также технические данные: IP-адрес, версию приложения и идентификатор устройства для уведомлений.",
    ],
  },
  {
    title: "2. Зачем они нужны",
    paragraphs: [
      "Чтобы вести вашу учётную запись и баланс, начислять награды, выполнять вывод, защищать сервис от злоупотреблений и присылать уведомления, на которые вы согласились.",
    ],
  },
  {
    title: "3. Кому мы их передаём",
    paragraphs: [
      "Мы не продаём персональные данные. Часть данных обрабатывают наши подрядчики: почтовый сервис (для писем с кодом), рекламные и аналитические сервисы, сервисы push-уведомлений и партнёры по заданиям — только в объёме, нужном для их работы.",
    ],
  },
  {
    title: "4. Хранение и защита",
    paragraphs: [
      "Коды входа и ключи сессий хранятся только в виде криптографических отпечатков. Данные хранятся, пока существует учётная запись, и удаляются в течение 30 дней после её удаления.",
    ],
  },
  {
    title: "5. Ваши права",
    paragraphs: [
      "Вы можете запросить копию своих данных, их исправление или удаление учётной записи, написав нам на support@koravine.local. Мы ответим в течение 30 дней.",
    ],
  },
];

/**
 * Builds a complete page from a title and sections, with no input from a request. The title serves
 * both as the browser tab's name and as the heading. An empty section list still gives a valid
 * page, with nothing between header and footer.
 */
export function documentPage(title: string, sections: Section[]): string {
  // Titles and paragraphs are escaped one by one before the tags go around them. Escaping the
  // joined string instead would turn the tags themselves into text.
  const body = sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.title)}</h2>${section.paragraphs
          .map((p) => `<p>${escapeHtml(p)}</p>`)
          .join("")}</section>`,
    )
    .join("\n");
  // The styles sit inside the page, so it loads no other file and its content policy has to permit
  // inline styles.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — KoraVine Голда SO2</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #1B1530; color: #E9E6F5; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: linear-gradient(135deg, #2B1F4F, #1B1530 70%); border-bottom: 3px solid #E01F75; padding: 28px 20px 22px; }
  .brand { color: #F2B51C; font-weight: 700; letter-spacing: .04em; text-transform: uppercase; font-size: 13px; }
  h1 { margin: 6px 0 4px; font-size: 26px; line-height: 1.25; color: #fff; }
  .updated { color: #A59FC0; font-size: 14px; }
  main { max-width: 760px; margin: 0 auto; padding: 12px 20px 40px; }
  section { background: #241C40; border-radius: 14px; padding: 4px 18px 8px; margin: 16px 0; border-left: 4px solid #3D7BFF; }
  h2 { font-size: 18px; color: #fff; margin: 16px 0 6px; }
  p { margin: 8px 0 12px; color: #D3CEE8; }
  footer { text-align: center; color: #7E77A0; font-size: 13px; padding: 0 20px 32px; }
</style>
</head>
<body>
<header><main style="padding:0"><div class="brand">KoraVine Голда SO2</div><h1>${escapeHtml(title)}</h1><div class="updated">Редакция от ${UPDATED}</div></main></header>
<main>
${body}
</main>
<footer>© KoraVine. Вопросы: support@koravine.local</footer>
</body>
</html>
`;
}

/**
 * Given once when the plugin is registered and used by the referral page alone; the two documents
 * do not depend on them.
 */
export interface PageOptions {
  /** The store listing the referral landing page leads to. */
  storeUrl: string;
  /** What a friend's referral code pays, in hundredths. */
  referralBonus: number;
}

/**
 * Registers three GET routes. The options are captured by the /ref handler, so a different store
 * address or bonus needs a new registration.
 */
export const pageRoutes: FastifyPluginAsync<PageOptions> = async (app, { storeUrl, referralBonus }) => {
  // The keys are the addresses and the values the finished HTML, so a further document needs just
  // one more entry here to get its route and headers.
  const pages = {
    "/terms": documentPage("Пользовательское соглашение", TERMS),
    "/privacy": documentPage("Политика конфиденциальности", PRIVACY),
  };
  // The html constant is bound anew on each pass, so each handler keeps its own page. Browsers and
  // shared caches may hold an answer for an hour, so a changed text can reach a returning reader
  // that much later.
  for (const [url, html] of Object.entries(pages)) {
    app.get(url, async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "public, max-age=3600")
        .header("content-security-policy", DOCUMENT_CSP)
        .send(html),
    );
  }
  // The ref value is typed unknown because a query can leave it out or repeat it, and
  // "?ref=A&ref=B" arrives as an array rather than a string. It therefore goes through landingCode
  // before it reaches the page. With no-cache a stored copy must be checked with the server before
  // reuse, unlike the documents above. The policy permits inline styles and blocks scripts, images
  // and framing by other sites.
  app.get<{ Querystring: { ref?: unknown } }>("/ref", async (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(referralLandingPage(landingCode(request.query.ref), storeUrl, referralBonus)),
  );
};
