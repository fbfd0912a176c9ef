import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AddressList, parseAddressList } from "./utils/address-list.js";
import { isTimeZone } from "./utils/local-time.js";
import { parseGold } from "./utils/money.js";

/** Everything the server reads from its environment, checked once at start. */
export interface Config {
  demo: boolean;
  port: number;
  host: string;
  logLevel: string;
  /** Whether every answer is checked for keys its route's schema does not declare (see http/answer-keys.ts). */
  checkAnswerKeys: boolean;
  trustProxy: boolean | number | string;
  dataDir: string;
  databaseUrl: string | null;
  databasePoolSize: number;
  minAppBuild: number;
  publicUrl: string | null;
  /** Origins allowed to call the API from a browser ("*" for any). */
  corsOrigins: "*" | string[];
  appDist: string;
  smtpUrl: string | null;
  mailFrom: string;
  codeSecret: string;
  codeLimits: CodeLimits;
  sessionIdleDays: number;
  telegramBotToken: string | null;
  providerTimeoutMs: number;
  google: { tokeninfoUrl: string; userinfoUrl: string; clientIds: string[] };
  vk: { apiUrl: string; apiVersion: string; serviceToken: string | null };
  /** The secrets partner postbacks are signed with; null refuses that partner's postbacks. */
  postbackSecrets: PostbackSecrets;
  /** Per partner: the addresses its postbacks may come from, and the most one credit may pay. */
  postbackRules: Record<keyof PostbackSecrets, PostbackRule>;
  adRewards: AdRewardSettings;
  /** Whether demo mode was asked for by name (DEMO=1), which lets it run beside a real mail server or bot. */
  demoByName: boolean;
  connections: ConnectionLimits;
  /** Origins a deployment adds to the pages' content security policy (a custom sign-in domain, an API host). */
  cspExtraOrigins: string[];
  /** Minutes between housekeeping runs (expired codes, old records, idle sessions); 0 turns it off. */
  housekeepingMinutes: number;
  everydayBonus: EverydayBonusSettings;
  quiz: QuizSettings;
  /** Folder of uploaded files (avatars); shared storage when several instances run. */
  uploadsDir: string;
  /** The service's time zone: history times are written in it. */
  timeZone: string;
  /** What a friend's referral code pays the user who enters it, in hundredths. */
  referralCodeBonus: number;
  /** The app's store listing, linked from the referral landing page. */
  storeUrl: string;
  /** The puzzle: a piece per step, the prize with the sixth. */
  pazzle: StepGameSettings;
  /** The scratch cards: a round per step, the prize with the fourth. */
  scratcher: StepGameSettings;
  flappy: FlappySettings;
  /** The sign-in bot's updates (its token is `telegramBotToken`). */
  telegramBot: TelegramBotSettings;
  /** Pushes to the app through OneSignal. */
  push: PushSettings;
  /** Running it for real: stopping, readiness and metrics. */
  operations: OperationsSettings;
  console: ConsoleSettings;
}

/** How the sign-in bot talks to Telegram. */
export interface TelegramBotSettings {
  /** Telegram calls the webhook (PUBLIC_URL must be https), or one instance at a time polls for updates. */
  updates: "webhook" | "polling";
  /** The Bot API's address (Telegram's own, or a local Bot API server). */
  apiRoot: string;
  /** How long the polling instance holds its lease unrenewed: a dead poller is replaced after this. */
  leaseSeconds: number;
}

/** The service's pushes: OneSignal's REST API and the outbox that feeds it. */
export interface PushSettings {
  /** OneSignal's app id (the app's own setting) and its App API key; without the key nothing reaches OneSignal. */
  appId: string | null;
  apiKey: string | null;
  apiUrl: string;
  /** How often each instance looks for messages due to be sent. */
  pollMs: number;
  /** How long a message taken by one instance is its own before another may send it (a sender that died). */
  claimSeconds: number;
}

/** How the server stops and how it is watched. */
export interface OperationsSettings {
  /** The longest a stop waits for the requests in flight before it closes their sockets and exits anyway. */
  shutdownTimeoutMs: number;
  /** How long a stopping server goes on answering (its readiness 503) before it stops accepting connections. */
  shutdownDelayMs: number;
  metrics: MetricsSettings;
}

