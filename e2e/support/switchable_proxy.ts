import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A forwarding proxy in front of a real server whose API can be cut off: while `down`, every
 * connection to /api is dropped without an answer, as when the phone loses its network, and the
 * app's files still load. Use it to see how the app behaves when the server cannot be reached.
 */
export interface SwitchableProxy {
  readonly url: string;
  /** true: drop /api connections; false: forward everything again. */
  setDown(down: boolean): void;
  stop(): Promise<void>;
}

export async function startSwitchableProxy(targetUrl: string): Promise<SwitchableProxy> {
  const target = new URL(targetUrl);
  let down = false;
  const proxy = createServer((incoming, outgoing) => {
    if (down && (incoming.url ?? "").startsWith("/api")) {
      incoming.socket.destroy();
      return;
    }
    const forwarded = request(
      {
        hostname: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on("error", () => incoming.socket.destroy());
    incoming.pipe(forwarded);
  });
  // Keep-alive sockets would let a request slip past `down`; close each after its answer.
  proxy.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setDown(value) {
      down = value;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
