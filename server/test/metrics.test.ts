/*
 * Drives the app through shop, postback and withdrawal requests, then scrapes its metrics as text
 * and reads single series out of it. A fresh app is made for each dialect test with a token set,
 * so counts start from nothing and can be checked exactly. The last test stands outside the
 * dialects and starts apps of its own, one with no metrics setting and one with a separate port.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { setAvatarPath } from "../src/db/repositories/account.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { uploadedAvatarPath } from "../src/web/avatars.js";
import { describeEachDialect } from "./support/databases.js";
import { partnerSenders } from "./support/partner-postbacks.js";
import { call, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

const TOKEN = "metrics-token-of-24-chars!";

/** The value of one series in Prometheus' text format, 0 when it is not there. */
function series(text: string, name: string, labels: Record<string, string> = {}): number {
  // Only the labels asked for have to match: a line may carry more of them, in another order, and
  // the first line that fits is returned. Pairs are compared as written, with their quotes.
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  for (const line of text.split("\n")) {
    // Lines starting with # fail the pattern, as a name must begin the line, so help and type
    // lines are passed over. The label text is split at commas, so a label value looked up here
    // must not contain one.
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const given = (match[2] ?? "").split(",").filter(Boolean);
    if (wanted.every((pair) => given.includes(pair))) return Number(match[3]);
  }
  return 0;
}

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect, { env: { METRICS_TOKEN: TOKEN } });
  });
  afterEach(async () => t.close());

  // Checks status and content type on every scrape, so a refused scrape fails here and does not
  // pass for series that read 0.
  const scrape = async () => {
    const answer = await t.request({
      method: "GET",
      url: "/metrics",
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.body;
  };

  it("serves the metrics only to a scraper with the token", async () => {
    // The header must match as a whole: the right token under another scheme is refused, and so is
    // the token with one letter added.
    for (const authorization of [undefined, "Bearer wrong", `Basic ${TOKEN}`, `Bearer ${TOKEN}x`]) {
      const answer = await t.request({
        method: "GET",
        url: "/metrics",
        headers: authorization ? { authorization } : {},
      });
      expect([answer.statusCode, answer.json()]).toEqual([
        401,
        { error: "Нужен токен метрик (METRICS_TOKEN)" },
      ]);
    }
    expect(await scrape()).toContain("process_cpu_seconds_total");
  });

  it("counts requests by route and status, postbacks by outcome and committed credits by type", async () => {
    const who = await player(t, "metrics@example.com");
    await call(t, who, "GET", "/api/shop/items");
    await call(t, who, "GET", "/api/shop/items");
    // No such item exists, yet the answer has status 200, and it is counted under the route's
    // pattern, :id, and not under the number in the address.
    await call(t, who, "POST", "/api/shop/buy/999999");

    const report = { userId: who.id, transactionId: "m-1", amount: "12.34" };
    expect((await t.request(partnerSenders.lootably!(report))).json()).toEqual({ status: "credited" });
    // The same transaction id again is answered as a duplicate. It raises its own outcome count
    // but not the credits, which stay at one below.
    expect((await t.request(partnerSenders.lootably!(report))).json()).toEqual({ status: "duplicate" });
    // A new transaction id with a wrong secret: it must be counted as refused, and not as a
    // duplicate of the first report.
    const forged = await t.request(
      partnerSenders.lootably!({ ...report, transactionId: "m-2", secret: "guess" }),
    );
    expect(forged.statusCode).toBeGreaterThanOrEqual(400);

    // A unit of work undone after its credit: the credit is not counted.
    await expect(
      t.app.ctx.transact(async (trx) => {
        await applyBalanceChange(trx, { userId: who.id, amount: 500, type: HistoryType.promoCode });
        throw new Error("undone");
      }),
    ).rejects.toThrow("undone");

    const text = await scrape();
    const requests = (route: string, method: string, status: string) =>
      series(text, "golda_http_request_duration_seconds_count", { route, method, status });
    expect(requests("/api/shop/items", "GET", "200")).toBe(2);
    expect(requests("/api/shop/buy/:id", "POST", "200")).toBe(1);
    expect(series(text, "golda_postbacks_total", { partner: "lootably", outcome: "credited" })).toBe(1);
    expect(series(text, "golda_postbacks_total", { partner: "lootably", outcome: "duplicate" })).toBe(1);
    expect(series(text, "golda_postbacks_total", { partner: "lootably", outcome: "refused" })).toBe(1);
    const type = String(HistoryType.lootablyOffer);
    expect(series(text, "golda_ledger_credits_total", { type })).toBe(1);
    // The sum is in gold, as the partner reported it, and is a floating-point number, hence the
    // comparison by closeness.
    expect(series(text, "golda_ledger_credited_gold_total", { type })).toBeCloseTo(12.34);
    expect(series(text, "golda_ledger_credits_total", { type: String(HistoryType.promoCode) })).toBe(0);
  });

  it("counts the pending withdrawals and, on SQLite, the units that shared each commit", async () => {
    const who = await player(t, "withdraw-metrics@example.com", 1000);
    const items = (await call(t, who, "GET", "/api/shop/items")).json().items as Array<{
      id: number;
      price: number;
    }>;
    const pack = items.find((item) => item.price === 100)!;
    // Five purchases of 100 fit into the 1000 the player starts with, so none is refused. Sending
    // them at once gives SQLite units that can share a commit.
    const bought = await Promise.all(
      Array.from({ length: 5 }, () => call(t, who, "POST", `/api/shop/buy/${pack.id}`)),
    );
    expect(bought.every((answer) => answer.json().success === true)).toBe(true);
    // A withdrawal needs the uploaded avatar the operator finds the listing by.
    await setAvatarPath(t.app.ctx.db, who.id, uploadedAvatarPath(who.id));
    const [entry] = (await call(t, who, "GET", "/api/user/inventory")).json().items as Array<{ id: number }>;
    const [skin] = (await call(t, who, "GET", "/api/withdraw/items")).json().items as Array<{ id: number }>;
    const created = await call(t, who, "POST", "/api/withdraw/create", {
      addPrice: 0.05,
      id: entry!.id,
      item_id: String(skin!.id),
    });
    expect(created.json()).toEqual({ success: true });

    const text = await scrape();
    expect(series(text, "golda_withdrawals_pending")).toBe(1);
    // The gauge shows the pack's 100 gold; the 0.05 sent as addPrice is not added to it.
    expect(series(text, "golda_withdrawals_pending_gold")).toBe(100);
    const units = series(text, "golda_group_commit_batch_units_sum");
    const waits = series(text, "golda_group_commit_wait_seconds_count");
    if (dialect === "sqlite") {
      // The five purchases and the withdrawal make at least six units; other writes may add more.
      // Each unit waits once, so the two counts are equal, and fewer batches than units means that
      // at least one commit carried several.
      expect(units).toBeGreaterThanOrEqual(6);
      expect(waits).toBe(units);
      expect(series(text, "golda_group_commit_batch_units_count")).toBeLessThan(units);
    } else {
      // The other dialects commit without grouping, so these series stay at 0 or are absent, which
      // the reader gives as 0 too.
      expect([units, waits]).toEqual([0, 0]);
    }
  });
});

it("serves no metrics unless a setting asks, and on a port of their own without the token", async () => {
  const plain = await createTestApp("sqlite");
  try {
    expect(plain.app.metrics).toBeNull();
    expect((await plain.request({ method: "GET", url: "/metrics" })).statusCode).toBe(404);
  } finally {
    await plain.close();
  }

  const own = await createTestApp("sqlite", { env: { METRICS_PORT: "0" } });
  const listener = own.app.metrics!.listener();
  try {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real
    // number is read from the listener afterwards.
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
    const metrics = await fetch(`${base}/metrics`);
    expect(metrics.status).toBe(200);
    expect(await metrics.text()).toContain("golda_withdrawals_pending 0");
    expect((await fetch(`${base}/other`)).status).toBe(404);
    // With a port of their own the metrics must not appear on the app's public address as well.
    expect((await own.request({ method: "GET", url: "/metrics" })).statusCode).toBe(404);
  } finally {
    listener.close();
    // close() stops new connections, but fetch may keep its old ones open, and these could hold
    // the listener up.
    listener.closeAllConnections();
    await own.close();
  }
});
