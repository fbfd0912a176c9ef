import "./page_top.css";

interface Props {
  title: string;
  back: () => void;
  /** Draws the back arrow in this colour instead of white. */
  arrowColor?: string;
}

/** The top row of a page reached from another one: the title in the middle, the back arrow at the left. */
export function PageTop({ title, back, arrowColor }: Props) {
  return (
    <div class="page-top">
      <button type="button" class="page-top__back" onClick={back} aria-label="Назад">
        {arrowColor === undefined ? (
          <img src="/assets/icons/back.svg" alt="" />
        ) : (
          <span class="page-top__arrow" style={{ backgroundColor: arrowColor }} />
        )}
      </button>
      <h1 class="page-top__title">{title}</h1>
    </div>
  );
}
