import { useLayoutEffect } from "preact/hooks";
import { IMAGES_BASE } from "../game/assets";
import type { FlappyBirdGame } from "../game/flappy_bird_game";

interface Props {
  game: FlappyBirdGame;
  /** Told after the tap, so the loop starts running again. */
  onStart: () => void;
}

/** The tap-to-start picture: shown when the game opens and after a continue. It holds the game still. */
export function MainMenuScreen({ game, onStart }: Props) {
  useLayoutEffect(() => {
    game.pauseEngine();
  }, [game]);

  const start = () => {
    game.overlays.remove("mainMenu");
    game.resumeEngine();
    onStart();
  };

  return (
    <button type="button" class="flappy-menu" aria-label="Начать игру" onClick={start}>
      <img class="flappy-menu__backdrop" src={`${IMAGES_BASE}menu.png`} alt="" draggable={false} />
      <img
        class="flappy-menu__message"
        src={`${IMAGES_BASE}message.png`}
        alt="Коснитесь экрана, чтобы взлететь"
        draggable={false}
      />
    </button>
  );
}
