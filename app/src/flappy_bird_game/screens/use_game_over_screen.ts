import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useRewardedAd } from "../../ads/use_ad";
import { type FlappyBirdGame, goldText } from "../game/flappy_bird_game";
import { sendFlappyReward } from "./flappy_reward";

/** "returnGame" after "Продолжить ", "reward" after the single "Забрать" that needs an ad. */
export type GameOverMode = "returnGame" | "reward" | null;

export interface GameOverScreenModel {
  /** The gold as the buttons read it: "0.0", "0.7", … */
  gold: string;
  /** An ad was asked for and has not come back yet: the buttons wait. */
  busy: boolean;
  /** "Продолжить ": watch an ad, then play on with the same score and gold. */
  continueGame(): void;
  /** "Забрать" at 0.7: watch an ad, then leave with the reward. */
  takeAfterAd(): void;
  /** "Выйти" / "Забрать" without an ad: leave at once with the reward. */
  leave(): void;
}

/**
 * The game-over screen's state: its own rewarded-ad listener (shown when loaded), the mode that decides what
 * closing the ad does, and the reward sent when the screen goes away (by leaving, or when the shell shows
 * another page) unless the game went on after the continue ad.
 */
export function useGameOverScreen(game: FlappyBirdGame, exit: () => void): GameOverScreenModel {
  const mode = useRef<GameOverMode>(null);
  const [busy, setBusy] = useState(false);

  // The game went on after the continue ad: this screen's run is not over, so it sends nothing.
  const continued = useRef(false);

  const ad = useRewardedAd({
    style: "showWhenLoaded",
    adPending: false,
    reward: "flappy",
    hooks: {
      onHidden: (ticket) => {
        game.adsWatched += 1;
        if (ticket !== null) game.adTickets.push(ticket);
        console.debug(`count_ads = ${game.adsWatched}`);
        if (mode.current === "returnGame") {
          continued.current = true;
          game.returnGame();
        } else {
          exit();
        }
      },
      // An ad that cannot be had sends the player to the games with the banner (shown by the lifecycle).
      onGiveUp: exit,
      onDisplayFailed: exit,
    },
  });

  // Whenever the screen goes without the game going on (a button, a failed ad, another page, even while the
  // continue ad is still loading), the run's gold is sent. A layout effect: its clean-up is in place from the
  // first frame, so even the quickest tap away sends it.
  useLayoutEffect(
    () => () => {
      if (!continued.current) void sendFlappyReward(game);
    },
    [game],
  );

  const showAd = (next: GameOverMode) => {
    if (busy) return;
    mode.current = next;
    setBusy(true);
    ad.show();
  };

  return {
    gold: goldText(game.bird.gold),
    busy,
    continueGame: () => showAd("returnGame"),
    takeAfterAd: () => showAd("reward"),
    leave: () => {
      if (!busy) exit();
    },
  };
}
