import fs from "node:fs";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { groupCommitTransact } from "../src/db/group-commit.js";
import { HistoryType } from "../src/db/history-types.js";
import type { Transact } from "../src/db/transact.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { createTestDatabase, createUser, type TestDatabase } from "./support/database-only.js";

// A commit of the SQLite file is on disk before anyone is told of it: a write on its own is synced in its own
// turn, a group commit's batch is answered once the sync it waits for has ended.
let t: TestDatabase;
let transact: Transact;
beforeEach(async () => {
  t = await createTestDatabase("sqlite");
  transact = groupCommitTransact(t.db);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

it("syncs a write made outside a transaction before the statement returns", async () => {
  const userId = await createUser(t.db, "alone@example.com");
  const sync = vi.spyOn(fs, "fsyncSync");
  await t.db.updateTable("users").set({ name: "Новое имя" }).where("id", "=", userId).execute();
  expect(sync).toHaveBeenCalledTimes(1);
});

it("answers a batch's units only once the sync of its commit has ended, and syncs it outside the commit", async () => {
  const userId = await createUser(t.db, "batch@example.com");
  const inline = vi.spyOn(fs, "fsyncSync");
  let finishSync: (() => void) | null = null;
  vi.spyOn(fs, "fsync").mockImplementation(((fd: number, done: (error: Error | null) => void) => {
    finishSync = () => done(null);
    void fd;
  }) as typeof fs.fsync);
  let answered = false;
  const unit = transact((trx) =>
    applyBalanceChange(trx, { userId, amount: 300, type: HistoryType.promoCode }),
  ).then((balance) => {
    answered = true;
    return balance;
  });
  await vi.waitFor(() => expect(finishSync).not.toBeNull());
  // Committed, not synced yet (not inside the commit either), so not answered yet.
  expect(inline).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(answered).toBe(false);
  (finishSync as unknown as () => void)();
  expect(await unit).toBe(300);
});

it("fails every unit of a batch whose sync failed", async () => {
  const userId = await createUser(t.db, "failed@example.com");
  vi.spyOn(fs, "fsync").mockImplementation(((_fd: number, done: (error: Error | null) => void) =>
    done(Object.assign(new Error("EIO: i/o error, fsync"), { code: "EIO" }))) as typeof fs.fsync);
  await expect(
    transact((trx) => applyBalanceChange(trx, { userId, amount: 300, type: HistoryType.promoCode })),
  ).rejects.toThrow("EIO");
});
