import { useEffect, useState } from "preact/hooks";
import type { FlappyBirdGame } from "./game/flappy_bird_game";
import type { OverlayName } from "./game/overlays";
import { GameOverScreen } from "./screens/game_over_screen";
import { MainMenuScreen } from "./screens/main_menu_screen";

interface Props {
  game: FlappyBirdGame;
  /** The game-over screen's way back: the games hub. */
  back: () => void;
  /** The main menu was tapped away: the loop runs again. */
  onStart: () => void;
}

/**
 * The game's named overlays above its area. Each time "gameOver" is shown it is a new screen, with its own ad
 * state and its own reward.
 */
export function GameOverlays({ game, back, onStart }: Props) {
  const [names, setNames] = useState<readonly OverlayName[]>(() => [...game.overlays.names]);
  const [gameOverShowing, setGameOverShowing] = useState(0);

  useEffect(() => {
    let shown = game.overlays.isActive("gameOver");
    const sync = () => {
      const gameOver = game.overlays.isActive("gameOver");
      if (gameOver && !shown) setGameOverShowing((n) => n + 1);
      shown = gameOver;
      setNames([...game.overlays.names]);
    };
    sync();
    return game.overlays.subscribe(sync);
  }, [game]);

  return (
    <>
      {names.includes("mainMenu") && <MainMenuScreen game={game} onStart={onStart} />}
      {names.includes("gameOver") && <GameOverScreen key={gameOverShowing} game={game} exit={back} />}
    </>
  );
}
