/*
 * Serves a short survey as an HTML form and turns a submitted form into a partner postback. The
 * link carries a user id and an MD5 over that id and a secret; the survey page checks the pair and
 * repeats it in hidden fields, and the completion route checks it again before acting. Completion
 * changes no balance here: it signs a postback with the same secret, sends it through the app's
 * own /postback/cpx route and words its page by the returned status. No state is held between the
 * two steps. The logo route stands apart and draws from the file name alone.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { Type } from "typebox";
import type { RouteOptions } from "../context.js";
import { listActiveOffers } from "../db/repositories/partners.js";
import { findUserById } from "../db/repositories/users.js";
import { CPX_PARTNER_ID } from "../domain/partners.js";
import { md5Hex } from "../domain/postbacks/fields.js";
import { goldText, toGold } from "../utils/money.js";
import { escapeHtml } from "./html.js";

/** No script, no frames, forms only to this host: the page shows text from the database and nothing else. */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'";

/**
 * The narrow pattern keeps an id to one path segment, as it is written back into the form's action
 * and into the transaction id.
 */
const OfferParam = Type.Object({ offerId: Type.String({ pattern: "^[a-z0-9-]{1,64}$" }) });
/**
 * Fifteen digits at most stay below 2^53, so Number() in the completion route keeps the id exact.
 */
const UserField = Type.String({ pattern: "^[0-9]{1,15}$" });
/**
 * Either letter case is accepted here, because signedFor lowercases the value before it compares.
 */
const HashField = Type.String({ pattern: "^[0-9a-fA-F]{32}$" });

/**
 * Whether the survey link was handed to this user: its hash is the one the server signs the user's survey
 * links with, so a page opened from the app completes for its own user only.
 */
function signedFor(user: string, hash: string, secret: string | null): boolean {
  // Without a configured secret no link can be valid, so both survey routes answer 403.
  if (secret === null) return false;
  // The signed text is the id, a hyphen and the secret, with the id exactly as it was received.
  // The postback further down signs a different text, so one hash cannot stand in for the other.
  const expected = Buffer.from(md5Hex(`${user}-${secret}`), "utf8");
  const received = Buffer.from(hash.toLowerCase(), "utf8");
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  // The comparison then takes the same time wherever the first difference lies.
  return expected.length === received.length && timingSafeEqual(expected, received);
}

/**
 * Ready markup: it goes to page() as the body, which is inserted without escaping.
 */
const NOT_SIGNED = "<p>Ссылка на опрос недействительна: откройте опрос из приложения заново.</p>";

/**
 * Wraps a body in the shared layout. The title is escaped here, but the body is inserted as
 * markup, so callers must escape the values they put into it. The answer is marked no-store
 * because a page can hold a user's signed pair or the result of one completion.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .status(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("content-security-policy", CSP)
    .send(`<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — демо-опросы</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #140F26; color: #E9E6F5; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: linear-gradient(135deg, #1F4FD6, #2A1F55 70%); padding: 22px 20px 18px; border-bottom: 3px solid #6FD3FF; }
  .brand { color: #6FD3FF; font-weight: 700; font-size: 13px; letter-spacing: .06em; text-transform: uppercase; }
  h1 { margin: 6px 0 0; font-size: 22px; line-height: 1.3; color: #fff; }
  main { max-width: 560px; margin: 0 auto; padding: 8px 18px 40px; }
  .reward { display: inline-block; margin-top: 10px; padding: 4px 12px; border-radius: 999px; background: rgba(255, 200, 61, .15); color: #FFC83D; font-weight: 700; }
  fieldset { border: 0; margin: 16px 0; padding: 14px 16px; background: #1E1736; border-radius: 14px; }
  legend { padding: 0; margin-bottom: 8px; font-weight: 700; color: #fff; }
  label { display: block; padding: 6px 0; }
  .actions { display: flex; gap: 12px; flex-wrap: wrap; margin-top: 20px; }
  button, .link { flex: 1 1 160px; min-height: 48px; border: 0; border-radius: 14px; font: inherit; font-weight: 700; color: #fff; cursor: pointer; text-align: center; text-decoration: none; display: inline-flex; align-items: center; justify-content: center; }
  button { background: #2BB673; }
  .link { background: #5B5378; }
  .note { color: #8F86AD; font-size: 14px; margin-top: 18px; }
  .done { margin-top: 24px; padding: 18px; border-radius: 14px; background: #1E1736; border-left: 4px solid #2BB673; }
  .done.failed { border-left-color: #E5484D; }
</style>
</head>
<body>
<header><div class="brand">CPX Research · демо</div><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`);
}

/**
 * The position in this list becomes the field name (q0, q1, q2) and the position of an answer its
 * value. The completion route does not read them, so rewording or reordering questions does not
 * affect the reward.
 */
