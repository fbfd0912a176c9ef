/*
 * Draws one of three states from the load it is given: a spinner, the table or a retry button. It
 * keeps no state itself; the button calls the load's retry and the result returns through the
 * prop.
 */
import type { Load } from "../../../components/load/use_load";
import { amountText } from "../../../utils/amount";
import type { Figures } from "../figures_request";
import "./figures_box.css";

/** The account's lifetime figures, with its own spinner and its own retry button. */
export function FiguresBox({ figures }: { figures: Load<Figures> }) {
  // Loading is tested first, so it wins over a value that is already there; whatever is neither
  // loading nor loaded with a value gets the retry button.
  const { loading, loaded, value } = figures;
  return (
    <section class="figures-box" aria-label="Ваша статистика" aria-busy={loading}>
      {loading ? (
        <div class="spinner figures-box__spinner" role="progressbar" aria-label="Загрузка" />
      ) : loaded && value ? (
        <dl class="figures-box__table">
          <dt>Голды заработано</dt>
          <dd>{amountText(value.allbalance)}</dd>
          <dt>Выведено голды</dt>
          <dd>{amountText(value.allwithdraw)}</dd>
          <dt>Заданий пройдено</dt>
          <dd>{String(value.missions)}</dd>
        </dl>
      ) : (
        <button type="button" class="button button--blue figures-box__retry" onClick={figures.retry}>
          Повторить
        </button>
      )}
    </section>
  );
}
