import { useLayoutEffect, useState } from "preact/hooks";
import { BottomSheet, SheetActions } from "../../../components/bottom_sheet/BottomSheet";
import type { Test } from "../../../model/test";
import { decimalText } from "../../../utils/amount";
import { countdownBoxes, secondsUntil } from "./countdown";
import "./quiz_sheet.css";

interface Props {
  test: Test;
  /** When the quiz opens, in milliseconds since the epoch; now or earlier shows the start sheet at once. */
  endAt: number;
  /** The countdown ran out and the start sheet took its place. */
  onCountdownOver: () => void;
  start: () => void;
  cancel: () => void;
}

/** The bottom sheet of a chosen quiz: the countdown until it opens, then its prize and the start button. */
export function QuizSheet({ test, endAt, onCountdownOver, start, cancel }: Props) {
  const [left, setLeft] = useState(() => secondsUntil(endAt));

  // The clock starts with the sheet, not a frame later.
  useLayoutEffect(() => {
    if (left <= 0) return;
    const timer = setInterval(() => {
      const next = secondsUntil(endAt);
      setLeft(next);
      if (next <= 0) {
        clearInterval(timer);
        onCountdownOver();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  if (left > 0) {
    const [hours, minutes, seconds] = countdownBoxes(left);
    return (
      <BottomSheet label="Будет доступно через" class="quiz-sheet">
        <h2 class="bottom-sheet__heading quiz-sheet__heading">Будет доступно через</h2>
        <div class="quiz-sheet__countdown" role="timer">
          <output class="quiz-sheet__box" aria-label="часы">
            {hours}
          </output>
          <span class="quiz-sheet__colon">:</span>
          <output class="quiz-sheet__box" aria-label="минуты">
            {minutes}
          </output>
          <span class="quiz-sheet__colon">:</span>
          <output class="quiz-sheet__box" aria-label="секунды">
            {seconds}
          </output>
        </div>
      </BottomSheet>
    );
  }

  const prize = `За прохождение получаете ${decimalText(test.prize)} `;
  return (
    <BottomSheet label={test.title} class="quiz-sheet">
      <h2 class="bottom-sheet__heading quiz-sheet__heading quiz-sheet__prize">
        {prize}
        <img class="quiz-sheet__gold" src="/assets/icons/gold.svg" alt="G" />
      </h2>
      <SheetActions confirm={{ text: "Начать", tone: "green", onClick: start }} cancel={cancel} />
    </BottomSheet>
  );
}
