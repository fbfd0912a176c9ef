/*
 * Drives the server over raw TCP sockets to check its time-outs, its connection caps and how it
 * picks a socket to drop when it is full. Raw sockets are used because the tests need requests
 * that stay unfinished, which an HTTP client would not send. Different loopback source addresses
 * stand in for different clients, so the machine must allow binding to them. Tests hold sockets
 * through `connect`, probe the server with `version`, and read the outcome from which sockets got
 * closed. A separate table checks how an address is reduced to the key it is counted under, and a
 * load test measures how many requests of an ordinary client still succeed.
 */
import type { AddressInfo } from "node:net";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Env } from "../src/config.js";
import { clientKey } from "../src/http/connections.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

/**
 * The server on a real loopback port, as clients meet it. Time-outs are real time here, so the settings are
 * made short; every wait below is bounded and ends as soon as the server acts.
 */

interface Client {
  /**
   * Exposed so that tests can write partial requests by hand and drop the connection when they
   * like.
   */
  socket: net.Socket;
  /** Everything the server sent. */
  received(): string;
  /** Resolves true once the server closed the socket, false if it is still open after `ms`. */
  closedWithin(ms: number): Promise<boolean>;
}

/**
 * Resolves once the TCP connection stands, which does not yet mean the server will keep it: a
 * socket over a cap connects first and is closed afterwards.
 */
function connect(port: number, localAddress = "127.0.0.1"): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port, localAddress });
    let data = "";
    let closed = false;
    const waiters: Array<() => void> = [];
    socket.on("data", (chunk) => {
      data += chunk.toString("utf8");
    });
    // Stays for the socket's whole life. Without a listener, a reset by the server would be thrown
    // as an uncaught error and end the test run.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      // The flag answers callers who ask after the close, and the loop wakes those already
      // waiting.
      closed = true;
      for (const wake of waiters) wake();
    });
    socket.once("connect", () =>
      resolve({
        socket,
        received: () => data,
        closedWithin: (ms) =>
          new Promise((done) => {
            // The close event will not come again, so a late caller has to be answered from the
            // flag. With `ms` of 0, an open socket gives false on the next timer turn, which the
            // tests use to ask "is it still open?".
            if (closed) return done(true);
            const timer = setTimeout(() => done(false), ms);
            waiters.push(() => {
              clearTimeout(timer);
              done(true);
            });
          }),
      }),
    );
    socket.once("error", reject);
  });
}

/**
 * Sends a request's head and the first byte of its body, so the request is in flight until the time-out;
 * resolves once the server has taken the request (its "100 Continue").
 */
async function startSlowPost(client: Client): Promise<void> {
  // The body is declared as 100 bytes and only one is sent. Waiting for the 100 reply matters:
  // until the server has read the headers, it could still count this socket as idle and drop it in
  // favour of another.
  client.socket.write(
    "POST /api/auth/code HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n",
  );
  // The pattern is anchored at the start of everything received, so the client must not have had
  // an earlier reply.
  await vi.waitFor(() => expect(client.received()).toMatch(/^HTTP\/1\.1 100 Continue/), { timeout: 5000 });
  client.socket.write("{");
}

/**
 * Returns the status code, or 0 when the socket was closed without a reply, so a refused
 * connection shows as a number and not as an exception. "Connection: close" makes the server end
 * the socket after answering, which is what the wait is for and also gives the place back.
 */
