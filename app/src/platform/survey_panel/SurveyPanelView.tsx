/*
 * Turns the current SurveyView into markup: nothing, a floating button, a survey dialog or a list
 * of surveys. The component keeps no state and never hides itself: a click calls a function
 * carried by the view, and the simulated SDK behind it decides what is drawn next. DomSurveyScreen
 * imports this module, and the stylesheet with it, the first time a wall is shown.
 */
import type { SurveyView } from "./survey_view";
import "./survey_panel.css";

const QUESTION = "Как часто вы играете в мобильные игры?";
/**
 * Each text is also its list key, so the answers must differ from one another. The first is
 * preselected, and the choice is not read anywhere: completing the survey works the same whichever
 * is picked.
 */
const ANSWERS = ["Каждый день", "Пару раз в неделю", "Редко"];

/** The simulated walls: Pollfish's indicator and survey panel, InBrain's survey wall. */
export function SurveyPanelView({ view }: { view: SurveyView }) {
  switch (view.kind) {
    // DomSurveyScreen clears its host itself when nothing is shown, so this case mainly keeps the
    // switch complete.
    case "none":
      return null;
    case "pollfishIndicator": {
      // Positions 0 to 2 go left and 3 to 5 right: 2 gives "left", 3 gives "right". The height
      // comes from the padding, so 8 puts the button 8px below --sim-survey-top.
      const side = view.position >= 3 ? "right" : "left";
      return (
        <button
          type="button"
          class={`sim-survey__indicator sim-survey__indicator--${side}`}
          style={{ top: `calc(var(--sim-survey-top) + ${view.padding}px)` }}
          onClick={view.open}
        >
          Опрос Pollfish
        </button>
      );
    }
    // Completing, not qualifying and rejecting each use up the survey and report their own event
    // before the closed one. The ✕ reports only the closing and keeps the survey, so the indicator
    // returns unless reward mode is on.
    case "pollfishPanel":
      return (
        <div
          class="sim-survey sim-survey--pollfish"
          role="dialog"
          aria-modal="true"
          aria-label="Опрос Pollfish"
        >
          <div class="sim-survey__bar">
            <span class="sim-survey__brand">Pollfish</span>
            <button type="button" class="sim-survey__close" aria-label="Закрыть опрос" onClick={view.close}>
              ✕
            </button>
          </div>
          <div class="sim-survey__body">
            <p class="sim-survey__reward">Награда: {view.reward}</p>
            <fieldset class="sim-survey__question">
              <legend>{QUESTION}</legend>
              {ANSWERS.map((answer, index) => (
                <label key={answer}>
                  <input type="radio" name="sim-survey-answer" defaultChecked={index === 0} /> {answer}
                </label>
              ))}
            </fieldset>
            <button type="button" class="sim-survey__action sim-survey__action--main" onClick={view.complete}>
              Завершить опрос
            </button>
            <div class="sim-survey__row">
              <button type="button" class="sim-survey__action" onClick={view.disqualify}>
                Я не подхожу
              </button>
              <button type="button" class="sim-survey__action" onClick={view.reject}>
                Отказаться
              </button>
            </div>
            <p class="sim-survey__note">Тестовый опрос: на устройстве его показывает SDK Pollfish.</p>
          </div>
        </div>
      );
    // A finished survey stays listed with its button disabled, so it cannot be taken twice from
    // here. The arrow function around take is needed because onClick would otherwise pass the
    // click event instead of the survey's id.
    case "inbrainWall":
      return (
        <div class="sim-survey sim-survey--inbrain" role="dialog" aria-modal="true" aria-label={view.title}>
          <div class="sim-survey__bar">
            <span class="sim-survey__brand">{view.title}</span>
            <button type="button" class="sim-survey__close" aria-label="Закрыть опросы" onClick={view.close}>
              ✕
            </button>
          </div>
          <ul class="sim-survey__list">
            {view.surveys.map((survey) => (
              <li key={survey.id} class="sim-survey__item">
                <span>
                  {survey.name}
                  <small>
                    {survey.minutes} мин · {survey.amount} G
                  </small>
                </span>
                <button
                  type="button"
                  class="sim-survey__action sim-survey__action--main"
                  disabled={survey.done}
                  onClick={() => view.take(survey.id)}
                >
                  {survey.done ? "Пройден" : "Пройти"}
                </button>
              </li>
            ))}
          </ul>
          <p class="sim-survey__note">Тестовая стена опросов: на устройстве её показывает SDK InBrain.</p>
        </div>
      );
  }
}
