import { QUESTION_SECONDS } from "../test_play";
import "./time_bar.css";

/**
 * The time left as a bar: it glides linearly for a second to each new value, and jumps without a glide when the
 * clock is back at 30.
 */
export function TimeBar({ secondsLeft }: { secondsLeft: number }) {
  const full = secondsLeft >= QUESTION_SECONDS;
  return (
    <div
      class="time-bar"
      role="progressbar"
      aria-label="Время на ответ"
      aria-valuemin={0}
      aria-valuemax={QUESTION_SECONDS}
      aria-valuenow={secondsLeft}
    >
      <span
        class="time-bar__fill"
        style={{
          transform: `scaleX(${Math.max(0, secondsLeft) / QUESTION_SECONDS})`,
          transition: full ? "none" : "transform 1s linear",
        }}
      />
    </div>
  );
}
