// Several server instances on one PostgreSQL behind nginx, on this machine, as docs/DEPLOY.md runs them: the
// pieces that scripts/scale-out.mjs (the checks) and bench/server-scale-out.mjs (the figures) share. Every
// process started is kept in `cluster.children`; `stop()` ends them all.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until `probe` answers true, while `child` runs. */
export async function waitFor(what, child, probe, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} exited at its start`);
    try {
      if (await probe()) return;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s`);
}

/**
 * A cluster in the folder `work` (its logs, nginx's files, the instances' data folders; the TLS certificate
 * `tls.crt`/`tls.key` is expected there) on the database `databaseUrl`; `env` goes to every instance.
 */
export function cluster(work, databaseUrl, env = {}) {
  const children = [];

  function start(name, command, args, childEnv = {}) {
    const log = fs.openSync(path.join(work, `${name}.log`), "a");
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...childEnv },
      stdio: ["ignore", log, log],
    });
    children.push(child);
    return child;
  }

  /** One instance as docs/DEPLOY.md runs them: PostgreSQL, behind the proxy, uploads shared. */
  async function startInstance(index, port) {
    const child = start(`instance-${index}`, process.execPath, [path.join(ROOT, "server/dist/server.js")], {
      HOST: "127.0.0.1",
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      DATA_DIR: path.join(work, `instance-${index}`),
      UPLOADS_DIR: path.join(work, "uploads"),
      TRUST_PROXY: "127.0.0.1",
      LOG_LEVEL: "warn",
      SHUTDOWN_TIMEOUT_MS: "5000",
      ...env,
    });
    await waitFor(
      `instance ${index}`,
      child,
      async () => (await fetch(`http://127.0.0.1:${port}/health/ready`)).ok,
    );
    return child;
  }

  /** Instances on `ports`, one after the other (the first migrates the database and lays the demo content). */
  async function startInstances(ports) {
    const instances = [];
    for (const [index, port] of ports.entries()) instances.push(await startInstance(index + 1, port));
    return instances;
  }

  /** nginx on a free port in front of `upstreamPorts`; returns its base URL and process. */
  async function startProxy(upstreamPorts, { workers = 2, name = "nginx", perClientRate = 2000 } = {}) {
    const proxyPort = await freePort();
    const conf = path.join(work, `${name}.conf`);
    fs.writeFileSync(conf, nginxConfig(work, proxyPort, upstreamPorts, { workers, name, perClientRate }));
    const nginx = start(name, "nginx", ["-p", work, "-c", conf, "-g", "daemon off;"]);
    const base = `https://127.0.0.1:${proxyPort}`;
    await waitFor(name, nginx, async () => (await fetch(`${base}/health/ready`)).ok);
    return { base, nginx };
  }

  async function stop() {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await Promise.all(
      children.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? null
          : new Promise((resolve) => child.once("exit", resolve)),
      ),
    );
    children.length = 0;
  }

  return { children, start, startInstance, startInstances, startProxy, stop };
}

/**
 * The proxy of docs/DEPLOY.md: TLS, per-client limits, keep-alive to the instances, the partners' /postback/.
 * `perClientRate` is the requests a second one address may send (a benchmark's one client sends far more than a
 * person would).
 */
function nginxConfig(work, proxyPort, upstreamPorts, { workers, name, perClientRate }) {
  const temp = path.join(work, `${name}-temp`);
  fs.mkdirSync(temp, { recursive: true });
  // Run as root, nginx's workers are another user: they write only their temp folders.
  if (process.getuid?.() === 0) fs.chownSync(temp, 65534, 65534);
  return `
worker_processes ${workers};
pid ${work}/${name}.pid;
error_log ${work}/${name}-error.log warn;
events { worker_connections 4096; }
http {
  access_log ${work}/${name}-access.log;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;

  limit_conn_zone $binary_remote_addr zone=per_client:10m;
  limit_req_zone $binary_remote_addr zone=per_client_rate:10m rate=${perClientRate}r/s;
  limit_conn_status 429;
  limit_req_status 429;

  upstream golda {
${upstreamPorts.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=10s;`).join("\n")}
    keepalive 64;
  }

  server {
    listen 127.0.0.1:${proxyPort} ssl http2;
    server_name localhost;
    ssl_certificate ${work}/tls.crt;
    ssl_certificate_key ${work}/tls.key;
    client_max_body_size 6m;
    client_header_timeout 5s;
    keepalive_timeout 30s;
    # One address sends all of this load: the limits are there, set above what it sends at once.
    limit_conn per_client 2000;
    limit_req zone=per_client_rate burst=2000 nodelay;

    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_set_header X-Forwarded-Proto $scheme;
    # A refused or dropped connection goes to the next instance; a request already sent is not sent again
    # (nginx never repeats a POST there), so no write is made twice.
    proxy_next_upstream error timeout;
    proxy_next_upstream_tries 3;
    proxy_connect_timeout 2s;

    location / { proxy_pass http://golda; }
    location /postback/ {
      allow 127.0.0.1;
      deny all;
      proxy_pass http://golda;
    }
    location = /metrics { return 404; }
  }
}
`;
}
