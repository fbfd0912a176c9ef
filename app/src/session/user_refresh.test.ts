/*
 * Drives the refresh of the signed-in user against a loopback server, from its push and foreground
 * triggers to the user holder and the stored record. Each test begins with a stored token and a
 * known user in the holder. Scripted balances can be held back on the server, which lets a test
 * write a balance, ask again or log out while a request is out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_KEY, USER_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import { User } from "../model/user";
import { platform } from "../platform";
import type { LoggingPushService } from "../platform/push/logging";
import { json, type Reply } from "../test_support/api_server";
import { useTestApi } from "../test_support/use_test_api";
import { keepUserFresh, UserRefresher } from "./user_refresh";

const api = useTestApi();
const record = (balance: number) => ({
  id: 7,
  email: null,
  balance,
  name: "Игрок",
  avatar: "https://x/a.svg",
});
/**
 * Has the same id as the served record, because the refresher drops an answer whose id differs
 * from the user it asked for.
 */
const signedIn = new User(7, "https://x/a.svg", "Игрок", 10);

/** Answers /auth/me with each of `balances` in turn, each only once `release` is called when `held`. */
function serverBalances(...balances: number[]) {
  const waiting: Array<() => void> = [];
  let held = false;
  api.on("POST /auth/me", async () => {
    // Taken on arrival, before any holding, so balances follow the order of the requests; once the
    // list is used up the answer is 0.
    const balance = balances.shift() ?? 0;
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    return json(200, { user: record(balance) }) as Reply;
  });
  return {
    hold: () => {
      held = true;
    },
    release: () => {
      // Holding ends before the waiting requests are let go, so a follow-up round is answered at
      // once instead of hanging.
      held = false;
      for (const next of waiting.splice(0)) next();
    },
    answered: () => api.requestsTo("POST /auth/me").length,
  };
}

/**
 * Waits for the request to arrive, not for its answer to be processed; `count` is the total since
 * the test began.
 */
const settled = (count: number) => api.received("POST /auth/me", count);

beforeEach(() => {
  // Without a stored token the refresher gives up before sending anything.
  localStorage.setItem(TOKEN_KEY, JSON.stringify("session"));
  userCubit().set(signedIn);
});
afterEach(() => userCubit().logout());

describe("keeping the user fresh while signed in", () => {
  const pushes = () => platform().push as LoggingPushService;
  const visibility = (state: DocumentVisibilityState) => {
    // `configurable` lets the next call redefine the property; a second, different value would
    // throw otherwise.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  };

  it("asks the server when a push arrives and when the app comes back to the foreground, until stopped", async () => {
    const server = serverBalances(25.5, 40);
    const stop = keepUserFresh();
    pushes().receive({ title: "Начисление голды", body: "Начислено 15.5 G за опрос CPX Research" });
    await settled(1);
    // Polled because the request's arrival comes before the client has read the answer. The record
    // is stored before the holder is set, so storage can be checked right after.
    await expect.poll(() => userCubit().state.balance).toBe(25.5);
    expect(api.requests[0]?.headers.authorization).toBe("Bearer session");
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? "")).toEqual(record(25.5));

    visibility("hidden");
    visibility("visible");
    await expect.poll(() => userCubit().state.balance).toBe(40);
    expect(server.answered()).toBe(2);

    stop();
  });

  it("listens to the push service and to the app's returns only until stopped", () => {
    const listening = { push: 0, foreground: 0 };
    const stop = keepUserFresh({
      push: {
        // Each fake counts up on subscribing and down on unsubscribing, so 1 then 0 shows that the
        // listener was removed.
        onMessage: () => {
          listening.push++;
          return () => listening.push--;
        },
      },
      appState: {
        onForeground: () => {
          listening.foreground++;
          return () => listening.foreground--;
        },
      },
    } as never);
    expect(listening).toEqual({ push: 1, foreground: 1 });
    stop();
    expect(listening).toEqual({ push: 0, foreground: 0 });
  });

  it("asks once more when asked while a request is out, and never keeps an answer that crossed a page's write", async () => {
    const server = serverBalances(11, 12, 13);
    const refresher = new UserRefresher();
    server.hold();
    const first = refresher.refresh();
    await settled(1);
    // Returns the promise already running and only marks that another round is wanted.
    void refresher.refresh();
    // A page writes the balance its own answer brought while the refresh is out.
    userCubit().updateBalance(99);
    server.release();
    // Resolves after the last round, so the follow-up request needs no wait of its own. The page's
    // write and the second ask together cause one extra round, which leaves 13 unused.
    await first;
    // The crossed answer (11) was not trusted; the next one is the server's.
    expect(server.answered()).toBe(2);
    expect(userCubit().state.balance).toBe(12);
  });

  it.each<[string, Reply | null]>([
    ["refused", json(401, { error: "Требуется авторизация" })],
    ["unreadable", { status: 200, body: "<html>" }],
    ["unreachable", null],
  ])("changes nothing when the answer is %s", async (_case, reply) => {
    // A null reply stands for a server that never answers: the handler's promise stays pending, so
    // that refresh is not awaited below.
    if (reply) api.on("POST /auth/me", reply);
    else api.on("POST /auth/me", () => new Promise<Reply>(() => {}) as never);
    localStorage.setItem(USER_KEY, JSON.stringify(record(10)));
    const refresher = new UserRefresher();
    if (reply) await refresher.refresh();
    else void refresher.refresh();
    await settled(1);
    // Compares identity, so even setting an equal user again would fail.
    expect(userCubit().state).toBe(signedIn);
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? "")).toEqual(record(10));
    // Keeps the request still pending in the last case from writing anything or starting a round
    // later.
    refresher.stop();
  });

  it("sets nothing once the user has logged out while the request was out", async () => {
    const server = serverBalances(50);
    server.hold();
    const refresh = new UserRefresher().refresh();
    await settled(1);
    userCubit().logout();
    // The token stays stored, so a further round may still ask; its answer carries id 7 and is
    // dropped, as the holder no longer has that user.
    localStorage.removeItem(USER_KEY);
    server.release();
    await refresh;
    expect(userCubit().state).toBe(User.empty);
    expect(localStorage.getItem(USER_KEY)).toBeNull();
  });
});