/** Where the Prometheus metrics are served: behind a token on the server's port, on a port of their own, or not. */
export interface MetricsSettings {
  /** The bearer token `GET /metrics` on the server's own port asks for; null: not served there. */
  token: string | null;
  /** A port of their own (no token), null: none. */
  port: number | null;
  host: string;
}

/** The operator's console: its files, its sessions, its sign-in codes and what its fraud signals look for. */
export interface ConsoleSettings {
  /** Folder of the built console served at /console. */
  dist: string;
  /** An operator's session ends this long after sign-in (a working day). */
  sessionHours: number;
  /** The sending limits of the console's sign-in codes, counted apart from the app's. */
  codeLimits: CodeLimits;
  fraud: FraudSettings;
}

/** Where the fraud signals draw the line. */
export interface FraudSettings {
  /** Accounts signed up or signed in from one address before the address is shown. */
  accountsPerAddress: number;
  /** Referrals of one user sharing a device, an address or a sign-up minute before they are shown as a ring. */
  ringSize: number;
  /** Share of a user's partner credits reversed, in per cent, before the user is shown. */
  reversedPercent: number;
  /** Days in a row a user earns at the games' cool-down limits before being shown. */
  limitDays: number;
}

/** The flying game's cool-downs and the most one run may pay. */
export interface FlappySettings {
  /** The wait after a reward that paid gold. */
  cooldownMinutes: number;
  /** The wait after a reward that paid nothing. */
  emptyCooldownMinutes: number;
  /** The most coins (0.1 G each) one run may pay. */
  maxCoinsPerRun: number;
}

/** A game paid on its last step. */
export interface StepGameSettings {
  /** Hundredths of gold paid when a game is finished. */
  prize: number;
  /** How long after a paid game the next one opens. */
  cooldownMinutes: number;
  /** The least time between two steps of one game, so that a script cannot run a game through at once. */
  stepSeconds: number;
}

/** The daily bonus calendar. */
export interface EverydayBonusSettings {
  /** The amount of each day of the calendar, in hundredths of gold, day 1 first. */
  amounts: number[];
  /** Hours after a claim until the next day opens. */
  openHours: number;
  /** Hours after a claim after which the calendar starts again at day 1. */
  resetHours: number;
}

/** The quiz: attempts, their clock and their cool-downs. */
export interface QuizSettings {
  questionsPerAttempt: number;
  /** The time the app gives for each question. */
  questionSeconds: number;
  /** Added to the question's time for the way there and back. */
  answerGraceSeconds: number;
  /** Continues (after a wrong answer or a time-out) one attempt allows. */
  continues: number;
  /** How long a continue may take (the ad) before the question's time runs again. */
  continueSeconds: number;
  /** Cool-down of a quiz after an attempt starts. */
  startCooldownMinutes: number;
  /** Cool-down of a quiz after it was won. */
  winCooldownMinutes: number;
}

/** How long a client may take and how many sockets it may hold. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive socket is closed after this. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Sockets one peer address may hold at once; 0 = no such cap (behind a proxy every socket is the proxy's). */
  maxConnectionsPerClient: number;
}

/** Per partner: the secret its dashboard shows (demo values in demo mode only). */
export interface PostbackSecrets {
  lootably: string | null;
  offerwall: string | null;
  cpx: string | null;
  pollfish: string | null;
  inbrain: string | null;
}

export interface PostbackRule {
  /** Null only for a partner whose postbacks are refused anyway (no secret). */
  addresses: AddressList | null;
  /** Hundredths of gold. */
  cap: number;
}

/** Rewards paid after a rewarded ad, reconciled with the ad network's server-to-server callbacks. */
export interface AdRewardSettings {
  /** Whether a reward needs an ad ticket and stands only once the network confirms the ad. */
  check: boolean;
  /** AppLovin's event key (the S2S callback's token is the SHA-1 of the event id and this key). */
  eventKey: string | null;
  /** How long a used ticket may wait for its confirmation before its reward is taken back. */
  windowSeconds: number;
  /** Where the callbacks may come from; null: anywhere (AppLovin publishes no list, the token decides). */
  callbackAddresses: AddressList | null;
}

