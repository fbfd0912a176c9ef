/*
 * Checks which address the server takes as the client under different TRUST_PROXY settings. The
 * address is not read directly: each client may request one code an hour, so a 400 means the
 * server saw a client it had already served. Each case sends its hops in order to an app of its
 * own and compares the list of statuses.
 */
import { expect, it } from "vitest";
import { describeEachDialect } from "./support/databases.js";
import { createTestApp } from "./support/test-app.js";

/** A request as it reaches the server: the socket's peer, and what a proxy put in X-Forwarded-For. */
type Hop = [socket: string, forwardedFor: string | null];

describeEachDialect((dialect) => {
  it.each<[string, string | undefined, Hop[], number[]]>([
    [
      "without TRUST_PROXY the header is ignored: one socket address is one client",
      undefined,
      [
        ["10.0.0.1", "198.51.100.1"],
        ["10.0.0.1", "198.51.100.2"],
      ],
      [200, 400],
    ],
    [
      "with TRUST_PROXY=true each forwarded address is a client of its own",
      "true",
      [
        ["10.0.0.1", "198.51.100.1"],
        ["10.0.0.1", "198.51.100.2"],
        ["10.0.0.1", "198.51.100.1"],
      ],
      [200, 200, 400],
    ],
    [
      "with one trusted hop, what a client wrote in front of the proxy's entry does not count",
      "1",
      [
        ["10.0.0.1", "203.0.113.7, 198.51.100.1"],
        ["10.0.0.1", "203.0.113.8, 198.51.100.1"],
        ["10.0.0.1", "203.0.113.8, 198.51.100.2"],
      ],
      [200, 400, 200],
    ],
    [
      "with the proxy's address trusted, others cannot pass for many clients",
      "10.0.0.1",
      [
        ["10.0.0.1", "198.51.100.1"],
        ["10.0.0.1", "198.51.100.2"],
        ["10.0.0.9", "198.51.100.3"],
        ["10.0.0.9", "198.51.100.4"],
      ],
      [200, 200, 200, 400],
    ],
  ])("%s", async (_name, trustProxy, hops, statuses) => {
    // The app is built inside the test because its environment differs per row. The resend wait is
    // set to zero so that the limit per client is the one that decides.
    const t = await createTestApp(dialect, {
      env: { TRUST_PROXY: trustProxy, CODE_RESEND_SECONDS: "0", CODES_PER_CLIENT_HOUR: "1" },
    });
    try {
      const answers: number[] = [];
      // Requests must go one after another, since each status depends on those before it. The
      // index gives every request a new email address, so a refusal cannot come from repeating
      // one.
      for (const [index, [socket, forwardedFor]] of hops.entries()) {
        const answer = await t.request({
          method: "POST",
          url: "/api/auth/code",
          payload: { email: `client${index}@example.com` },
          remoteAddress: socket,
          headers: forwardedFor ? { "x-forwarded-for": forwardedFor } : {},
        });
        answers.push(answer.statusCode);
      }
      expect(answers).toEqual(statuses);
    } finally {
      // Closes the app even when an expectation fails, as no afterEach hook does it here.
      await t.close();
    }
  });
});
