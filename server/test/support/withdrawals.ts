/*
 * Takes a new player through the shop's own routes to a withdrawal request: fund, buy, find the
 * inventory entry, pick a skin, request. Each step needs the result of the one before, and the
 * purchase and the request are asserted here so that a broken setup fails at its cause.
 */
import { expect } from "vitest";
import { HistoryType } from "../../src/db/history-types.js";
import { setAvatarPath } from "../../src/db/repositories/account.js";
import { uploadedAvatarPath } from "../../src/web/avatars.js";
import { call, credit, type Player, player } from "./players.js";
import type { TestApp } from "./test-app.js";

/** A player who bought the 100 G pack and sent it to withdrawal; the withdrawal's id. */
export async function pendingWithdrawal(
  t: TestApp,
  email: string,
  fund: (userId: number) => Promise<unknown> = (userId) => credit(t, userId, 10_000, HistoryType.ownMission),
): Promise<{ who: Player; id: number }> {
  const who = await player(t, email);
  // The default credit of 10,000 hundredths is 100 G, exactly the price of the pack bought below;
  // another `fund` has to cover that too.
  await fund(who.id);
  // The operator finds the listing by the uploaded avatar: a withdrawal needs one.
  await setAvatarPath(t.app.ctx.db, who.id, uploadedAvatarPath(who.id));
  const items = (await call(t, who, "GET", "/api/shop/items")).json().items as Array<{
    id: number;
    price: number;
  }>;
  const pack = items.find((item) => item.price === 100)!;
  expect((await call(t, who, "POST", `/api/shop/buy/${pack.id}`)).json().success).toBe(true);
  const entryId = (await call(t, who, "GET", "/api/user/inventory")).json().items[0].id as number;
  const skins = (await call(t, who, "GET", "/api/withdraw/items")).json().items as Array<{ id: number }>;
  const created = await call(t, who, "POST", "/api/withdraw/create", {
    addPrice: 0.07,
    id: entryId,
    item_id: String(skins[0]!.id),
  });
  expect(created.json()).toEqual({ success: true });
  // The reply is only `success: true`, so the id is looked up by the inventory entry that was
  // sent.
  const row = await t.app.ctx.db
    .selectFrom("withdrawals")
    .select("id")
    .where("inventory_id", "=", entryId)
    .executeTakeFirstOrThrow();
  return { who, id: row.id };
}