/** AppLovin's callback key of the demo, which the browser's simulated ads sign their callbacks with. */
export const DEMO_APPLOVIN_EVENT_KEY = "demo-applovin-event-key";

/** The most one credit of a partner pays by default, in gold: what its card says it pays at most. */
const DEFAULT_CAPS: Readonly<Record<keyof PostbackSecrets, number>> = {
  lootably: 1500,
  offerwall: 1000,
  cpx: 750,
  pollfish: 500,
  inbrain: 500,
};

/** Where partners' documentation says their postbacks come from; the others publish no fixed list. */
const PUBLISHED_ADDRESSES: Readonly<Partial<Record<keyof PostbackSecrets, string>>> = {
  cpx: "188.40.3.73, 2a01:4f8:d0a:30ff::2, 157.90.97.92",
};

/** The settings of each partner: its secret, where it calls from, its cap. */
const PARTNER_SETTINGS: Readonly<
  Record<keyof PostbackSecrets, { secret: string; addresses: string; cap: string }>
> = {
  lootably: {
    secret: "LOOTABLY_POSTBACK_SECRET",
    addresses: "LOOTABLY_POSTBACK_ADDRESSES",
    cap: "LOOTABLY_MAX_CREDIT",
  },
  offerwall: {
    secret: "OFFERWALL_POSTBACK_SECRET",
    addresses: "OFFERWALL_POSTBACK_ADDRESSES",
    cap: "OFFERWALL_MAX_CREDIT",
  },
  cpx: { secret: "CPX_SECURE_HASH", addresses: "CPX_POSTBACK_ADDRESSES", cap: "CPX_MAX_CREDIT" },
  pollfish: {
    secret: "POLLFISH_SECRET_KEY",
    addresses: "POLLFISH_POSTBACK_ADDRESSES",
    cap: "POLLFISH_MAX_CREDIT",
  },
  inbrain: {
    secret: "INBRAIN_CALLBACK_SECRET",
    addresses: "INBRAIN_POSTBACK_ADDRESSES",
    cap: "INBRAIN_MAX_CREDIT",
  },
};

/** Known to the demo pages that complete a task through the partners' own postbacks; never used in production. */
export const DEMO_POSTBACK_SECRETS: Readonly<Record<keyof PostbackSecrets, string>> = {
  lootably: "demo-lootably-postback-secret",
  offerwall: "demo-offerwall-postback-secret",
  cpx: "demo-cpx-secure-hash",
  pollfish: "demo-pollfish-secret-key",
  inbrain: "demo-inbrain-callback-secret",
};

/** How often sign-in codes may be asked for. */
export interface CodeLimits {
  /** The wait before the same address may ask again. */
  resendSeconds: number;
  perAddressPerHour: number;
  perClientPerHour: number;
  /** Wrong Telegram codes accepted from all clients together in an hour, before Telegram sign-in pauses. */
  telegramFailuresPerHour: number;
}

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Неверные настройки сервера:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "ConfigError";
  }
}

const serverPackageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Fixed so that several demo instances on one database accept each other's codes. */
const DEMO_CODE_SECRET = "koravine-demo-code-secret-not-for-production";

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const demo = env.NODE_ENV !== "production";
  const demoByName = env.DEMO?.trim() === "1" || env.DEMO?.trim() === "true";

  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === null) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name}: ожидается целое число от ${min} до ${max}, получено «${raw}»`);
      return fallback;
    }
    return value;
  };
  const goldList = (name: string, fallback: number[]): number[] => {
    const raw = text(name);
    if (raw === null) return fallback;
    const values = raw.split(",").map((part) => parseGold(part));
    if (values.length === 0 || values.some((value) => value === null || value <= 0)) {
      problems.push(
        `${name}: ожидаются суммы больше нуля через запятую (например 0.1,0.2,0.5), получено «${raw}»`,
      );
      return fallback;
    }
    return values as number[];
  };
  const url = (name: string, fallback: string | null, protocols = ["http:", "https:"]): string | null => {
    const raw = text(name) ?? fallback;
    if (raw === null) return null;
    try {
      const parsed = new URL(raw);
      if (!protocols.includes(parsed.protocol)) {
        problems.push(`${name}: ожидается адрес со схемой ${protocols.join(" или ")}, получено «${raw}»`);
      }
    } catch {
      problems.push(`${name}: это не адрес URL: «${raw}»`);
    }
    return raw.replace(/\/+$/, "");
  };

  const gold = (name: string, fallback: number, maxGold = 1000): number => {
    const raw = text(name);
    if (raw === null) return fallback;
    const value = parseGold(raw);
    if (value === null || value <= 0 || value > maxGold * 100) {
      problems.push(`${name}: ожидается сумма голды от 0.01 до ${maxGold}, получено «${raw}»`);
      return fallback;
    }
    return value;
  };

  const postbackSecrets = Object.fromEntries(
    Object.entries(PARTNER_SETTINGS).map(([partner, names]) => [
      partner,
      text(names.secret) ?? (demo ? DEMO_POSTBACK_SECRETS[partner as keyof PostbackSecrets] : null),
    ]),
  ) as unknown as PostbackSecrets;

  const databaseUrl = url("DATABASE_URL", null, ["postgres:", "postgresql:"]);
  const smtpUrl = url("SMTP_URL", null, ["smtp:", "smtps:"]);
  const publicUrl = url("PUBLIC_URL", null);
  const mailFrom = text("MAIL_FROM") ?? "KoraVine <no-reply@koravine.local>";

  let codeSecret = text("CODE_SECRET");
  if (codeSecret !== null && codeSecret.length < 32) {
    problems.push("CODE_SECRET: нужна случайная строка не короче 32 символов");
  }
  if (!demo) {
    if (smtpUrl === null) {
      problems.push(
        "SMTP_URL: в рабочем режиме (NODE_ENV=production) коды входа отправляются по почте, задайте SMTP-сервер",
      );
    }
    if (text("MAIL_FROM") === null) {
      problems.push("MAIL_FROM: в рабочем режиме задайте адрес отправителя писем");
    }
    if (codeSecret === null) {
      problems.push(
        "CODE_SECRET: в рабочем режиме задайте секрет для хранения кодов входа (не короче 32 символов)",
      );
    }
  }
  codeSecret ??= DEMO_CODE_SECRET;
  problems.push(...modeProblems(env, demo, demoByName, publicUrl));

  const referralCodeBonus = parseGold(text("REFERRAL_CODE_BONUS") ?? "0.6");
  if (referralCodeBonus === null || referralCodeBonus <= 0) {
    problems.push(
      `REFERRAL_CODE_BONUS: ожидается положительная сумма в голде, получено «${text("REFERRAL_CODE_BONUS")}»`,
    );
  }

  const trustProxyRaw = text("TRUST_PROXY");
  let trustProxy: boolean | number | string = false;
  if (trustProxyRaw !== null) {
    if (trustProxyRaw === "true" || trustProxyRaw === "false") trustProxy = trustProxyRaw === "true";
    else if (/^\d+$/.test(trustProxyRaw)) trustProxy = Number(trustProxyRaw);
    else trustProxy = trustProxyRaw;
  }

  const config: Config = {
    demo,
    port: integer("PORT", 8080, 0, 65535),
    host: text("HOST") ?? "0.0.0.0",
    logLevel: text("LOG_LEVEL") ?? "info",
    checkAnswerKeys: onOff(text("ANSWER_KEY_CHECK"), "ANSWER_KEY_CHECK", demo, problems),
    trustProxy,
    dataDir: path.resolve(cwd, text("DATA_DIR") ?? "data"),
    databaseUrl,
    databasePoolSize: integer("DATABASE_POOL_SIZE", 10, 1, 200),
    minAppBuild: integer("MIN_APP_BUILD", 1, 0, 2_147_483_647),
    publicUrl,
    corsOrigins: corsOrigins(text("CORS_ORIGINS"), problems),
    appDist: path.resolve(cwd, text("APP_DIST") ?? path.join(serverPackageDir, "..", "app", "dist")),
    smtpUrl,
    mailFrom,
    codeSecret,
    codeLimits: {
      resendSeconds: integer("CODE_RESEND_SECONDS", 60, 0, 3600),
      perAddressPerHour: integer("CODES_PER_ADDRESS_HOUR", 5, 1, 100_000),
      perClientPerHour: integer("CODES_PER_CLIENT_HOUR", 20, 1, 100_000),
      telegramFailuresPerHour: integer("TELEGRAM_FAILURES_HOUR", 30, 1, 100_000),
    },
    sessionIdleDays: integer("SESSION_IDLE_DAYS", 90, 1, 3650),
    telegramBotToken: text("TELEGRAM_BOT_TOKEN"),
    providerTimeoutMs: integer("PROVIDER_TIMEOUT_MS", 5000, 100, 60_000),
    google: {
      tokeninfoUrl: url("GOOGLE_TOKENINFO_URL", "https://oauth2.googleapis.com/tokeninfo") ?? "",
      userinfoUrl: url("GOOGLE_USERINFO_URL", "https://openidconnect.googleapis.com/v1/userinfo") ?? "",
      clientIds: (text("GOOGLE_CLIENT_IDS") ?? "")
        .split(",")
        .map((id) => id.trim())
        .filter(Boolean),
    },
    vk: {
      apiUrl: url("VK_API_URL", "https://api.vk.com/method") ?? "",
      apiVersion: text("VK_API_VERSION") ?? "5.199",
      serviceToken: text("VK_SERVICE_TOKEN"),
    },
    postbackSecrets,
    postbackRules: postbackRules(text, gold, demo, postbackSecrets, problems),
    adRewards: adRewardSettings(text, integer, demo, problems),
    demoByName,
    connections: connectionLimits(integer, trustProxy, problems),
    cspExtraOrigins: cspOrigins(text("CSP_EXTRA_ORIGINS"), problems),
    housekeepingMinutes: integer("HOUSEKEEPING_MINUTES", 60, 0, 10_080),
    everydayBonus: {
      amounts: goldList("EVERYDAY_BONUS_AMOUNTS", [10, 20, 30, 40, 50, 70, 100]),
      openHours: integer("EVERYDAY_BONUS_OPEN_HOURS", 24, 1, 720),
      resetHours: integer("EVERYDAY_BONUS_RESET_HOURS", 48, 2, 1440),
    },
    quiz: {
      questionsPerAttempt: integer("QUIZ_QUESTIONS", 20, 1, 100),
      questionSeconds: integer("QUIZ_QUESTION_SECONDS", 30, 5, 600),
      answerGraceSeconds: integer("QUIZ_ANSWER_GRACE_SECONDS", 5, 0, 60),
      continues: integer("QUIZ_CONTINUES", 3, 0, 100),
      continueSeconds: integer("QUIZ_CONTINUE_SECONDS", 120, 10, 3600),
      startCooldownMinutes: integer("QUIZ_START_COOLDOWN_MINUTES", 6, 0, 10_080),
      winCooldownMinutes: integer("QUIZ_WIN_COOLDOWN_MINUTES", 180, 0, 10_080),
    },
    uploadsDir: path.resolve(cwd, text("UPLOADS_DIR") ?? path.join(text("DATA_DIR") ?? "data", "uploads")),
    timeZone: text("TIME_ZONE") ?? "Europe/Moscow",
    referralCodeBonus: referralCodeBonus ?? 60,
    storeUrl: url("STORE_URL", "https://play.google.com/store/apps/details?id=com.koravine.golda") ?? "",
    pazzle: {
      prize: gold("PAZZLE_PRIZE", 60),
      cooldownMinutes: integer("PAZZLE_COOLDOWN_MINUTES", 180, 0, 525_600),
      stepSeconds: integer("PAZZLE_PIECE_SECONDS", 4, 1, 3600),
    },
    scratcher: {
      prize: gold("SCRATCHER_PRIZE", 40),
      cooldownMinutes: integer("SCRATCHER_COOLDOWN_MINUTES", 30, 0, 525_600),
      stepSeconds: integer("SCRATCHER_ROUND_SECONDS", 1, 1, 3600),
    },
    flappy: {
      cooldownMinutes: integer("FLAPPY_COOLDOWN_MINUTES", 180, 0, 525_600),
      emptyCooldownMinutes: integer("FLAPPY_EMPTY_COOLDOWN_MINUTES", 5, 0, 525_600),
      maxCoinsPerRun: integer("FLAPPY_MAX_COINS_PER_RUN", 20, 0, 100_000),
    },
    ...botAndPushSettings(text, integer, url, publicUrl, problems),
    operations: operationsSettings(integer, text, problems),
    console: {
      dist: path.resolve(cwd, text("CONSOLE_DIST") ?? path.join(serverPackageDir, "..", "console", "dist")),
      sessionHours: integer("CONSOLE_SESSION_HOURS", 9, 1, 24),
      codeLimits: {
        resendSeconds: integer("CONSOLE_CODE_RESEND_SECONDS", 60, 0, 3600),
        perAddressPerHour: integer("CONSOLE_CODES_PER_ADDRESS_HOUR", 5, 1, 100_000),
        perClientPerHour: integer("CONSOLE_CODES_PER_CLIENT_HOUR", 20, 1, 100_000),
        telegramFailuresPerHour: 0,
      },
      fraud: {
        accountsPerAddress: integer("FRAUD_ACCOUNTS_PER_ADDRESS", 4, 2, 100_000),
        ringSize: integer("FRAUD_RING_SIZE", 3, 2, 100_000),
        reversedPercent: integer("FRAUD_REVERSED_PERCENT", 30, 1, 100),
        limitDays: integer("FRAUD_LIMIT_DAYS", 3, 1, 60),
      },
    },
  };
  if (config.everydayBonus.resetHours <= config.everydayBonus.openHours) {
    problems.push("EVERYDAY_BONUS_RESET_HOURS: должно быть больше EVERYDAY_BONUS_OPEN_HOURS");
  }

  if (!isTimeZone(config.timeZone)) problems.push(`TIME_ZONE: неизвестный часовой пояс «${config.timeZone}»`);

  const levels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
  if (!levels.includes(config.logLevel)) {
    problems.push(`LOG_LEVEL: одно из ${levels.join(", ")}, получено «${config.logLevel}»`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * Demo mode shows codes to whoever asks, so it must never run by accident next to a real mail server or bot:
 * that takes DEMO=1. Production needs its public address, so that no link is built from a request's Host.
 */
function modeProblems(env: Env, demo: boolean, demoByName: boolean, publicUrl: string | null): string[] {
  const problems: string[] = [];
  const rawDemo = env.DEMO?.trim();
  if (rawDemo && !demoByName) problems.push(`DEMO: ожидается 1, получено «${rawDemo}»`);
  if (demoByName && !demo) {
    problems.push("DEMO: демо-режим и NODE_ENV=production исключают друг друга, оставьте одно");
  }
  if (demo && !demoByName) {
    for (const name of ["SMTP_URL", "TELEGRAM_BOT_TOKEN"]) {
      if (env[name]?.trim()) {
        problems.push(
          `${name}: задан настоящий способ доставки кодов, а сервер в демо-режиме (dev-адреса показывают коды); задайте NODE_ENV=production или, если демо нужно именно так, DEMO=1`,
        );
      }
    }
  }
  if (!demo && publicUrl === null) {
    problems.push(
      "PUBLIC_URL: в рабочем режиме задайте публичный адрес сервиса (https://…), от него строятся ссылки",
    );
  }
  return problems;
}

/**
 * A partner's postbacks must come from its servers: the published list (CPX), or the one its support gives,
 * which production then requires for every partner it takes postbacks from. Demo mode takes them from this
 * machine (its demo pages and tests send them).
 */
function postbackRules(
  text: (name: string) => string | null,
  gold: (name: string, fallback: number, maxGold?: number) => number,
  demo: boolean,
  secrets: PostbackSecrets,
  problems: string[],
): Record<keyof PostbackSecrets, PostbackRule> {
  const rules = {} as Record<keyof PostbackSecrets, PostbackRule>;
  for (const [key, names] of Object.entries(PARTNER_SETTINGS) as Array<
    [keyof PostbackSecrets, (typeof PARTNER_SETTINGS)[keyof PostbackSecrets]]
  >) {
    const raw = text(names.addresses) ?? (demo ? "loopback" : (PUBLISHED_ADDRESSES[key] ?? null));
    let addresses: AddressList | null = null;
    if (raw !== null) {
      const parsed = parseAddressList(raw);
      if (parsed.bad.length > 0 || parsed.list.ranges.length === 0) {
        problems.push(
          `${names.addresses}: ожидаются IP-адреса или диапазоны (203.0.113.7, 198.51.100.0/24) через запятую, получено «${raw}»`,
        );
      } else addresses = parsed.list;
    } else if (secrets[key] !== null) {
      problems.push(
        `${names.addresses}: в рабочем режиме задайте адреса серверов партнёра, с которых приходят его начисления (их сообщает поддержка партнёра)`,
      );
    }
    rules[key] = { addresses, cap: gold(names.cap, DEFAULT_CAPS[key] * 100, 100_000) };
  }
  return rules;
}

/** An `on`/`off` setting; unset: `fallback`. */
function onOff(raw: string | null, name: string, fallback: boolean, problems: string[]): boolean {
  if (raw === null) return fallback;
  if (raw === "on" || raw === "off") return raw === "on";
  problems.push(`${name}: ожидается on или off, получено «${raw}»`);
  return fallback;
}

/**
 * Ad rewards are checked against AppLovin's callbacks when asked for (AD_REWARD_CHECK), by default in demo mode
 * (the simulated ads confirm themselves with the demo key) and in production once the event key is set.
 */
function adRewardSettings(
  text: (name: string) => string | null,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  demo: boolean,
  problems: string[],
): AdRewardSettings {
  const eventKey = text("APPLOVIN_EVENT_KEY") ?? (demo ? DEMO_APPLOVIN_EVENT_KEY : null);
  const raw = text("AD_REWARD_CHECK");
  let check = demo || eventKey !== null;
  if (raw === "on" || raw === "off") check = raw === "on";
  else if (raw !== null) problems.push(`AD_REWARD_CHECK: ожидается on или off, получено «${raw}»`);
  if (check && eventKey === null) {
    problems.push(
      "APPLOVIN_EVENT_KEY: награды за рекламу проверяются (AD_REWARD_CHECK=on), задайте Event Key из кабинета AppLovin",
    );
  }
  const rawAddresses = text("APPLOVIN_CALLBACK_ADDRESSES");
  let callbackAddresses: AddressList | null = null;
  if (rawAddresses !== null) {
    const parsed = parseAddressList(rawAddresses);
    if (parsed.bad.length > 0 || parsed.list.ranges.length === 0) {
      problems.push(
        `APPLOVIN_CALLBACK_ADDRESSES: ожидаются IP-адреса или диапазоны через запятую, получено «${rawAddresses}»`,
      );
    } else callbackAddresses = parsed.list;
  }
  return {
    check,
    eventKey,
    windowSeconds: integer("AD_REWARD_WINDOW_SECONDS", 1800, 5, 86_400),
    callbackAddresses,
  };
}

/** The sign-in bot's and the pushes' settings. */
function botAndPushSettings(
  text: (name: string) => string | null,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  url: (name: string, fallback: string | null) => string | null,
  publicUrl: string | null,
  problems: string[],
): Pick<Config, "telegramBot" | "push"> {
  const https = publicUrl?.startsWith("https:") ?? false;
  const token = text("TELEGRAM_BOT_TOKEN");
  // The token is a secret: a wrong one is described, never repeated.
  if (token !== null && !/^\d{1,20}:[A-Za-z0-9_-]{20,100}$/.test(token)) {
    problems.push("TELEGRAM_BOT_TOKEN: ожидается токен бота от @BotFather вида 123456789:AAE…");
  }
  const updates = text("TELEGRAM_UPDATES") ?? (https ? "webhook" : "polling");
  if (updates !== "webhook" && updates !== "polling") {
    problems.push(`TELEGRAM_UPDATES: webhook или polling, получено «${updates}»`);
  } else if (updates === "webhook" && !https && token !== null) {
    problems.push(
      "TELEGRAM_UPDATES: Telegram вызывает вебхук только по https, задайте PUBLIC_URL вида https://… или TELEGRAM_UPDATES=polling",
    );
  }
  const appId = text("ONESIGNAL_APP_ID");
  const apiKey = text("ONESIGNAL_API_KEY");
  if (apiKey !== null && appId === null) {
    problems.push("ONESIGNAL_APP_ID: с ключом ONESIGNAL_API_KEY нужен и id приложения OneSignal");
  }
  if (appId !== null && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(appId)) {
    problems.push(`ONESIGNAL_APP_ID: ожидается UUID из 36 символов, получено «${appId}»`);
  }
  return {
    telegramBot: {
      updates: updates === "webhook" ? "webhook" : "polling",
      apiRoot: url("TELEGRAM_API_ROOT", "https://api.telegram.org") ?? "",
      leaseSeconds: integer("TELEGRAM_LEASE_SECONDS", 30, 2, 3600),
    },
    push: {
      appId,
      apiKey,
      apiUrl: url("ONESIGNAL_API_URL", "https://api.onesignal.com") ?? "",
      pollMs: integer("OUTBOX_POLL_MS", 1000, 10, 600_000),
      claimSeconds: integer("OUTBOX_CLAIM_SECONDS", 60, 1, 3600),
    },
  };
}

function connectionLimits(
  integer: (name: string, fallback: number, min: number, max: number) => number,
  trustProxy: Config["trustProxy"],
  problems: string[],
): ConnectionLimits {
  const requestTimeoutMs = integer("REQUEST_TIMEOUT_MS", 30_000, 100, 600_000);
  const headersTimeoutMs = integer("HEADERS_TIMEOUT_MS", Math.min(5_000, requestTimeoutMs), 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    problems.push(
      "HEADERS_TIMEOUT_MS: заголовки входят в запрос, время не может быть больше REQUEST_TIMEOUT_MS",
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer("KEEP_ALIVE_TIMEOUT_MS", 10_000, 100, 600_000),
    maxConnections: integer("MAX_CONNECTIONS", 4096, 1, 1_000_000),
    // Behind a proxy every socket comes from the proxy, so only the proxy can count clients.
    maxConnectionsPerClient: integer("MAX_CLIENT_CONNECTIONS", trustProxy ? 0 : 256, 0, 1_000_000),
  };
}

function operationsSettings(
  integer: (name: string, fallback: number, min: number, max: number) => number,
  text: (name: string) => string | null,
  problems: string[],
): OperationsSettings {
  const token = text("METRICS_TOKEN");
  if (token !== null && token.length < 24) {
    problems.push("METRICS_TOKEN: нужна случайная строка не короче 24 символов");
  }
  const port = text("METRICS_PORT") === null ? null : integer("METRICS_PORT", 0, 0, 65535);
  return {
    shutdownTimeoutMs: integer("SHUTDOWN_TIMEOUT_MS", 10_000, 100, 600_000),
    shutdownDelayMs: integer("SHUTDOWN_DELAY_MS", 0, 0, 600_000),
    metrics: { token, port, host: text("METRICS_HOST") ?? "127.0.0.1" },
  };
}

function cspOrigins(raw: string | null, problems: string[]): string[] {
  if (raw === null) return [];
  const origins = raw
    .split(/[\s,]+/)
    .map((origin) => origin.replace(/\/+$/, ""))
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(origin)) {
      problems.push(`CSP_EXTRA_ORIGINS: «${origin}» — ожидается origin вида https://auth.example.com`);
    }
  }
  return origins;
}

function corsOrigins(raw: string | null, problems: string[]): "*" | string[] {
  if (raw === null || raw === "*") return "*";
  const origins = raw
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`CORS_ORIGINS: «${origin}» — ожидается origin вида https://example.com`);
    }
  }
  return origins;
}
