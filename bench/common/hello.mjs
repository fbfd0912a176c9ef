// The hello-world Fastify baseline of the server benchmarks: the same framework with no app behind it, answering
// the routes given with fixed bodies, as its own process on loopback.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { WORK } from "./paths.mjs";
import { startProcess } from "./server.mjs";

/** routes: [{ method, url, body }]; starts the server and returns what startProcess returns. */
export function startHelloWorld(routes) {
  const source = `
import Fastify from "fastify";
const app = Fastify({ logger: false });
for (const route of ${JSON.stringify(routes)}) app.route({ method: route.method, url: route.url, handler: async () => route.body });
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
