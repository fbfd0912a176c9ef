/*
 * Collects five signals of possible abuse: referrals of one referrer that share a value, users who
 * share an address or device with their referrer, high shares of reversed partner credits, game
 * prizes taken near the daily limit, and addresses with many accounts. fraudSignals runs them in
 * parallel and shapes one answer, taking its thresholds from the config and the constants here.
 * Where a query returns only ids, names are fetched in one batch and joined through a map, with an
 * empty string for an id that has none.
 */
import type { Kysely } from "kysely";
import type { Config } from "../../config.js";
import { HistoryType } from "../../db/history-types.js";
import {
  chainsSharingWithReferrer,
  crowdedAddresses,
  gamePrizesByHour,
  namesOf,
  referralsSharing,
  type SharedKind,
  sharedReferralGroups,
  usersFromAddress,
  usersWithReversedShare,
} from "../../db/repositories/fraud-signals.js";
import type { Database } from "../../db/schema.js";
import { addDays, localDate, localDayStart } from "../../utils/local-time.js";

/**
 * Caps each signal's list. Rings apply it per kind, so three kinds can give up to 150 groups.
 */
const LIST_LIMIT = 50;
/**
 * Caps the users listed under one ring or address; the count beside them comes from the grouping
 * query and can be higher.
 */
const MEMBERS_LIMIT = 30;
/** A user needs this many partner credits before their reversed share means anything. */
export const MIN_CREDITS_FOR_SHARE = 3;
/** "At the limit": at least this share of the games a day the cool-downs allow. */
export const LIMIT_SHARE = 0.9;

/** The games whose prize waits a cool-down: their history type, name and the settings that bound a day. */
function limitedGames(config: Config) {
  // A game with a cool-down of 0 is dropped: it has no daily limit, and the limit is found by
  // dividing by these minutes.
  return [
    { type: HistoryType.pazzle, game: "Пазлы", minutes: config.pazzle.cooldownMinutes },
    { type: HistoryType.scratchCards, game: "Угадай KoraVine", minutes: config.scratcher.cooldownMinutes },
    { type: HistoryType.flyingGame, game: "Игра KoraVine", minutes: config.flappy.cooldownMinutes },
  ].filter((game) => game.minutes > 0);
}

async function rings(db: Kysely<Database>, size: number) {
  const kinds: SharedKind[] = ["address", "device", "minute"];
  // One query per kind, each group tagged with its kind. Promise.all keeps the order, so address
  // groups come first, then device, then minute.
  const groups = (
    await Promise.all(
      kinds.map(async (kind) =>
        (await sharedReferralGroups(db, kind, size, LIST_LIMIT)).map((group) => ({ kind, ...group })),
      ),
    )
  ).flat();
  const referrers = new Map(
    (
      await namesOf(
        db,
        groups.map((g) => g.referred_by as number),
      )
    ).map((u) => [u.id, u.name]),
  );
  // Members take one more query per group, all started together.
  return Promise.all(
    groups.map(async (group) => ({
      kind: group.kind,
      value: group.value,
      count: Number(group.n),
      referrer: { id: group.referred_by as number, name: referrers.get(group.referred_by as number) ?? "" },
      users: await referralsSharing(db, group.referred_by as number, group.kind, group.value, MEMBERS_LIMIT),
    })),
  );
}

/**
 * Users who took a game's prize at (nearly) every chance its cool-down gave, on each of the last full days (in
 * the service's time zone; today, not over yet, does not count).
 */
