#!/usr/bin/env node
// The scale-out check, run by scripts/scale-out.sh (which starts PostgreSQL, sets DATABASE_URL, makes the TLS
// certificate in SCALE_OUT_WORK and trusts it through NODE_EXTRA_CA_CERTS). It starts three server instances on
// the database and nginx in front of them (TLS, TRUST_PROXY, per-client limits, the partners' addresses on
// /postback/), then sends racing purchases, daily bonus claims and partner postbacks through the proxy, kills one
// instance while they run, and checks on the database that no answered write was lost, no reward was paid twice and
// every balance is its history's sum. It prints each check and "N passed, N failed"; it exits 1 when one failed.
import { execFile } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { cluster, freePort, ROOT } from "./cluster.mjs";

const WORK = process.env.SCALE_OUT_WORK;
const DATABASE_URL = process.env.DATABASE_URL;
// Exits with 2, apart from the 1 that a failed check gives, before any server is started. WORK is
// also where the logs are read from when the run breaks off.
if (!WORK || !DATABASE_URL) {
  console.error("scale-out: run it through scripts/scale-out.sh");
  process.exit(2);
}

const INSTANCES = 3;
const USERS = 24;
/** Each user can pay for this many of the cheapest pack, and sends more purchases than that at once. */
const PACKS_AFFORDED = 4;
/**
 * Has to stay above PACKS_AFFORDED: with 8 purchases racing and 4 packs allowed per user by the
 * check at the end, the servers must refuse some of them under load.
 */
const PURCHASES_SENT = 8;
const BONUS_CLAIMS_SENT = 4;
/** Partner transactions per user, each reported this many times at once (partners retry). */
const POSTBACKS_PER_USER = 3;
const POSTBACK_COPIES = 3;
/**
 * Made anew for each run and given to the servers through cluster() below, so the signatures made
 * here are checked against the same secret.
 */
const OFFERWALL_SECRET = randomBytes(16).toString("hex");

const checks = [];
/**
 * Records a result instead of throwing, so one failed check does not hide the ones after it.
 * main() counts the entries at the end and turns them into the exit code.
 */
const check = (name, ok, detail = "") => {
  checks.push({ name, ok });
  console.log(`${ok ? "✔" : "✘"} ${name}${detail ? ` (${detail})` : ""}`);
};

/**
 * The signature is the MD5 of user id, transaction id, reward and secret, joined in that order
 * with no separator. The reward is passed as text because the hash and the query must carry the
 * same characters: "1.25" signed but "1.250" sent would not match.
 */
function offerwallPostback(userId, transactionId, reward) {
  const signature = createHash("md5")
    .update(`${userId}${transactionId}${reward}${OFFERWALL_SECRET}`)
    .digest("hex");
  const query = new URLSearchParams({
    subId: String(userId),
    transId: transactionId,
    reward,
    payout: "0.10",
    status: "1",
    signature,
  });
  return `/postback/offerwall?${query}`;
}

/**
 * Kept outside main() so that the finally block at the end can stop the processes even when main()
 * throws halfway.
 */
const servers = cluster(WORK, DATABASE_URL, {
  OFFERWALL_POSTBACK_SECRET: OFFERWALL_SECRET,
  OFFERWALL_POSTBACK_ADDRESSES: "loopback",
});

/**
 * Returns the exit code instead of exiting itself, which leaves the caller time to stop the
 * servers.
 */
