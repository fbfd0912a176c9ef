import type { ComponentChildren } from "preact";
import "./quiz_banner.css";

interface Props {
  /** The page's own class: the space below the banner. */
  class: string;
  /** The text laid over the picture. */
  children: ComponentChildren;
}

/** The quiz's banner picture, framed, with text laid over it (the quiz list's invitation, a question). */
export function QuizBanner({ class: own, children }: Props) {
  return (
    <div class={`quiz-banner ${own}`}>
      <img src="/assets/Backgrounds/vopros.png" alt="" draggable={false} />
      {children}
    </div>
  );
}
