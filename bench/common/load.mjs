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
