/*
 * Draws a quiz attempt from the state that useTestPage returns and keeps none of its own. Taps on
 * an option, on continue or on retry go to methods of play, and the outcome comes back as new
 * state; the buttons for leaving call back directly. LoadView chooses between its own views and
 * the content below. Within the content, the question and the result panel are switched
 * separately, so a panel can appear with or without a question above it.
 */
import { LoadView } from "../../components/load/LoadView";
import { PageTop } from "../../components/page_top/PageTop";
import { QuizBanner } from "../../components/quiz_banner/QuizBanner";
import type { QuestionMark } from "../../model/questions";
import { TimeBar } from "./components/TimeBar";
import { TEXT_WON, type TestPlayState } from "./test_play";
import { useTestPage } from "./use_test_page";
import "../../styles/page_frame.css";
import "./test_page.css";
import type { PageProps } from "../../navigator/page_routes";

type Props = PageProps["Test"];

/**
 * One name serves as both the class suffix and data-mark: mark 1 gives test-page__option--right
 * and "right". The Record type makes a new mark without a name a compile error.
 */
const MARK_CLASS: Record<QuestionMark, string> = { 0: "wrong", 1: "right", 2: "neutral" };

/** One attempt of a quiz: the question, its options, the clock, and the panel after a miss or the win. */
export function TestPage({ quizId, back }: Props) {
  // The hook receives back as well, because an attempt can also end without a tap, for example
  // when the server refuses an answer.
  const { play, state, adPending } = useTestPage(quizId, back);
  // Shapes the state for LoadView. A message alone counts as loaded, so a win that arrives without
  // a loaded question still shows its panel.
  const load = {
    loading: state.loading,
    loaded: state.loaded || state.message !== null,
    value: state,
    retry: play.retry,
    // Does nothing, because the state changes only through play.
    update: () => undefined,
  };

  // The panel is chosen by comparing message with TEXT_WON: that text offers only the way back,
  // while other messages also offer to continue for an ad.
  return (
    <LoadView load={load} pending={adPending}>
      {({ question, number, secondsLeft, message }: TestPlayState) => (
        <div class="page page-frame page-column test-page">
          <PageTop title={`Вопрос ${number}/20`} back={back} />
          {question && (
            <>
              <QuizBanner class="test-page__question">
                <h2 class="test-page__title">{question.title}</h2>
              </QuizBanner>
              <ul class="test-page__options" aria-label="Варианты ответа">
                {question.questions.map((option, index) => (
                  <li key={option.id}>
                    <button
                      type="button"
                      class={`test-page__option test-page__option--${MARK_CLASS[option.mark]}`}
                      data-mark={MARK_CLASS[option.mark]}
                      onClick={() => play.choose(index)}
                    >
                      {option.title}
                    </button>
                  </li>
                ))}
              </ul>
              <p class="test-page__time">{`Успей ответить на вопрос в течении ${secondsLeft} секунд!`}</p>
              <TimeBar secondsLeft={secondsLeft} />
            </>
          )}
          {message !== null && (
            <section class="test-page__panel" aria-label="Итог вопроса">
              <p class="test-page__message">{message}</p>
              {message === TEXT_WON ? (
                <div class="test-page__actions">
                  <button type="button" class="button button--blue test-page__button" onClick={back}>
                    Вернуться
                  </button>
                </div>
              ) : (
                <div class="test-page__actions">
                  <button
                    type="button"
                    class="button button--blue test-page__button"
                    onClick={play.continueByAd}
                  >
                    {"Продолжить "}
                    <img class="test-page__ad" src="/assets/icons/ad.svg" alt="за рекламу" />
                  </button>
                  <button type="button" class="button button--grey-violet test-page__button" onClick={back}>
                    Закончить
                  </button>
                </div>
              )}
            </section>
          )}
        </div>
      )}
    </LoadView>
  );
}
