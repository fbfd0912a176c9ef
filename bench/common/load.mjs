// HTTP load with autocannon.
import autocannon from "autocannon";

/** autocannon as a promise (BENCH_SECONDS long unless told); rejects when any request failed at the transport level. */
export async function load(options) {
  const result = await autocannon({ duration: Number(process.env.BENCH_SECONDS ?? 5), ...options });
  if (result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${options.url}: ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result;
}

/**
 * Load in which every request must pay: `next()` gives each request ({ method, default POST; path; token; body,
 * JSON text, for a POST }), `paid(body)` tells an answer that paid. An answer other than 200, or a 200 that paid
 * nothing, fails the run (named `label`): a benchmark of refusals would measure nothing.
 */
export async function paidLoad({ url, connections, duration, next, paid, label = url }) {
  let refused = 0;
  let firstRefusal = "";
  const result = await load({
    url,
    connections,
    duration,
    requests: [
      {
        setupRequest: (request) => {
          const job = next();
          request.method = job.method ?? "POST";
          request.path = job.path;
          request.headers = {
            "content-type": "application/json",
            accept: "application/json",
            ...(job.token ? { authorization: `Bearer ${job.token}` } : {}),
          };
          request.body = request.method === "POST" ? (job.body ?? "null") : undefined;
          return request;
        },
        onResponse: (status, body) => {
          if (status === 200 && !paid(body)) {
            refused++;
            firstRefusal ||= body;
          }
        },
      },
    ],
  });
  if (result.non2xx > 0 || refused > 0) {
    throw new Error(`${label}: ${result.non2xx} answers not 200, ${refused} refused (${firstRefusal})`);
  }
  return result;
}
