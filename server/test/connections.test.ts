/*
 * Opens raw TCP sockets to a listening server and checks that it gets rid of slow, silent and idle
 * clients and holds to its connection caps. Raw sockets are needed because an ordinary HTTP client
 * would not leave a request half sent. Each test starts a server with the limits it needs, opens
 * clients through a helper that records them for clean-up, then waits for the server to close
 * them. A separate plain request shows whether others are still served.
 */
import type { AddressInfo } from "node:net";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Env } from "../src/config.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

/**
 * The server on a real loopback port, as clients meet it. Time-outs are real time here, so the settings are
 * made short; every wait below is bounded and ends as soon as the server acts.
 */

interface Client {
  socket: net.Socket;
  /** Everything the server sent. */
  received(): string;
  /** Resolves true once the server closed the socket, false if it is still open after `ms`. */
  closedWithin(ms: number): Promise<boolean>;
}

function connect(port: number, localAddress = "127.0.0.1"): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port, localAddress });
    let data = "";
    let closed = false;
    const waiters: Array<() => void> = [];
    socket.on("data", (chunk) => {
      data += chunk.toString("utf8");
    });
    // A socket error without a listener would be thrown and end the test run. A reset by the
    // server is still noticed, because "close" follows the error.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      closed = true;
      for (const wake of waiters) wake();
    });
    socket.once("connect", () =>
      resolve({
        socket,
        received: () => data,
        closedWithin: (ms) =>
          new Promise((done) => {
            // A socket that closed earlier fires no second event, so the flag must answer here.
            // With 0 ms an open socket gives false almost at once, which makes a check that it is
            // still held.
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
 * Makes one whole request on its own socket and returns the status code, or 0 if the server closed
 * without answering. "Connection: close" has the server end the socket, and that marks the answer
 * as complete.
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
    // Client sockets go first, so that closing the server doesn't have to wait for them. Splicing
    // also empties the list for the next test.
    for (const client of clients.splice(0)) client.socket.destroy();
    await t?.close();
    t = null;
  });

  const listen = async (env: Env): Promise<number> => {
    t = await createTestApp("sqlite", { env });
    // Port 0 lets the system pick a free port, which is read back from the server.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    return (t.app.server.address() as AddressInfo).port;
  };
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
    // One byte every 50 ms keeps the socket busy, so an idle time-out would not catch it. Even
    // after the full 5 seconds only about 100 of the promised 1000 bytes would have been sent.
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
    // Each drip is a complete header line, but the blank line that ends the headers never comes.
    const drip = setInterval(() => slow.socket.write("X-Slow: 1\r\n"), 50);
    try {
      expect(await slow.closedWithin(5000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes a socket that never sends a byte", async () => {
    const port = await listen({ REQUEST_TIMEOUT_MS: "400" });
    const silent = await open(port);
    expect(await silent.closedWithin(5000)).toBe(true);
  });

  it("closes an idle kept-alive socket", async () => {
    const port = await listen({ KEEP_ALIVE_TIMEOUT_MS: "300" });
    const idle = await open(port);
    // Without "Connection: close" HTTP/1.1 keeps the socket open after the answer, so it is the
    // keep-alive time-out that ends it.
    idle.socket.write("GET /api/version_two HTTP/1.1\r\nHost: localhost\r\n\r\n");
    expect(await idle.closedWithin(5000)).toBe(true);
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it("refuses sockets past one client's cap while other clients get in", async () => {
    const port = await listen({ MAX_CLIENT_CONNECTIONS: "3" });
    const held = [await open(port), await open(port), await open(port)];
    const extra = await open(port);
    expect(await extra.closedWithin(2000)).toBe(true);
    // The extra socket is closed without any HTTP answer.
    expect(extra.received()).toBe("");
    expect(await version(port, "127.0.0.2")).toBe(200);
    for (const client of held) expect(await client.closedWithin(0)).toBe(false);

    // A place comes free once the server has seen the socket close.
    held[0]?.socket.destroy();
    // Until the place is free the request yields 0 and the expectation fails, so it is tried again
    // every 50 ms.
    await vi.waitFor(async () => expect(await version(port)).toBe(200), { timeout: 5000, interval: 50 });
  });

  it("refuses sockets past the server's cap", async () => {
    // The cap per client is off and each socket has its own address, so only the total of 4 can
    // turn the fifth away.
    const port = await listen({ MAX_CONNECTIONS: "4", MAX_CLIENT_CONNECTIONS: "0" });
    for (const address of ["127.0.0.1", "127.0.0.2", "127.0.0.3", "127.0.0.4"]) await open(port, address);
    const extra = await open(port, "127.0.0.5");
    expect(await extra.closedWithin(2000)).toBe(true);
    expect(extra.received()).toBe("");
  });
});
