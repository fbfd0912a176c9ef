import "./page_top.css";

interface Props {
  /** The heading in the middle; a page may show a picture there instead. */
  title?: string;
  /** A picture in the middle (a partner's logo), after the title when both are given. */
  picture?: { src: string; alt: string };
  back: () => void;
  /** What the arrow button says to assistive technology ("Назад" unless given). */
  backLabel?: string;
  /** Draws the back arrow in this colour instead of white. */
  arrowColor?: string;
  /** "large": the taller row of the earning pages. */
  size?: "regular" | "large";
}

/** The top row of a page reached from another one: the title in the middle, the back arrow at the left. */
export function PageTop({ title, picture, back, backLabel = "Назад", arrowColor, size = "regular" }: Props) {
  return (
    <div class={size === "large" ? "page-top page-top--large" : "page-top"}>
      <button type="button" class="page-top__back tap-target" onClick={back} aria-label={backLabel}>
        {arrowColor === undefined ? (
          <img src="/assets/icons/back.svg" alt="" />
        ) : (
          <span class="page-top__arrow" style={{ backgroundColor: arrowColor }} />
        )}
      </button>
      {title !== undefined && <h1 class="page-top__title">{title}</h1>}
      {picture && <img class="page-top__picture" src={picture.src} alt={picture.alt} />}
    </div>
  );
}
