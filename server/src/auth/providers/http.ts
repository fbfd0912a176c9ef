import { AppError } from "../../errors.js";

export interface ProviderAnswer {
  status: number;
  body: unknown;
}

/**
 * GETs a provider's JSON endpoint with a short time-out. No answer, a time-out or a body that is not JSON is the
 * provider's failure (AppError 502 with the given text); any HTTP status is handed back for the caller to judge.
 */
export async function getProviderJson(
  url: URL,
  options: { timeoutMs: number; unavailable: string; headers?: Record<string, string> },
): Promise<ProviderAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      headers: { accept: "application/json", ...options.headers },
      signal: AbortSignal.timeout(options.timeoutMs),
      redirect: "error",
    });
    text = await response.text();
  } catch {
    throw AppError.badGateway(options.unavailable);
  }
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw AppError.badGateway(options.unavailable);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A provider's id field, which may come as a number or as text. */
export function idText(value: unknown): string | null {
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === "string" && /^[A-Za-z0-9_.-]{1,128}$/.test(value)) return value;
  return null;
}
