// How every page reads the server's answers: status 200 is the only success; a transport failure
// or a body that is not JSON counts as a failed status; action answers carry "success" and, when
// false, the server's own "error" text; sign-in answers also read "error" on status 400.

import { TOKEN_KEY } from "../config/stored_keys";
import { isObject, type JsonObject, parseJson } from "../model/json";
import { platform } from "../platform";
import { type ApiAnswer, Network } from "./api";

export const TEXT_TRY_AGAIN = "Произошла ошибка, попробуйте еще раз";
export const TEXT_TRY_LATER = "Произошла ошибка, попробуйте позже";
export const TEXT_AD_FAILED = "Произошла ошибка загрузки рекламы, попробуйте позже";

/** A read: the 200 body, or why there is none. */
export type ReadOutcome = { kind: "ok"; body: JsonObject } | { kind: "failed" } | { kind: "noToken" };

/**
 * A request that did not succeed: refused with the server's own "error" text, failed (transport, status, an
 * unreadable answer), or not sent for want of a stored token.
 */
export type Unsuccessful =
  | { kind: "refused"; error: string }
  /** `unanswered`: no answer came at all (no connection, the server out of reach). */
  | { kind: "failed"; unanswered?: true }
  | { kind: "noToken" };

/** An action: done (with the body's result keys), refused with the server's text, or failed. */
export type ActionOutcome = { kind: "success"; body: JsonObject } | Unsuccessful;

/** A sign-in: signed in (the body holds "data"), refused on 400 with the server's text, or failed. */
export type SignInOutcome =
  { kind: "ok"; body: JsonObject } | { kind: "refused"; error: string } | { kind: "failed" };

export async function hasStoredToken(): Promise<boolean> {
  return (await platform().kvStore.getString(TOKEN_KEY)) !== null;
}

/** Sends a request; a transport failure becomes null. */
export async function settle(request: () => Promise<ApiAnswer>): Promise<ApiAnswer | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}

function bodyObject(answer: ApiAnswer): JsonObject | null {
  const body = parseJson(answer.body);
  return isObject(body) ? body : null;
}

export function readAnswer(answer: ApiAnswer | null): ReadOutcome {
  if (answer === null || answer.status !== 200) return { kind: "failed" };
  const body = bodyObject(answer);
  return body === null ? { kind: "failed" } : { kind: "ok", body };
}

export function actionAnswer(answer: ApiAnswer | null): ActionOutcome {
  if (answer === null) return { kind: "failed", unanswered: true };
  const read = readAnswer(answer);
  if (read.kind !== "ok") return { kind: "failed" };
  if (read.body.success === true) return { kind: "success", body: read.body };
  return typeof read.body.error === "string"
    ? { kind: "refused", error: read.body.error }
    : { kind: "failed" };
}

export function signInAnswer(answer: ApiAnswer | null): SignInOutcome {
  if (answer?.status === 400) {
    const body = bodyObject(answer);
    return typeof body?.error === "string" ? { kind: "refused", error: body.error } : { kind: "failed" };
  }
  const read = readAnswer(answer);
  return read.kind === "ok" ? read : { kind: "failed" };
}

/** GET with the stored token; no call is made when none is stored. */
export async function getJson(path: string): Promise<ReadOutcome> {
  if (!(await hasStoredToken())) return { kind: "noToken" };
  return readAnswer(await settle(() => new Network().getData(path)));
}

/** POST with the stored token, read as a read answer (e.g. "/auth/me"). */
export async function postJson(path: string, body: unknown = null): Promise<ReadOutcome> {
  if (!(await hasStoredToken())) return { kind: "noToken" };
  return readAnswer(await settle(() => new Network().postData(body, path)));
}

/**
 * POST of an action with the stored token; no call is made when none is stored. A reward that follows rewarded
 * ads sends their tickets with it.
 */
export async function postAction(
  path: string,
  body: unknown = null,
  adTickets: readonly string[] = [],
): Promise<ActionOutcome> {
  if (!(await hasStoredToken())) return { kind: "noToken" };
  return actionAnswer(await settle(() => new Network().withAdTickets(adTickets).postData(body, path)));
}

/** A sign-in request (no token). */
export async function postSignIn(path: string, body: Record<string, unknown>): Promise<SignInOutcome> {
  return signInAnswer(await settle(() => new Network().authData(body, path)));
}
