/** Waits until `check` holds, looking again every `everyMs`; fails naming `what` after `timeoutMs`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
  everyMs = 20,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** What a fake server offers its test: `until` resolves once a check holds after any of its `notify` calls. */
export interface Watch {
  notify(): void;
  until(check: () => boolean, what: string, timeoutMs?: number): Promise<void>;
}

/** A watch whose failures end with `seen()`, what the fake saw. */
export function watch(seen: () => string): Watch {
  const watchers = new Set<() => void>();
  return {
    notify() {
      for (const watcher of [...watchers]) watcher();
    },
    until(check, what, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const watcher = () => {
          if (!check()) return;
          done();
          resolve();
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`timed out waiting for ${what}; ${seen()}`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          watchers.delete(watcher);
        };
        watchers.add(watcher);
        watcher();
      });
    },
  };
}
