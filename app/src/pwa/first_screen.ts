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
