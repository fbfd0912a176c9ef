/**
 * The console's one client of the server: JSON under /console/api, the session in its HttpOnly cookie (sent by
 * the browser), and the CSRF token of the session on every request that changes anything.
 */

export const API_BASE = "/console/api";

/** A refusal or failure the server explained (its Russian "error"), or the transport's own. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const NETWORK_ERROR = "Сервер не отвечает. Проверьте подключение и повторите";
export const GENERIC_ERROR = "Не удалось выполнить запрос. Повторите позже";

let csrfToken = "";
let onSignedOut: () => void = () => undefined;

/** The token of GET /session, sent with every state-changing request. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** What to do when the server says the session is over (401): back to the sign-in form. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

async function send<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  let answer: Response;
  try {
    answer = await fetch(API_BASE + path, {
      method,
      credentials: "same-origin",
      headers:
        method === "POST"
          ? { "content-type": "application/json", "x-csrf-token": csrfToken, accept: "application/json" }
          : { accept: "application/json" },
      body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(0, NETWORK_ERROR);
  }
  let json: unknown = null;
  try {
    json = await answer.json();
  } catch {
    // An answer that is not JSON: described below by its status.
  }
  if (answer.ok) return json as T;
  const text =
    typeof (json as { error?: unknown })?.error === "string"
      ? (json as { error: string }).error
      : GENERIC_ERROR;
  if (answer.status === 401 && !path.startsWith("/auth/")) onSignedOut();
  throw new ApiError(answer.status, text);
}

export const api = {
  get: <T>(path: string) => send<T>("GET", path),
  post: <T>(path: string, body?: unknown) => send<T>("POST", path, body),
};

/** A query string of the values given (empty ones left out). */
export function query(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== undefined && value !== "") params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : "";
}
