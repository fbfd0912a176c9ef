// The pulse of the gold cards once the round's third gold is found: a scale from 1 to 1.25 over 1.2 s on an
// elastic-in curve, played back in reverse when it completes.

export const PULSE_MS = 1200;
const PULSE_SCALE = 1.25;
const ELASTIC_PERIOD = 0.4;
const SAMPLES = 36;

/** The elastic-in curve: a spring wound up from rest, overshooting below 0 on the way to 1. */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * 2 * Math.PI) / ELASTIC_PERIOD);
}

/** The forward half of the pulse as evenly spaced keyframes (the curve sampled, each step linear). */
export function pulseKeyframes(): Keyframe[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => ({
    transform: `scale(${(1 + (PULSE_SCALE - 1) * elasticIn(i / SAMPLES)).toFixed(4)})`,
  }));
}

/** Plays the pulse on `element` (forward, then back); nothing where the Web Animations API is missing. */
export function playPulse(element: HTMLElement): Animation | null {
  if (typeof element.animate !== "function") return null;
  return element.animate(pulseKeyframes(), {
    duration: PULSE_MS,
    iterations: 2,
    direction: "alternate",
    easing: "linear",
  });
}