async function limitEarners(db: Kysely<Database>, config: Config, now: Date) {
  const days = config.console.fraud.limitDays;
  const games = limitedGames(config);
  const today = localDate(now.toISOString(), config.timeZone);
  // Newest first, so index 0 is yesterday. With today 2024-05-10 and 3 days, this gives 05-09,
  // 05-08 and 05-07.
  const dates = Array.from({ length: days }, (_, i) => addDays(today, -(i + 1)));
  // The last element is the oldest date, and its local start bounds the query.
  const since = localDayStart(dates.at(-1) as string, config.timeZone);
  const rows = await gamePrizesByHour(
    db,
    games.map((g) => g.type),
    since.toISOString(),
  );
  // Per user and game: the prizes of each of those days, yesterday first.
  const counts = new Map<string, number[]>();
  for (const row of rows) {
    // The hour is completed to a full UTC timestamp before it becomes a local date. At UTC+3,
    // 2024-05-09T21 already belongs to 05-10.
    const day = dates.indexOf(localDate(`${row.hour}:00:00.000Z`, config.timeZone));
    // Drops hours outside the window, such as those of today, which the query has no upper bound
    // to exclude.
    if (day < 0) continue;
    const key = `${row.user_id}:${row.type}`;
    // Starts with a zero for each day, so a day without prizes stays 0 and fails the test below.
    const perDay = counts.get(key) ?? new Array<number>(days).fill(0);
    perDay[day] = (perDay[day] ?? 0) + row.n;
    counts.set(key, perDay);
  }
  const found: Array<{ user_id: number; game: string; per_day: number[]; limit: number }> = [];
  for (const [key, perDay] of counts) {
    // Both halves of the key are numeric ids, so the split turns them straight back into numbers.
    const [userId, type] = key.split(":").map(Number) as [number, number];
    const game = games.find((g) => g.type === type);
    if (!game) continue;
    // A day has 1440 minutes. A 30-minute cool-down allows 48 games, and 90% of that, rounded
    // down, asks for 43 on each day. With a 1440-minute cool-down the share rounds down to 0, so
    // the minimum of 1 keeps users without prizes from qualifying.
    const limit = Math.floor(1440 / game.minutes);
    if (perDay.every((n) => n >= Math.max(1, Math.floor(limit * LIMIT_SHARE)))) {
      found.push({ user_id: userId, game: game.game, per_day: perDay, limit });
    }
  }
  const names = new Map(
    (
      await namesOf(
        db,
        found.map((f) => f.user_id),
      )
    ).map((u) => [u.id, u.name]),
  );
  // A user can appear once per game, since entries are kept by user and game.
  return found.slice(0, LIST_LIMIT).map((f) => ({
    user: { id: f.user_id, name: names.get(f.user_id) ?? "" },
    game: f.game,
    per_day: f.per_day,
    limit: f.limit,
  }));
}

async function addresses(db: Kysely<Database>, count: number) {
  const crowded = await crowdedAddresses(db, count, LIST_LIMIT);
  return Promise.all(
    crowded.map(async (row) => ({
      address: row.address,
      count: row.n,
      users: await usersFromAddress(db, row.address, MEMBERS_LIMIT),
    })),
  );
}

/** Every fraud signal, each with the users it points at. */
export async function fraudSignals(db: Kysely<Database>, config: Config, now: Date) {
  const fraud = config.console.fraud;
  // The results are matched by position, so the names and the calls must stay in the same order.
  // One failing query fails the whole answer.
  const [ringList, chains, reversals, earners, crowded] = await Promise.all([
    rings(db, fraud.ringSize),
    chainsSharingWithReferrer(db, LIST_LIMIT),
    usersWithReversedShare(db, MIN_CREDITS_FOR_SHARE, fraud.reversedPercent, LIST_LIMIT),
    limitEarners(db, config, now),
    addresses(db, fraud.accountsPerAddress),
  ]);
  // The thresholds go out with the results, so a reader can tell what each list was measured
  // against. In chains, an address or device counts as shared only when it is not null, so two
  // missing values do not match.
  return {
    settings: { ...fraud, minCredits: MIN_CREDITS_FOR_SHARE },
    rings: ringList,
    chains: chains.map((chain) => ({
      user: { id: chain.id, name: chain.name },
      referrer: { id: chain.referrer_id, name: chain.referrer_name },
      shared: [
        chain.address !== null && chain.address === chain.referrer_address
          ? { kind: "address", value: chain.address }
          : null,
        chain.device !== null && chain.device === chain.referrer_device
          ? { kind: "device", value: chain.device }
          : null,
      ].filter((item) => item !== null),
    })),
    reversals: reversals.map((row) => ({
      user: { id: row.user_id, name: row.name },
      credits: row.credits,
      reversed: row.reversed,
      amount: row.amount,
      reversed_amount: row.reversed_amount,
    })),
    limit_earners: earners,
    addresses: crowded,
  };
}
