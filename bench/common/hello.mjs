// The hello-world Fastify baseline of the server benchmarks: the same framework with no app behind it, answering
// the routes given with fixed bodies, as its own process on loopback. Routes that differ only in their query
// ("/api/user/history?page=1" and "?page=6") share a route and are told apart by the request's URL.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { WORK } from "./paths.mjs";
import { startProcess } from "./server.mjs";

/** routes: [{ method, url, body }]; starts the server and returns what startProcess returns. */
export function startHelloWorld(routes) {
  const source = `
import Fastify from "fastify";
const app = Fastify({ logger: false });
const routes = ${JSON.stringify(routes)};
const byPath = new Map();
for (const route of routes) {
  const key = route.method + " " + route.url.split("?")[0];
  if (!byPath.has(key)) byPath.set(key, new Map());
  byPath.get(key).set(route.url, route.body);
}
for (const [key, bodies] of byPath) {
  const [method, url] = key.split(" ");
  const only = bodies.size === 1 ? [...bodies.values()][0] : undefined;
  app.route({ method, url, handler: only !== undefined ? async () => only : async (request) => bodies.get(request.url) ?? null });
}
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log("hello-world " + address);
process.on("SIGTERM", () => app.close().then(() => process.exit(0)));
`;
  // Inside the repository, so that it finds the workspace's fastify.
  mkdirSync(WORK, { recursive: true });
  const file = path.join(WORK, "hello-world-server.mjs");
  writeFileSync(file, source);
  return startProcess(file, {});
}
