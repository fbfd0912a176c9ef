import "./game_tile.css";

interface Props {
  heading: string;
  lines: readonly [string, string];
  /** The file name under assets/Backgrounds/, without ".png". */
  picture: string;
  /** The picture fills the tile (the full-width tiles) instead of sitting in its lower right corner. */
  wide?: boolean;
  onTap: () => void;
}

/** One way to earn on the games hub: a heading, two lines and its picture; always tappable. */
export function GameTile({ heading, lines, picture, wide = false, onTap }: Props) {
  return (
    <button type="button" class={`game-tile${wide ? " game-tile--wide" : ""}`} onClick={onTap}>
      <img
        class="game-tile__picture"
        src={`/assets/Backgrounds/${picture}.png`}
        alt=""
        draggable={false}
        data-picture={picture}
      />
      <span class="game-tile__text">
        <span class="game-tile__heading">{heading}</span>
        <span class="game-tile__line">{lines[0]}</span>
        <span class="game-tile__line">{lines[1]}</span>
      </span>
    </button>
  );
}
