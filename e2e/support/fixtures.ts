import { test as base, expect } from "@playwright/test";
import { launchServer, type ServerEnv, type TestServer } from "./server";
import { type SwitchableProxy, startSwitchableProxy } from "./switchable_proxy";

export type { OutboxMail, ServerEnv, TestServer } from "./server";
export type { SwitchableProxy } from "./switchable_proxy";

interface TestFixtures {
  /** Starts another fresh server with other settings for this test; it stops when the test ends. */
  startServer: (env?: ServerEnv) => Promise<TestServer>;
  /** Starts a proxy in front of `targetUrl` whose API can be cut off; it stops when the test ends. */
  startProxy: (targetUrl: string) => Promise<SwitchableProxy>;
}

interface WorkerFixtures {
  /** This worker's own server (demo mode, fresh data), shared by the worker's tests. */
  server: TestServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await launchServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],

  // page.goto("/") opens the worker's server.
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  startServer: async ({}, use) => {
    const started: TestServer[] = [];
    await use(async (env) => {
      const server = await launchServer(env);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.stop()));
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  startProxy: async ({}, use) => {
    const started: SwitchableProxy[] = [];
    await use(async (targetUrl) => {
      const proxy = await startSwitchableProxy(targetUrl);
      started.push(proxy);
      return proxy;
    });
    await Promise.all(started.map((proxy) => proxy.stop()));
  },
});

export { expect };
