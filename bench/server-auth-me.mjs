// POST /api/auth/me (the session check every app start makes) against the real server, beside a hello-world
// Fastify answering the same kind of request, both as their own processes on loopback, in the same run.
//
//   node bench/server-auth-me.mjs        BENCH_SECONDS=10 for longer runs, BENCH_CONNECTIONS (default 50)
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt } from "./common/figures.mjs";
import { load } from "./common/load.mjs";
import { WORK } from "./common/paths.mjs";
import { signIn, startProcess, startServer } from "./common/server.mjs";

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const HELLO = `
import Fastify from "fastify";
const app = Fastify({ logger: false });
app.post("/api/auth/me", async () => ({ user: { id: 1, email: "hello@example.com", balance: 1500, name: "hello", avatar: "http://127.0.0.1/a.svg" } }));
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log("hello-world " + address);
process.on("SIGTERM", () => app.close().then(() => process.exit(0)));
`;

const request = (url, token) => ({
  url: `${url}/api/auth/me`,
  method: "POST",
  headers: {
    "Content-type": "application/json",
    Accept: "application/json",
    Authorization: `Bearer ${token}`,
  },
  body: "null",
  connections,
});

ensureServerBuilt();
// Inside the repository, so that it finds the workspace's fastify.
mkdirSync(WORK, { recursive: true });
const helloFile = path.join(WORK, "hello-world-server.mjs");
writeFileSync(helloFile, HELLO);

const server = await startServer();
const hello = await startProcess(helloFile, {});
try {
  const token = await signIn(server.url, "bench@example.com");
  const check = await fetch(`${server.url}/api/auth/me`, request(server.url, token));
  if (check.status !== 200) throw new Error(`auth/me answered ${check.status}`);

  await load({ ...request(server.url, token), duration: 1 });
  await load({ ...request(hello.url, token), duration: 1 });
  const ours = await load(request(server.url, token));
  const base = await load(request(hello.url, token));
  if (ours.non2xx > 0) throw new Error(`${ours.non2xx} answers of /api/auth/me were not 200`);

  console.log(
    `POST /api/auth/me, ${connections} connections, ${ours.duration} s each, SQLite, LOG_LEVEL=warn`,
  );
  console.log(
    `  KoraVine server:     ${fmt(ours.requests.average)} req/s, p99 ${fmt(ours.latency.p99, 1)} ms`,
  );
  console.log(
    `  hello-world Fastify: ${fmt(base.requests.average)} req/s, p99 ${fmt(base.latency.p99, 1)} ms`,
  );
  console.log(
    `  ratio:               ${fmt(ours.requests.average / base.requests.average, 2)} of the hello-world rate`,
  );
} finally {
  await Promise.all([server.stop(), hello.stop()]);
}