const QUESTIONS = [
  { legend: "Сколько часов в неделю вы играете?", answers: ["Меньше 3", "3–10", "Больше 10"] },
  { legend: "Где вы чаще всего играете?", answers: ["Телефон", "Компьютер", "Консоль"] },
  { legend: "Покупаете ли вы что-нибудь в играх?", answers: ["Часто", "Иногда", "Никогда"] },
];

/**
 * The demo survey wall of CPX Research on the service's host (demo mode only): a short survey whose
 * completion is sent through CPX's own postback with the configured secure hash, exactly as CPX's servers
 * would report it, so a person can earn in the browser end to end. One completion per user and survey.
 */
export const demoPartnerPages: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Plain HTML forms post url-encoded fields; only these pages read them.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      // A field sent twice keeps its last value, since fromEntries overwrites: "user=1&user=2"
      // becomes { user: "2" }. The route's schema checks the object afterwards.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // Searches the active offers anew on each call, so an offer that is no longer listed gives
  // undefined even to someone who already has its form open.
  const findSurvey = async (offerId: string) =>
    (await listActiveOffers(ctx.db, CPX_PARTNER_ID)).find((offer) => offer.offer_id === offerId);

  // The schema rejects a missing or malformed user or hash before the handler runs. The handler
  // then looks for the survey, so an unknown offer answers 404 whether or not the signature would
  // match.
  app.get(
    "/demo/survey/:offerId",
    { schema: { params: OfferParam, querystring: Type.Object({ user: UserField, hash: HashField }) } },
    async (request, reply) => {
      const survey = await findSurvey(request.params.offerId);
      if (!survey) return page(reply, "Опрос не найден", "<p>Этот опрос больше не проводится.</p>", 404);
      const { user, hash } = request.query;
      if (!signedFor(user, hash, ctx.config.postbackSecrets.cpx)) {
        return page(reply, "Ссылка недействительна", NOT_SIGNED, 403);
      }
      // The first answer of each question is preselected, so an untouched form still submits a
      // value for each one.
      const questions = QUESTIONS.map(
        (question, index) =>
          `<fieldset><legend>${escapeHtml(question.legend)}</legend>${question.answers
            .map(
              (answer, n) =>
                `<label><input type="radio" name="q${index}" value="${n}"${n === 0 ? " checked" : ""}> ${escapeHtml(answer)}</label>`,
            )
            .join("")}</fieldset>`,
      ).join("\n");
      // The price is stored in hundredths and goldText formats it: 1250 is shown as "12.5 G". The
      // hidden user and hash are what lets the POST check the same link again.
      return page(
        reply,
        survey.name,
        `<div class="reward">Награда: ${escapeHtml(goldText(survey.price))}</div>
<form method="post" action="/demo/survey/${escapeHtml(survey.offer_id)}/complete">
<input type="hidden" name="user" value="${escapeHtml(user)}">
<input type="hidden" name="hash" value="${escapeHtml(hash.toLowerCase())}">
${questions}
<div class="actions"><button type="submit">Завершить опрос</button></div>
</form>
<p class="note">Это демонстрационный опрос. Завершение отправляется на сервер так же, как его сообщил бы CPX Research.</p>`,
      );
    },
  );

  // additionalProperties lets the answers q0 to q2 through beside the two required fields.
  app.post(
    "/demo/survey/:offerId/complete",
    {
      schema: {
        params: OfferParam,
        body: Type.Object({ user: UserField, hash: HashField }, { additionalProperties: true }),
      },
    },
    async (request, reply) => {
      const survey = await findSurvey(request.params.offerId);
      const userId = Number(request.body.user);
      const secret = ctx.config.postbackSecrets.cpx;
      // This check comes before the survey's absence is reported, the reverse of the GET route. A
      // null secret ends here too, since signedFor returns false for it.
      if (!signedFor(request.body.user, request.body.hash, secret)) {
        return page(reply, "Ссылка недействительна", NOT_SIGNED, 403);
      }
      // The null test also narrows the secret to a string for the signing below. The user is
      // looked up last, so the query is skipped when there is no survey.
      if (!survey || secret === null || !(await findUserById(ctx.db, userId))) {
        return page(
          reply,
          "Опрос не найден",
          '<div class="done failed">Этот опрос нельзя завершить.</div>',
          404,
        );
      }
      // Built from the survey and user without time or randomness, so repeating the form yields
      // the same id: user 42 on offer "games" gets "demo-games-42" both times. That is how a
      // repeat can be told from a first completion; a random part would break it.
      const transId = `demo-${survey.offer_id}-${userId}`;
      // The amount travels in gold with two decimals, so a price of 1235 becomes "12.35" and 250
      // becomes "2.50". The hash covers the transaction id and the secret.
      const query = new URLSearchParams({
        status: "1",
        trans_id: transId,
        user_id: String(userId),
        amount_local: toGold(survey.price).toFixed(2),
        offer_id: survey.offer_id,
        type: "complete",
        hash: md5Hex(`${transId}-${secret}`),
      });
      // inject passes the request through the app's routing and hooks without opening a network
      // connection, so the handler needs no address of its own server.
      const answer = await app.inject({ method: "GET", url: `/postback/cpx?${query}` });
      // The body is parsed after a 200 only; other codes count as "failed", which keeps an error
      // answer of another shape from being read as a result.
      const status = answer.statusCode === 200 ? (answer.json() as { status: string }).status : "failed";
      const text =
        status === "credited"
          ? `Спасибо! Опрос пройден, на баланс начислено ${escapeHtml(goldText(survey.price))}.`
          : status === "duplicate"
            ? "Вы уже прошли этот опрос: награда начислена раньше."
            : "Не удалось отправить результат. Попробуйте позже.";
      // A duplicate gets the same style as a credit, because the reward was already given; other
      // statuses get the failed style.
      return page(
        reply,
        survey.name,
        `<div class="done${status === "credited" || status === "duplicate" ? "" : " failed"}" role="status">${text}</div>
<p class="note">Закройте эту вкладку, чтобы вернуться в приложение.</p>`,
      );
    },
  );

  // Needs no signature and no offer lookup: a name that fits the pattern gets a picture, even if
  // no offer uses it.
  app.get(
    "/demo/logos/:file",
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 80 }) }) } },
    async (request, reply) => {
      // Lowercase letters alone are allowed, so "games.svg" matches, while "games2.svg" and
      // "my-games.svg" are not found.
      const match = /^([a-z]{1,20})\.svg$/.exec(request.params.file);
      if (!match) return reply.callNotFound();
      return reply
        .type("image/svg+xml; charset=utf-8")
        .header("cache-control", "public, max-age=86400")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(demoLogoSvg(match[1] as string));
    },
  );
};

