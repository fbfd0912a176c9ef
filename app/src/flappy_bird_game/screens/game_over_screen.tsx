/*
 * Draws the end of a run and offers one button or two, depending on the gold. All behaviour comes
 * from useGameOverScreen: the clicks go to its model, which shows an ad or calls exit, and its
 * unmount clean-up sends the reward.
 */
import { IMAGES_BASE } from "../game/assets";
import type { FlappyBirdGame } from "../game/flappy_bird_game";
import { useGameOverScreen } from "./use_game_over_screen";

interface Props {
  game: FlappyBirdGame;
  /** Back to the games hub. */
  exit: () => void;
}

/** Over a dark veil: the game-over picture and the buttons the gold decides. */
export function GameOverScreen({ game, exit }: Props) {
  const model = useGameOverScreen(game, exit);
  // The gold here is formatted text, so the comparisons below match what the player reads:
  // 0.7000000000000001 counts as "0.7". While busy is true every button is disabled, which keeps a
  // second tap from asking for another ad.
  const { gold, busy } = model;
  return (
    <div class="flappy-game-over" role="dialog" aria-label="Игра окончена">
      <img
        class="flappy-game-over__picture"
        src={`${IMAGES_BASE}gameover.png`}
        alt="Игра окончена"
        draggable={false}
      />
      <p class="flappy-game-over__gold">
        <img src="/assets/icons/gold.svg" alt="" />
        {gold} G
      </p>
      <div class="flappy-game-over__buttons">
        {gold === "0.7" ? (
          <button
            type="button"
            class="button button--grey-violet"
            disabled={busy}
            onClick={model.takeAfterAd}
          >
            Забрать
          </button>
        ) : (
          <>
            <button type="button" class="button button--blue" disabled={busy} onClick={model.continueGame}>
              Продолжить <img class="flappy-game-over__ad" src="/assets/icons/ad.svg" alt="" />
            </button>
            <button type="button" class="button button--grey-violet" disabled={busy} onClick={model.leave}>
              {gold === "0.0" ? "Выйти" : "Забрать"}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
