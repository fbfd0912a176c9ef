/** The three boxes of the countdown: hours and minutes "00" when there are none, seconds as a plain number. */
export function countdownBoxes(secondsLeft: number): [string, string, string] {
  if (secondsLeft <= 0) return ["00", "00", "00"];
  const hours = Math.floor(secondsLeft / 3600);
  const minutes = Math.floor((secondsLeft % 3600) / 60);
  const seconds = secondsLeft % 60;
  return [hours > 0 ? String(hours) : "00", minutes > 0 ? String(minutes) : "00", String(seconds)];
}

/** Whole seconds until `endAt` (milliseconds since the epoch), never below 0. */
export function secondsUntil(endAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000));
}