async function version(port: number, localAddress = "127.0.0.1"): Promise<number> {
  const client = await connect(port, localAddress);
  client.socket.write(`GET /api/version_two HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  await client.closedWithin(5000);
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(client.received())?.[1] ?? 0);
}

describe("a client that is slow or holds many sockets", () => {
  let t: TestApp | null = null;
  const clients: Client[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its items. The sockets go first so
    // that closing the app does not have to wait for them.
    for (const client of clients.splice(0)) client.socket.destroy();
    await t?.close();
    t = null;
  });

  const listen = async (env: Env): Promise<number> => {
    t = await createTestApp("sqlite", { env });
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    return (t.app.server.address() as AddressInfo).port;
  };
  // Registers the socket for the clean-up above; `version` goes without this because its socket
  // ends by itself.
  const open = async (port: number, localAddress?: string) => {
    const client = await connect(port, localAddress);
    clients.push(client);
    return client;
  };

  it("closes a request whose body never finishes, and serves others meanwhile", async () => {
    const port = await listen({ REQUEST_TIMEOUT_MS: "400", HEADERS_TIMEOUT_MS: "400" });
    const slow = await open(port);
    slow.socket.write(
      "POST /api/auth/code HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
    );
    // One byte every 50 ms keeps the socket active, yet only about 8 arrive in the 400 ms allowed,
    // far from the 1000 declared. The close must therefore come from the limit on the whole
    // request, not from silence.
    const drip = setInterval(() => slow.socket.write(" "), 50);
    try {
      expect(await version(port)).toBe(200);
      expect(await slow.closedWithin(5000)).toBe(true);
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes a client whose headers never finish", async () => {
    const port = await listen({ HEADERS_TIMEOUT_MS: "300" });
    const slow = await open(port);
    slow.socket.write("GET /api/version_two HTTP/1.1\r\nHost: localhost\r\n");
    // Each line is a valid header, but the blank line that ends the headers is never sent.
    const drip = setInterval(() => slow.socket.write("X-Slow: 1\r\n"), 50);
    try {
      expect(await slow.closedWithin(5000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes a socket that never sends a byte", async () => {
    // The header limit is not set here and follows the shorter request limit down to 400 ms.
    const port = await listen({ REQUEST_TIMEOUT_MS: "400" });
    const silent = await open(port);
    expect(await silent.closedWithin(5000)).toBe(true);
  });

  it("closes an idle kept-alive socket", async () => {
    const port = await listen({ KEEP_ALIVE_TIMEOUT_MS: "300" });
    const idle = await open(port);
    // HTTP/1.1 keeps the connection open unless told otherwise, so after the reply only the
    // keep-alive limit can close it.
    idle.socket.write("GET /api/version_two HTTP/1.1\r\nHost: localhost\r\n\r\n");
    expect(await idle.closedWithin(5000)).toBe(true);
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it("refuses sockets past one client's cap while other clients get in", async () => {
    const port = await listen({ MAX_CLIENT_CONNECTIONS: "3" });
    const held = [await open(port), await open(port), await open(port)];
    const extra = await open(port);
    expect(await extra.closedWithin(2000)).toBe(true);
    // The refused socket gets no HTTP reply at all, just a close.
    expect(extra.received()).toBe("");
    expect(await version(port, "127.0.0.2")).toBe(200);
    // The refusal must cost the newcomer alone, not a socket that was already inside.
    for (const client of held) expect(await client.closedWithin(0)).toBe(false);

    // A place comes free once the server has seen the socket close.
    held[0]?.socket.destroy();
    await vi.waitFor(async () => expect(await version(port)).toBe(200), { timeout: 5000, interval: 50 });
  });

  it("when full, gives a new socket the place of the one idle longest, and refuses it only when all are busy", async () => {
    // The per-client cap is off, so only the total of 4 counts. The places go to one silent
    // socket, one kept alive after a reply, and two with unfinished requests.
    const port = await listen({ MAX_CONNECTIONS: "4", MAX_CLIENT_CONNECTIONS: "0" });
    const silent = await open(port, "127.0.0.1");
    const keptAlive = await open(port, "127.0.0.2");
    keptAlive.socket.write("GET /api/version_two HTTP/1.1\r\nHost: localhost\r\n\r\n");
    await vi.waitFor(() => expect(keptAlive.received()).toMatch(/^HTTP\/1\.1 200/));
    // Two sockets with a request in flight: headers read, the body still to come.
    const busy = [await open(port, "127.0.0.3"), await open(port, "127.0.0.4")];
    for (const client of busy) await startSlowPost(client);

    // A fifth socket gets in at the cost of `silent`, which has been idle longest. Its own place
    // is free again once it is answered, leaving three sockets held.
    expect(await version(port, "127.0.0.5")).toBe(200);
    expect(await silent.closedWithin(2000)).toBe(true);
    // Full again with a socket newer than the kept-alive one, which is now the one idle longest.
    const newer = await open(port, "127.0.0.6");
    expect(await version(port, "127.0.0.7")).toBe(200);
    expect(await keptAlive.closedWithin(2000)).toBe(true);
    expect(await newer.closedWithin(0)).toBe(false);
    for (const client of busy) expect(await client.closedWithin(0)).toBe(false);

    // Every place taken by a request in flight: a new socket is refused.
    await startSlowPost(newer);
    // `keptAlive` is gone, so the two busy sockets and `newer` hold three places and this one
    // takes the fourth. The next socket finds nothing idle to replace.
    const more = await open(port, "127.0.0.8");
    await startSlowPost(more);
    const refused = await open(port, "127.0.0.9");
    expect(await refused.closedWithin(2000)).toBe(true);
    for (const client of [...busy, newer, more]) expect(await client.closedWithin(0)).toBe(false);
  });
});

describe("the peer a socket counts for", () => {
  // IPv4 addresses count whole, also when written in their IPv6-mapped form. IPv6 addresses count
  // by their first four groups, the /64, so one network cannot gain places by changing the rest.
  // Case, leading zeros and the zone after % make no difference, and "::" is filled out with zero
  // groups before the cut.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:0:1::5", "2001:db8:0:1::/64"],
    ["2001:db8:0:1:ffff:ab:cd:ef", "2001:db8:0:1::/64"],
    ["2001:0DB8:0000:0001:0000:0000:0000:0001", "2001:db8:0:1::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:db8:0:2::5", "2001:db8:0:2::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("%s counts as %s", (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe("30 addresses holding every socket they can", () => {
  const ATTACKERS = 30;
  const SOCKETS_PER_ATTACKER = 24;
  const REQUESTS = 200;
  let t: TestApp | null = null;
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  it("leave another client at least 95% of its requests", async () => {
    // 30 addresses with 24 sockets each try for 720 places. The cap of 16 would still let 480 in,
    // more than the 200 there are, so the per-client cap alone does not keep room for others.
    t = await createTestApp("sqlite", {
      env: { MAX_CONNECTIONS: "200", MAX_CLIENT_CONNECTIONS: "16", HEADERS_TIMEOUT_MS: "1000" },
    });
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const port = (t.app.server.address() as AddressInfo).port;

    // Each attacker keeps as many sockets as it can: silent ones, ones that drip their headers, and kept-alive
    // ones after a request, opening a new one whenever one is closed (a bounded number of times).
    let stopped = false;
    let reconnects = 0;
    const held = new Set<net.Socket>();
    // Opens one socket and, through its close handler, replaces it for as long as the test runs.
    // Kind 0 sends nothing, kind 1 drips headers, kind 2 stays connected after one request.
    const hold = (address: string, kind: number) => {
      if (stopped || reconnects++ > 50_000) return;
      const socket = net.connect({ host: "127.0.0.1", port, localAddress: address });
      let drip: NodeJS.Timeout | null = null;
      socket.on("error", () => undefined);
      socket.once("connect", () => {
        held.add(socket);
        if (kind === 1) {
          socket.write("GET /api/version_two HTTP/1.1\r\nHost: localhost\r\n");
          drip = setInterval(() => socket.write("X-Slow: 1\r\n"), 200);
        } else if (kind === 2) {
          socket.write("GET /api/version_two HTTP/1.1\r\nHost: localhost\r\n\r\n");
        }
      });
      // Close also follows a failed connection, so those are retried too. The 10 ms pause keeps
      // refusals from turning into a tight loop.
      socket.once("close", () => {
        held.delete(socket);
        if (drip) clearInterval(drip);
        setTimeout(() => hold(address, kind), 10);
      });
    };
    for (let a = 0; a < ATTACKERS; a++) {
      // `s % 3` gives every address 8 sockets of each kind.
      for (let s = 0; s < SOCKETS_PER_ATTACKER; s++) hold(`127.0.0.${10 + a}`, s % 3);
    }
    try {
      // Measuring starts only when at least as many sockets are connected as the server has
      // places; otherwise the first requests would meet a half-empty server.
      await vi.waitFor(() => expect(held.size).toBeGreaterThanOrEqual(200), {
        timeout: 10_000,
        interval: 20,
      });

      let answered = 0;
      const ask = async () => {
        // Four of these loops run side by side with 50 requests each, making the 200.
        for (let i = 0; i < REQUESTS / 4; i++) {
          try {
            const answer = await fetch(`http://127.0.0.1:${port}/api/version_two`);
            // Reading the body to its end lets `fetch` reuse the connection for a later request.
            await answer.arrayBuffer();
            if (answer.status === 200) answered++;
          } catch {
            // refused or cut: counted as failed
          }
        }
      };
      await Promise.all([ask(), ask(), ask(), ask()]);
      // At least 190 of the 200 requests must be answered with 200.
      expect(answered / REQUESTS).toBeGreaterThanOrEqual(0.95);
    } finally {
      // Must be set before the sockets are destroyed, because each close schedules a new `hold`
      // that would otherwise open another socket.
      stopped = true;
      for (const socket of held) socket.destroy();
    }
  }, 60_000);
});
