import { useEffect, useRef } from "preact/hooks";
import { playConfettiBurst } from "./confetti_burst";
import type { Fired } from "./state_machine";

/** The confetti: nothing until "Trigger explosion" is fired, then one burst per firing. */
export function ConfettiArt({ fired }: { fired: Fired | null }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const serial = fired?.name === "Trigger explosion" ? fired.serial : 0;

  useEffect(() => {
    if (serial === 0 || !canvas.current) return;
    return playConfettiBurst(canvas.current);
  }, [serial]);

  return <canvas ref={canvas} class="confetti-art" data-bursts={serial} />;
}
