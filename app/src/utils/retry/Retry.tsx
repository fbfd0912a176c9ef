import "./retry.css";

/** The full dark page shown instead of a page's content when its load failed. */
export function Retry({ retry }: { retry: () => void }) {
  return (
    <div class="page retry">
      <button type="button" class="button button--blue retry__button" onClick={retry}>
        Повторить
      </button>
    </div>
  );
}
