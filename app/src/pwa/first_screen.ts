type Listener = () => void;

let shown = false;
const listeners: Listener[] = [];

/** Called by the gates when the first real screen (not the loader) is on the page; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const listener of listeners.splice(0)) listener();
}

/** Runs `listener` once the first screen is shown (at once when it already is). */
export function afterFirstScreen(listener: Listener): void {
  if (shown) listener();
  else listeners.push(listener);
}

/** Runs `task` at the browser's next idle moment (within `timeoutMs`), or shortly where it has no idle callbacks. */
export function whenIdle(task: Listener, timeoutMs = 2000): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 200);
}