/**
 * Start and end colours of the tile's gradient. The list's length is the divisor in demoLogoSvg,
 * so adding or removing a pair recolours existing logos.
 */
const LOGO_COLOURS = [
  ["#7B3FE4", "#2F6BFF"],
  ["#E01F75", "#7B3FE4"],
  ["#2BB673", "#1F8F9E"],
  ["#FF8A3D", "#E01F75"],
  ["#2F6BFF", "#1FC8E0"],
];

/** A demo offer's picture: a glossy tile in two colours with the offer's initial. */
function demoLogoSvg(name: string): string {
  // The sum of character codes picks the pair, so a name keeps its colours between requests. For
  // "abc" it is 97 + 98 + 99 = 294, and 294 % 5 = 4 selects the last pair. Names with the same
  // letters in another order share a pair.
  const code = [...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const [from, to] = LOGO_COLOURS[code % LOGO_COLOURS.length] as [string, string];
  const letter = escapeHtml(name.charAt(0).toUpperCase());
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    '<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>',
    '<rect width="128" height="128" rx="28" fill="url(#g)"/>',
    '<path d="M0 28A28 28 0 0 1 28 0h72a28 28 0 0 1 28 28v20C92 62 40 66 0 54z" fill="url(#s)"/>',
    '<circle cx="100" cy="100" r="34" fill="#fff" fill-opacity=".08"/>',
    `<text x="64" y="86" text-anchor="middle" font-family="Arial, sans-serif" font-size="64" font-weight="700" fill="#fff">${letter}</text>`,
    "</svg>",
  ].join("");
}
