import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server reads from its environment, checked once at start. */
export interface Config {
  demo: boolean;
  port: number;
  host: string;
  logLevel: string;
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
  flappy: FlappySettings;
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

/** How often sign-in codes may be asked for. */
export interface CodeLimits {
  /** The wait before the same address may ask again. */
  resendSeconds: number;
  perAddressPerHour: number;
  perClientPerHour: number;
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
    flappy: {
      cooldownMinutes: integer("FLAPPY_COOLDOWN_MINUTES", 180, 0, 525_600),
      emptyCooldownMinutes: integer("FLAPPY_EMPTY_COOLDOWN_MINUTES", 5, 0, 525_600),
      maxCoinsPerRun: integer("FLAPPY_MAX_COINS_PER_RUN", 20, 0, 100_000),
    },
  };

  const levels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
  if (!levels.includes(config.logLevel)) {
    problems.push(`LOG_LEVEL: одно из ${levels.join(", ")}, получено «${config.logLevel}»`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return config;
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
