/** Runs `task` at the browser's next idle moment (within `timeoutMs`), or shortly where it has no idle callbacks. */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 200);
}
