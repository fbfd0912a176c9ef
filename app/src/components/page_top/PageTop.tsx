import "./page_top.css";

interface Props {
  title: string;
  back: () => void;
  /** The back button on the violet accent (the games' pages). */
  accent?: boolean;
}

/** A page's top line: the back arrow at the left and the page's title in the middle. */
export function PageTop({ title, back, accent = false }: Props) {
  return (
    <div class="page-top">
      <button
        type="button"
        class={accent ? "page-top__back page-top__back--accent" : "page-top__back"}
        onClick={back}
        aria-label="Назад"
      >
        <img src="/assets/icons/back.svg" alt="" />
      </button>
      <h1 class="page-top__title">{title}</h1>
    </div>
  );
}
