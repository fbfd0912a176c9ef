/**
 * Every setting the server reads from its environment, once: its name, what it means and its default as an
 * operator reads them. server/README.md's settings tables are written from this list
 * (`npm run settings-table -w server`), and a test fails when the README and the list differ or when
 * `loadConfig` (config.ts, which checks each value) reads a variable this list does not declare.
 */
export interface SettingLine {
  /** The variables of the line: one, or a family that shares its meaning (the partners' caps). */
  names: readonly string[];
  meaning: string;
  /** The default as the table states it (Markdown). */
  fallback: string;
}

export interface SettingsTable {
  /** The table's place in the README: between `<!-- settings:ID -->` and `<!-- /settings -->`. */
  id: string;
  /** The third column's heading. */
  defaultHeader: string;
  lines: readonly SettingLine[];
}

export const SETTINGS_TABLES: readonly SettingsTable[] = [
  {
    id: "main",
    defaultHeader: "demo default",
    lines: [
      {
        names: ["NODE_ENV"],
        meaning: "`production` = production mode: no dev endpoints, no demo content, no simulated providers",
        fallback: "(demo)",
      },
      { names: ["PORT"], meaning: "port to listen on (`0` = any free port)", fallback: "`8080`" },
      { names: ["HOST"], meaning: "address to listen on", fallback: "`0.0.0.0`" },
      {
        names: ["DATA_DIR"],
        meaning:
          "folder of the SQLite file `golda.sqlite` (and, later, `uploads/`), relative to the working directory",
        fallback: "`./data`",
      },
      {
        names: ["DATABASE_URL"],
        meaning: "`postgres://…`: use PostgreSQL instead of SQLite",
        fallback: "(SQLite)",
      },
      { names: ["DATABASE_POOL_SIZE"], meaning: "PostgreSQL connections per instance", fallback: "`10`" },
      {
        names: ["MIN_APP_BUILD"],
        meaning: "lowest app build that `GET /api/version_two` lets through",
        fallback: "`1`",
      },
      {
        names: ["PUBLIC_URL"],
        meaning:
          "absolute base of links the server hands out (avatars), e.g. `https://golda.example.com`; required in production",
        fallback: "the request's scheme and `Host`",
      },
      {
        names: ["APP_DIST"],
        meaning: "folder of the built app served at `/`",
        fallback: "`../app/dist` from the server package",
      },
      {
        names: ["CORS_ORIGINS"],
        meaning: "origins allowed to call `/api` from a browser, comma-separated, or `*`",
        fallback: "`*`",
      },
      {
        names: ["TRUST_PROXY"],
        meaning:
          "behind a load balancer: `true`, a hop count, or addresses to trust for `X-Forwarded-*` (client IPs for the rate limits)",
        fallback: "off",
      },
      {
        names: ["SMTP_URL"],
        meaning: "mail server for sign-in codes, `smtp://user:pass@host:587` or `smtps://…`",
        fallback: "none: codes go to the dev outbox",
      },
      {
        names: ["MAIL_FROM"],
        meaning: "sender of the code mails",
        fallback: "`KoraVine <no-reply@koravine.local>`",
      },
      {
        names: ["CODE_SECRET"],
        meaning:
          "secret (≥ 32 characters) that keys the stored one-time codes (HMAC-SHA256); the same on every instance",
        fallback: "a fixed demo value",
      },
      {
        names: ["CODE_RESEND_SECONDS"],
        meaning: "the wait before the same e-mail address may ask for another code",
        fallback: "`60`",
      },
      {
        names: ["CODES_PER_ADDRESS_HOUR"],
        meaning: "codes one e-mail address may ask for in an hour",
        fallback: "`5`",
      },
      {
        names: ["CODES_PER_CLIENT_HOUR"],
        meaning: "codes one client address may ask for in an hour",
        fallback: "`20`",
      },
      {
        names: ["SESSION_IDLE_DAYS"],
        meaning: "a session unused for this long is forgotten",
        fallback: "`90`",
      },
      {
        names: ["TELEGRAM_BOT_TOKEN"],
        meaning: "token of the sign-in bot `KoraVineAuthBot`; with it the bot runs in the server (below)",
        fallback: "none: `POST /dev/telegram/code` in demo mode",
      },
      {
        names: ["GOOGLE_CLIENT_IDS"],
        meaning:
          "the app's OAuth client ids, comma-separated; a Google token must have been issued to one of them",
        fallback: "none: Google sign-in refused (demo tokens still work)",
      },
      {
        names: ["GOOGLE_TOKENINFO_URL"],
        meaning: "Google's token check",
        fallback: "`https://oauth2.googleapis.com/tokeninfo`",
      },
      {
        names: ["GOOGLE_USERINFO_URL"],
        meaning: "Google's profile endpoint (for the name)",
        fallback: "`https://openidconnect.googleapis.com/v1/userinfo`",
      },
      {
        names: ["VK_SERVICE_TOKEN"],
        meaning:
          "the VK app's service key; `secure.checkToken` with it accepts only tokens issued to that app",
        fallback: "none: VK sign-in refused (demo tokens still work)",
      },
      { names: ["VK_API_URL"], meaning: "VK API base", fallback: "`https://api.vk.com/method`" },
      { names: ["VK_API_VERSION"], meaning: "VK API version sent as `v`", fallback: "`5.199`" },
      {
        names: ["PROVIDER_TIMEOUT_MS"],
        meaning: "time-out of each call to Google or VK",
        fallback: "`5000`",
      },
      {
        names: ["ANSWER_KEY_CHECK"],
        meaning:
          "`on`: every API answer is checked for keys its schema does not declare (a 500 naming them), a development check; the benchmarks turn it `off`, as production runs",
        fallback: "`on` in demo mode, `off` in production",
      },
      {
        names: ["LOG_LEVEL"],
        meaning: "pino level: `fatal` … `trace`, `silent`; `debug` adds one line per request",
        fallback: "`info`",
      },
      {
        names: ["DEMO"],
        meaning:
          "`1`: demo mode asked for by name; it may then run with `SMTP_URL` or `TELEGRAM_BOT_TOKEN` set (not in production)",
        fallback: "unset",
      },
      {
        names: ["REQUEST_TIMEOUT_MS"],
        meaning: "a request, headers and body, must arrive within this (then 408, socket closed)",
        fallback: "`30000`",
      },
      {
        names: ["HEADERS_TIMEOUT_MS"],
        meaning:
          "a request's headers must arrive within this, the first request's from the moment the socket opens; at most `REQUEST_TIMEOUT_MS`",
        fallback: "`5000`",
      },
      {
        names: ["KEEP_ALIVE_TIMEOUT_MS"],
        meaning:
          "an idle kept-alive socket is closed after this (behind a load balancer: longer than the balancer's idle time-out)",
        fallback: "`10000`",
      },
      {
        names: ["MAX_CONNECTIONS"],
        meaning:
          "sockets the server holds at once; when full, a new one takes the place of the one idle longest, or is closed when every socket has a request in flight",
        fallback: "`4096`",
      },
      {
        names: ["MAX_CLIENT_CONNECTIONS"],
        meaning:
          "sockets one peer may hold at once (an IPv4 address, an IPv6 /64); more are closed at once; `0` = no such cap",
        fallback: "`256`; `0` when `TRUST_PROXY` is set",
      },
      {
        names: ["TELEGRAM_FAILURES_HOUR"],
        meaning:
          "wrong Telegram codes from all clients together in an hour before Telegram sign-in pauses (see Hostile clients)",
        fallback: "`30`",
      },
      {
        names: ["CSP_EXTRA_ORIGINS"],
        meaning:
          "origins the app pages' content security policy adds (a custom Firebase auth domain, an API host), comma-separated",
        fallback: "none",
      },
      {
        names: ["HOUSEKEEPING_MINUTES"],
        meaning:
          "how often old codes, failed sign-ins, dev outbox entries, idle sessions, unused ad tickets, old pushes and the bot's taken updates are purged; `0` = never",
        fallback: "`60`",
      },
      {
        names: ["LOOTABLY_POSTBACK_SECRET"],
        meaning:
          "the placement's postback secret (Lootably's dashboard); without it Lootably's postbacks are refused (503)",
        fallback: "a demo secret in demo mode",
      },
      {
        names: ["OFFERWALL_POSTBACK_SECRET"],
        meaning: "the general offerwall's secret key",
        fallback: "a demo secret in demo mode",
      },
      {
        names: ["CPX_SECURE_HASH"],
        meaning: "CPX Research's app secure hash (postbacks, and `{secure_hash}` in survey links)",
        fallback: "a demo secret in demo mode",
      },
      {
        names: ["POLLFISH_SECRET_KEY"],
        meaning: "the Pollfish account's secret key (signature of its server-to-server callbacks)",
        fallback: "a demo secret in demo mode",
      },
      {
        names: ["INBRAIN_CALLBACK_SECRET"],
        meaning: "InBrain's callback secret",
        fallback: "a demo secret in demo mode",
      },
      {
        names: ["LOOTABLY_POSTBACK_ADDRESSES"],
        meaning:
          "addresses and ranges (`203.0.113.7, 198.51.100.0/24`, `loopback`) Lootably's postbacks may come from; required in production when its secret is set (Lootably publishes none: ask its support)",
        fallback: "`loopback` in demo mode",
      },
      {
        names: ["OFFERWALL_POSTBACK_ADDRESSES"],
        meaning: "the same for the general offerwall",
        fallback: "`loopback` in demo mode",
      },
      {
        names: ["CPX_POSTBACK_ADDRESSES"],
        meaning: "the same for CPX Research",
        fallback: "CPX's published servers (`loopback` in demo mode)",
      },
      {
        names: ["POLLFISH_POSTBACK_ADDRESSES"],
        meaning: "the same for Pollfish",
        fallback: "`loopback` in demo mode",
      },
      {
        names: ["INBRAIN_POSTBACK_ADDRESSES"],
        meaning: "the same for InBrain",
        fallback: "`loopback` in demo mode",
      },
      {
        names: [
          "LOOTABLY_MAX_CREDIT",
          "OFFERWALL_MAX_CREDIT",
          "CPX_MAX_CREDIT",
          "POLLFISH_MAX_CREDIT",
          "INBRAIN_MAX_CREDIT",
        ],
        meaning: "the most one credit of the partner may pay, in gold; above it a postback is refused",
        fallback: "`1500`, `1000`, `750`, `500`, `500` (the most each partner's card names)",
      },
      {
        names: ["AD_REWARD_CHECK"],
        meaning:
          "`on`: rewards after a rewarded ad need the ad's ticket and stand only once AppLovin's callback confirms it; `off`: paid on the app's word",
        fallback: "`on` in demo mode; in production `on` when `APPLOVIN_EVENT_KEY` is set",
      },
      {
        names: ["APPLOVIN_EVENT_KEY"],
        meaning: "AppLovin's Event Key (Account → General → Keys): checks the S2S rewarded callbacks' token",
        fallback: "a demo key in demo mode",
      },
      {
        names: ["AD_REWARD_WINDOW_SECONDS"],
        meaning:
          "how long a used ad ticket may wait for its callback before its reward is taken back (AppLovin may be minutes late and retries twice)",
        fallback: "`1800`",
      },
      {
        names: ["APPLOVIN_CALLBACK_ADDRESSES"],
        meaning: "where AppLovin's callbacks may come from",
        fallback: "anywhere (the event token decides)",
      },
      {
        names: ["UPLOADS_DIR"],
        meaning:
          "folder of uploaded files (avatars in `avatars/<user id>.png`); with several instances, a folder they all share",
        fallback: "`<DATA_DIR>/uploads`",
      },
      {
        names: ["TIME_ZONE"],
        meaning:
          "the service's time zone (IANA name): history times are sent in it, without a zone designator",
        fallback: "`Europe/Moscow`",
      },
      {
        names: ["REFERRAL_CODE_BONUS"],
        meaning: "what a friend's referral code pays the user who enters it, in gold (history type 3)",
        fallback: "`0.6`",
      },
      {
        names: ["STORE_URL"],
        meaning: "the app's store listing, linked from the referral landing page `/ref`",
        fallback: "the Play Store listing",
      },
    ],
  },
  {
    id: "bonus-quiz",
    defaultHeader: "default",
    lines: [
      {
        names: ["EVERYDAY_BONUS_AMOUNTS"],
        meaning: "the daily bonus calendar: one amount of gold per day, comma-separated, day 1 first",
        fallback: "`0.1,0.2,0.3,0.4,0.5,0.7,1`",
      },
      {
        names: ["EVERYDAY_BONUS_OPEN_HOURS"],
        meaning: "hours after a claim until the next day of the calendar opens",
        fallback: "`24`",
      },
      {
        names: ["EVERYDAY_BONUS_RESET_HOURS"],
        meaning: "hours after a claim after which the calendar starts again at day 1 (a day missed)",
        fallback: "`48`",
      },
      {
        names: ["QUIZ_QUESTIONS"],
        meaning: "questions drawn at random from a quiz's bank for one attempt (the app shows “/20”)",
        fallback: "`20`",
      },
      {
        names: ["QUIZ_QUESTION_SECONDS"],
        meaning: "the time for each question, as the app counts it",
        fallback: "`30`",
      },
      {
        names: ["QUIZ_ANSWER_GRACE_SECONDS"],
        meaning: "added to a question's time for the way to the server and back",
        fallback: "`5`",
      },
      {
        names: ["QUIZ_CONTINUES"],
        meaning:
          "continues one attempt allows while ad rewards are not checked (with the check, each continue needs its ad's ticket instead)",
        fallback: "`3`",
      },
      {
        names: ["QUIZ_CONTINUE_SECONDS"],
        meaning: "how long a continue (its ad) may take before the question's time runs again",
        fallback: "`120`",
      },
      {
        names: ["QUIZ_START_COOLDOWN_MINUTES"],
        meaning: "a quiz's cool-down after an attempt starts",
        fallback: "`6`",
      },
      {
        names: ["QUIZ_WIN_COOLDOWN_MINUTES"],
        meaning: "a quiz's cool-down after it was won",
        fallback: "`180`",
      },
    ],
  },
  {
    id: "step-games",
    defaultHeader: "default",
    lines: [
      {
        names: ["PAZZLE_PRIZE"],
        meaning: "gold paid for a finished puzzle (up to two decimals)",
        fallback: "`0.6`",
      },
      {
        names: ["PAZZLE_COOLDOWN_MINUTES"],
        meaning: "after a paid puzzle, the wait before the next one opens",
        fallback: "`180`",
      },
      {
        names: ["PAZZLE_PIECE_SECONDS"],
        meaning: "the least time between two pieces of a puzzle, so a script cannot take six at once",
        fallback: "`4`",
      },
      {
        names: ["SCRATCHER_PRIZE"],
        meaning: "gold paid for a finished scratch-card game (four rounds)",
        fallback: "`0.4`",
      },
      {
        names: ["SCRATCHER_COOLDOWN_MINUTES"],
        meaning: "after a paid game, the wait before the next one opens",
        fallback: "`30`",
      },
      {
        names: ["SCRATCHER_ROUND_SECONDS"],
        meaning: "the least time between two round reports of a game",
        fallback: "`1`",
      },
    ],
  },
  {
    id: "flappy",
    defaultHeader: "default",
    lines: [
      {
        names: ["FLAPPY_COOLDOWN_MINUTES"],
        meaning: "the wait after a reward that paid gold",
        fallback: "`180`",
      },
      {
        names: ["FLAPPY_EMPTY_COOLDOWN_MINUTES"],
        meaning: "the wait after a reward that paid nothing",
        fallback: "`5`",
      },
      {
        names: ["FLAPPY_MAX_COINS_PER_RUN"],
        meaning: "the most coins (0.1 G each) one run may pay",
        fallback: "`20`",
      },
    ],
  },
  {
    id: "operations",
    defaultHeader: "default",
    lines: [
      {
        names: ["SHUTDOWN_TIMEOUT_MS"],
        meaning:
          "on SIGTERM or SIGINT, the longest the server waits for the requests in flight; sockets still open then are closed",
        fallback: "`10000`",
      },
      {
        names: ["SHUTDOWN_DELAY_MS"],
        meaning:
          "on a stop, how long the server goes on serving with `/health/ready` at 503 before it stops accepting (a polling balancer)",
        fallback: "`0`",
      },
      {
        names: ["METRICS_TOKEN"],
        meaning:
          "24+ random characters: `GET /metrics` on the server's port, for a scraper sending `Authorization: Bearer <token>`",
        fallback: "unset: none",
      },
      {
        names: ["METRICS_PORT"],
        meaning: "a port of its own serving `GET /metrics` without a token (keep it private)",
        fallback: "unset: none",
      },
      { names: ["METRICS_HOST"], meaning: "the address `METRICS_PORT` listens on", fallback: "`127.0.0.1`" },
    ],
  },
  {
    id: "console",
    defaultHeader: "default",
    lines: [
      {
        names: ["CONSOLE_DIST"],
        meaning: "folder of the built console served at `/console`",
        fallback: "`../console/dist` from the server package",
      },
      {
        names: ["CONSOLE_SESSION_HOURS"],
        meaning: "an operator's session ends this many hours after sign-in (a working day), or at sign-out",
        fallback: "`9`",
      },
      {
        names: ["CONSOLE_CODE_RESEND_SECONDS"],
        meaning: "the wait before an operator's address may ask for another console code",
        fallback: "`60`",
      },
      {
        names: ["CONSOLE_CODES_PER_ADDRESS_HOUR"],
        meaning: "console codes one operator's address may ask for in an hour",
        fallback: "`5`",
      },
      {
        names: ["CONSOLE_CODES_PER_CLIENT_HOUR"],
        meaning: "console codes one client address may ask for in an hour",
        fallback: "`20`",
      },
      {
        names: ["FRAUD_ACCOUNTS_PER_ADDRESS"],
        meaning: "users who signed up or in from one client address before the address is a fraud signal",
        fallback: "`4`",
      },
      {
        names: ["FRAUD_RING_SIZE"],
        meaning:
          "referrals of one user sharing a sign-up address, device or minute before they are shown as a ring",
        fallback: "`3`",
      },
      {
        names: ["FRAUD_REVERSED_PERCENT"],
        meaning: "share of a user's partner credits reversed (of 3 or more) before the user is shown",
        fallback: "`30`",
      },
      {
        names: ["FRAUD_LIMIT_DAYS"],
        meaning:
          "full days in a row a user takes a game's prize at 90% of what its cool-down allows before being shown",
        fallback: "`3`",
      },
    ],
  },
  {
    id: "bot-pushes",
    defaultHeader: "default",
    lines: [
      {
        names: ["TELEGRAM_UPDATES"],
        meaning:
          "how the bot gets its updates: `webhook` (Telegram calls `PUBLIC_URL` + `/telegram/webhook`, which must be https) or `polling`",
        fallback: "`webhook` when `PUBLIC_URL` is https, else `polling`",
      },
      {
        names: ["TELEGRAM_API_ROOT"],
        meaning: "the Bot API's address (a local Bot API server, or a stand-in in tests)",
        fallback: "`https://api.telegram.org`",
      },
      {
        names: ["TELEGRAM_LEASE_SECONDS"],
        meaning:
          "polling: how long the polling instance's lease lasts unrenewed (renewed every third of it); a dead poller is replaced after this",
        fallback: "`30`",
      },
      {
        names: ["ONESIGNAL_APP_ID"],
        meaning: "the OneSignal app's id (the same as the app's `VITE_ONESIGNAL_APP_ID`)",
        fallback: "none",
      },
      {
        names: ["ONESIGNAL_API_KEY"],
        meaning:
          "the OneSignal app's App API key (REST); without it pushes go to the dev outbox in demo mode, and nowhere in production (they wait)",
        fallback: "none",
      },
      {
        names: ["ONESIGNAL_API_URL"],
        meaning: "OneSignal's REST API; each call times out after `PROVIDER_TIMEOUT_MS`",
        fallback: "`https://api.onesignal.com`",
      },
      {
        names: ["OUTBOX_POLL_MS"],
        meaning: "how often each instance looks for pushes due to be sent",
        fallback: "`1000`",
      },
      {
        names: ["OUTBOX_CLAIM_SECONDS"],
        meaning:
          "how long a push taken by one instance is its own before another may send it (a sender that died); longer than a call's time-out",
        fallback: "`60`",
      },
    ],
  },
];

/** Every declared variable. */
export const DECLARED_SETTINGS: ReadonlySet<string> = new Set(
  SETTINGS_TABLES.flatMap((table) => table.lines.flatMap((line) => line.names)),
);