async function main() {
  const ports = await Promise.all(Array.from({ length: INSTANCES }, () => freePort()));
  const instances = await servers.startInstances(ports);
  console.log(`scale-out: ${INSTANCES} instances on ${ports.map((port) => `127.0.0.1:${port}`).join(", ")}`);

  const { base } = await servers.startProxy(ports);
  console.log(`scale-out: nginx on ${base}`);

  // Does not reject when a connection is cut: that gives status 0 and a null body, and an answer
  // that is not JSON keeps its status with a null body. The load relies on this, since one
  // rejected request would end Promise.all(work) early, and the checks need to tell "no answer"
  // from a refusal.
  const json = async (method, url, { body, token, headers = {} } = {}) => {
    try {
      const answer = await fetch(`${base}${url}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { "content-type": "application/json" }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      let parsed = null;
      try {
        parsed = JSON.parse(text);
      } catch {}
      return { status: answer.status, body: parsed };
    } catch (error) {
      return { status: 0, body: null, error };
    }
  };

  // Users, signed in through the proxy, each with money for PACKS_AFFORDED of the cheapest pack.
  const users = [];
  // Signing in takes two requests, the second using the code the first one returns. A failure here
  // meets a null or incomplete body, throws and ends the run before any load is sent.
  for (let i = 0; i < USERS; i++) {
    const code = await json("POST", "/dev/telegram/code", {
      body: { telegram_id: `scale-${i}`, name: `Игрок ${i}` },
    });
    const signIn = await json("POST", "/api/auth/tg", { body: { code: code.body.code } });
    users.push({ id: signIn.body.data.user.id, token: signIn.body.data.token });
  }
  const items = (await json("GET", "/api/shop/items", { token: users[0].token })).body.items;
  // When two items share the lowest price, the earlier one in the list is kept.
  const pack = items.reduce((cheapest, item) => (item.price < cheapest.price ? item : cheapest));
  const cli = path.join(ROOT, "server/dist/admin/cli.js");
  // Money is added by the operator's built command line, one process per user. execFile rejects on
  // a non-zero exit, so the load does not start with a user left unpaid.
  await Promise.all(
    users.map((user) =>
      promisify(execFile)(
        process.execPath,
        [cli, "adjust-balance", String(user.id), String(pack.price * PACKS_AFFORDED), "scale-out"],
        {
          env: { ...process.env, DATABASE_URL },
        },
      ),
    ),
  );

  // The load: every user at once sends its purchases, its bonus claims (each after its own ad ticket) and the
  // copies of its partner transactions; one instance is killed once a third of it is answered.
  const outcomes = { purchase: [], bonus: [], postback: [] };
  let answered = 0;
  let killedAt = null;
  // 24 × (8 + 4 + 3 × 3) = 504 counted results. The ad ticket request before each bonus claim is
  // not counted, so a claim is one result although it takes two requests.
  const total = USERS * (PURCHASES_SENT + BONUS_CLAIMS_SENT + POSTBACKS_PER_USER * POSTBACK_COPIES);
  const victim = instances[1];
  // Called in two steps: the outer call fixes the kind and the user when the request is sent, the
  // inner one records the result when it ends. Cut requests count too, so the threshold is reached
  // whatever the answers are: at the 168th of 504 results the victim gets SIGKILL, which leaves it
  // no chance to finish what it was doing.
  const counted = (kind, userId, extra) => (result) => {
    outcomes[kind].push({ userId, ...extra, ...result });
    if (++answered === Math.floor(total / 3) && killedAt === null) {
      killedAt = answered;
      victim.kill("SIGKILL");
    }
  };
  // Each json() call starts its request at once, so the requests already race while this list is
  // being filled; Promise.all only waits for them.
  const work = [];
  for (const user of users) {
    for (let i = 0; i < PURCHASES_SENT; i++) {
      work.push(
        json("POST", `/api/shop/buy/${pack.id}`, { token: user.token }).then(counted("purchase", user.id)),
      );
    }
    for (let i = 0; i < BONUS_CLAIMS_SENT; i++) {
      // A claim is sent even when its ticket request failed, just without the header. That keeps
      // the number of results equal to total.
      work.push(
        json("POST", "/api/ads/ticket", { token: user.token, body: { reward: "everyday" } }).then((ticket) =>
          json("POST", "/api/bonus/everyday/get", {
            token: user.token,
            headers: ticket.body?.ticket ? { "x-ad-ticket": ticket.body.ticket } : {},
          }).then(counted("bonus", user.id)),
        ),
      );
    }
    for (let t = 0; t < POSTBACKS_PER_USER; t++) {
      const transactionId = `scale-${user.id}-${t}`;
      // Built once per transaction, so the copies are identical down to the signature. For t = 0,
      // 1, 2 the reward is "1.25", "2.25", "3.25", and the matching hundredths 125, 225, 325 are
      // kept with the result for comparison with the ledger.
      const url = offerwallPostback(user.id, transactionId, `${t + 1}.25`);
      for (let copy = 0; copy < POSTBACK_COPIES; copy++) {
        work.push(
          json("GET", url).then(
            counted("postback", user.id, { transactionId, hundredths: (t + 1) * 100 + 25 }),
          ),
        );
      }
    }
  }
  await Promise.all(work);
  // kill() only sends the signal, and signalCode, checked below, is set when the process has
  // ended. The first two tests cover an exit that has already happened: "exit" would not fire
  // again and the wait would never finish.
  await new Promise((resolve) =>
    victim.exitCode !== null || victim.signalCode !== null ? resolve() : victim.once("exit", resolve),
  );

  const ok = (result) => result.status === 200 && result.body?.success === true;
  // Status 0 and 5xx mean the outcome is unknown: the write may have been committed before the
  // answer was lost. The checks below therefore accept either result for these requests.
  const unanswered = (list) => list.filter((result) => result.status === 0 || result.status >= 500).length;
  const refusedOther = (list, allowed) =>
    list.filter((result) => result.status !== 0 && result.status < 500 && !allowed(result));
  console.log(
    `scale-out: ${answered} requests, instance 2 killed after ${killedAt}; no answer (cut with the instance): ` +
      `${unanswered(outcomes.purchase)} purchases, ${unanswered(outcomes.bonus)} claims, ${unanswered(outcomes.postback)} postbacks`,
  );

  check(
    "the killed instance is gone and the proxy still answers ready",
    victim.signalCode === "SIGKILL" && (await json("GET", "/health/ready")).status === 200,
  );
  // Purchases and claims may be refused with success: false, but a postback has to be acknowledged
  // with 200 even when it is a repeat, hence its stricter rule.
  const unexpected = [
    ...refusedOther(outcomes.purchase, (r) => ok(r) || r.body?.success === false),
    ...refusedOther(outcomes.bonus, (r) => ok(r) || r.body?.success === false),
    ...refusedOther(
      outcomes.postback,
      (r) => r.status === 200 && ["credited", "duplicate"].includes(r.body?.status),
    ),
  ];
  check(
    "every answer is a success or a refusal the rules give",
    unexpected.length === 0,
    unexpected
      .slice(0, 3)
      .map((r) => `${r.status} ${JSON.stringify(r.body)}`)
      .join("; "),
  );

  const db = new pg.Client({ connectionString: DATABASE_URL });
  await db.connect();
  try {
    const rows = async (text, values) => (await db.query(text, values)).rows;
    const purchaseProblems = [];
    const bonusProblems = [];
    const postbackProblems = [];
    for (const user of users) {
      const mine = (list) => list.filter((result) => result.userId === user.id);
      // PostgreSQL's count(*) is a bigint, which pg returns as a string; the ::int cast gives a
      // number that can be compared below.
      const [{ n: inventory }] = await rows("select count(*)::int as n from inventory where user_id = $1", [
        user.id,
      ]);
      const [{ n: debits }] = await rows(
        "select count(*)::int as n from ledger where user_id = $1 and type = 5",
        [user.id],
      );
      const answeredPurchases = mine(outcomes.purchase).filter(ok).length;
      const unansweredPurchases = unanswered(mine(outcomes.purchase));
      // The packs found must lie between the answered purchases and those plus the unanswered
      // ones. With 3 answered and 1 cut, 3 or 4 packs are right, 2 means a lost write and 5 means
      // one too many. Each pack also needs its own debit.
      if (
        inventory < answeredPurchases ||
        inventory > answeredPurchases + unansweredPurchases ||
        inventory > PACKS_AFFORDED ||
        debits !== inventory
      ) {
        purchaseProblems.push(
          `user ${user.id}: ${answeredPurchases} answered, ${inventory} packs, ${debits} debits`,
        );
      }
      const [{ n: bonuses }] = await rows(
        "select count(*)::int as n from ledger where user_id = $1 and type = 1",
        [user.id],
      );
      const answeredClaims = mine(outcomes.bonus).filter(ok).length;
      // One bonus paid with no successful answer is accepted, because the claim may have been cut
      // after its write. The reverse, a success answered with nothing paid, is a problem.
      if (bonuses > 1 || answeredClaims > 1 || bonuses < answeredClaims) {
        bonusProblems.push(`user ${user.id}: ${answeredClaims} answered, ${bonuses} paid`);
      }
      for (let t = 0; t < POSTBACKS_PER_USER; t++) {
        const transactionId = `scale-${user.id}-${t}`;
        const copies = mine(outcomes.postback).filter((result) => result.transactionId === transactionId);
        const credits = await rows("select amount from ledger where user_id = $1 and ref = $2", [
          user.id,
          `offerwall:${transactionId}`,
        ]);
        const acknowledged = copies.some((result) => result.status === 200);
        const credited = copies.filter((result) => result.body?.status === "credited").length;
        // Once any copy got a 200, whether "credited" or "duplicate", exactly one ledger row must
        // exist. If none did, no row or one row are both fine. A row that exists must hold the
        // reported reward, 125 hundredths for "1.25".
        if (
          credits.length > 1 ||
          credited > 1 ||
          (acknowledged && credits.length !== 1) ||
          (credits[0] && Number(credits[0].amount) !== copies[0].hundredths)
        ) {
          postbackProblems.push(`${transactionId}: ${credited} answered credited, ${credits.length} credits`);
        }
      }
    }
    check(
      `no answered purchase lost, none made twice or past the money (${USERS} users racing ${PURCHASES_SENT} for ${PACKS_AFFORDED})`,
      purchaseProblems.length === 0,
      purchaseProblems.slice(0, 3).join("; "),
    );
    check(
      `one daily bonus per user at most, every answered one paid (${BONUS_CLAIMS_SENT} claims racing)`,
      bonusProblems.length === 0,
      bonusProblems.slice(0, 3).join("; "),
    );
    check(
      `every partner transaction credited once, each answered one in the books (${POSTBACK_COPIES} copies racing)`,
      postbackProblems.length === 0,
      postbackProblems.slice(0, 3).join("; "),
    );

    // Reads the whole users table, not just the users made here. The left join with coalesce keeps
    // users without ledger rows, whose history is then 0. The bigint columns arrive as strings, so
    // they are converted before comparing.
    const books = await rows(
      `select u.id, u.balance::bigint as balance, coalesce(sum(l.amount), 0)::bigint as history
         from users u left join ledger l on l.user_id = u.id group by u.id, u.balance`,
    );
    const wrong = books.filter(
      (row) => Number(row.balance) !== Number(row.history) || Number(row.balance) < 0,
    );
    check(
      `balance = history for every user (${books.length})`,
      wrong.length === 0,
      wrong
        .slice(0, 3)
        .map((row) => `user ${row.id}: ${row.balance} ≠ ${row.history}`)
        .join("; "),
    );
  } finally {
    await db.end();
  }

  const passed = checks.filter((c) => c.ok).length;
  const failed = checks.length - passed;
  console.log(`scale-out: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

/**
 * Starts as a failure, so an error thrown by main() still exits with 1.
 */
let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(`scale-out: ${error instanceof Error ? error.stack : error}`);
  // An error here often has its cause in another process, so the last 15 lines of each log that is
  // not empty are printed as well.
  for (const name of fs.readdirSync(WORK).filter((file) => file.endsWith(".log"))) {
    const text = fs.readFileSync(path.join(WORK, name), "utf8").trim();
    if (text) console.error(`--- ${name} (last lines)\n${text.split("\n").slice(-15).join("\n")}`);
  }
} finally {
  // Awaited before process.exit(), which would otherwise end this process without waiting for the
  // stop to finish.
  await servers.stop();
}
process.exit(code);
