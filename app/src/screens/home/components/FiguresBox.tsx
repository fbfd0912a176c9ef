import { amountText } from "../../../utils/amount";
import type { HomePageModel } from "../use_home_page";
import "./figures_box.css";

type Props = Pick<HomePageModel, "figures" | "figuresLoading" | "figuresLoaded" | "retryFigures">;

/** The account's lifetime figures, with its own spinner and its own retry button. */
export function FiguresBox({ figures, figuresLoading, figuresLoaded, retryFigures }: Props) {
  return (
    <section class="figures-box" aria-label="Ваша статистика" aria-busy={figuresLoading}>
      {figuresLoading ? (
        <div class="spinner figures-box__spinner" role="progressbar" aria-label="Загрузка" />
      ) : figuresLoaded && figures ? (
        <dl class="figures-box__table">
          <dt>Голды заработано</dt>
          <dd>{amountText(figures.allbalance)}</dd>
          <dt>Выведено голды</dt>
          <dd>{amountText(figures.allwithdraw)}</dd>
          <dt>Заданий пройдено</dt>
          <dd>{String(figures.missions)}</dd>
        </dl>
      ) : (
        <button type="button" class="button button--blue figures-box__retry" onClick={retryFigures}>
          Повторить
        </button>
      )}
    </section>
  );
}
