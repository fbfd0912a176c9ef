/*
 * Gives tests a signed-in user with a balance, and a way to send requests as that user. `player`
 * signs in through the app's own routes, while `credit` writes to the ledger directly; the headers
 * that `player` returns are what `call` sends.
 */
import { HistoryType } from "../../src/db/history-types.js";
import { applyBalanceChange } from "../../src/domain/ledger.js";
import { bearer, type TestApp } from "./test-app.js";

export interface Player {
  id: number;
  token: string;
  /** Authorization and the JSON content type. */
  headers: Record<string, string>;
}

/** A signed-in user, credited with `gold` (type `type`) when more than zero. */
export async function player(
  t: TestApp,
  email: string,
  gold = 0,
  type: HistoryType = HistoryType.ownMission,
): Promise<Player> {
  const token = await t.signIn(email);
  const me = await t.request({ method: "POST", url: "/api/auth/me", headers: bearer(token) });
  const id: number = me.json().user.id;
  // The ledger counts hundredths: 5 gold is credited as 500.
  if (gold > 0) await credit(t, id, gold * 100, type);
  return { id, token, headers: { ...bearer(token), "content-type": "application/json" } };
}

/**
 * Credits in a transaction of its own, dated by the test clock, so advancing `t.clock` moves the
 * date of later credits.
 */
export function credit(t: TestApp, userId: number, hundredths: number, type: HistoryType) {
  return t.app.ctx.db
    .transaction()
    .execute((trx) => applyBalanceChange(trx, { userId, amount: hundredths, type, at: t.clock.now() }));
}

/** A JSON request of `who`. */
export function call(t: TestApp, who: Player, method: "GET" | "POST", url: string, payload?: unknown) {
  return t.request({
    method,
    url,
    headers: who.headers,
    ...(method === "POST" ? { payload: JSON.stringify(payload ?? null) } : {}),
  });
}
