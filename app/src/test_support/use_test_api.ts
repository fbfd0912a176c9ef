import { afterAll, beforeAll, beforeEach } from "vitest";
import { settings } from "../config/settings";
import { TestApiServer } from "./api_server";

/**
 * Starts a real loopback server for the test file and points the app's base URL at it; each test
 * starts with no recorded requests and no routes.
 */
export function useTestApi(): TestApiServer {
  const server = new TestApiServer();
  const original = settings.baseUrl;
  beforeAll(async () => {
    await server.start();
    server.trackClient();
    settings.baseUrl = server.baseUrl;
  });
  afterAll(async () => {
    settings.baseUrl = original;
    server.untrackClient();
    await server.stop();
  });
  beforeEach(() => server.reset());
  return server;
}
