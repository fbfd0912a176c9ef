import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { useInterstitialAd } from "../../ads/use_ad";
import { type Load, useLoad } from "../../components/load/use_load";
import { showErrorBanner } from "../../components/top_banner/top_banner";
import { SCRATCHER_ROUNDS, ScratcherGame } from "../../model/scratcher_game";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";
import { type GameReminder, postGameStep, settleGameStep } from "../../requests/game_step";
import { useMountedRef } from "../../utils/use_mounted";
import type { ScratchSurfaceHandle } from "./components/scratch_box/ScratchSurface";
import { dealGrid, type Grid, ScratcherRound } from "./scratcher_round";

export const TEXT_FINISH_SCRATCHING = "Завершите стирание!";
export const TEXT_GAME_DONE = "Игра успешно завершена, награда зачислена на баланс";
/** After a card that is not gold, the interstitial comes this much later. */
export const AD_DELAY_MS = 1000;
/** After the third gold the pulse plays this long before the round is reported. */
export const REPORT_DELAY_MS = 1500;

/** The reminder for when the next game opens, thirty minutes after this one paid. */
export const SCRATCHER_REMINDER: GameReminder = {
  title: "Угадай Koravine",
  text: "Игра найди голду доступна, заходи и забирай!",
  channelId: "Scratcher_channel",
  channelName: "Scratcher",
  minutes: 30,
};

export function fetchScratcher(): Promise<LoadOutcome<ScratcherGame>> {
  return getRead("/bonus/scratcher/get", ScratcherGame.fromAnswer);
}

export interface ScratcherPageModel {
  /** The game record: the page's load. */
  game: Load<ScratcherGame>;
  /** No interstitial ready yet, or a round is being reported: the loader, and the grid leaves the screen. */
  pending: boolean;
  grid: Grid;
  /** Changes with every new grid, so that every card is made afresh. */
  deal: number;
  /** The gold cards pulse: the round's third gold was found. */
  pulse: boolean;
  /** A card is being scratched; it may reset the card's surface. */
  scratching: (cardId: string, row: string, surface: ScratchSurfaceHandle) => void;
  /** A card has been uncovered. */
  reveal: (picture: string) => void;
}

/**
 * The scratch cards' state and operations: the record loads when the page opens (after the interstitial's
 * listener and its preload); in each round one card is scratched at a time; a card that is not gold costs an
 * interstitial, the third gold reports the round to the server with the interstitials watched, and the fourth
 * round is paid. The balance, the banner and the reminder follow the server's answer even if the page was left
 * meanwhile; the page's own state changes only while it is shown, and its timers end with it.
 */
export function useScratcherPage(back: () => void): ScratcherPageModel {
  const shown = useMountedRef();
  const [rules] = useState(() => new ScratcherRound());
  const [grid, setGrid] = useState(() => dealGrid());
  const [deal, setDeal] = useState(0);
  const [pulse, setPulse] = useState(false);
  const [reporting, setReporting] = useState(false);
  const adsWatched = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const load = useRef<Load<ScratcherGame> | null>(null);

  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown.current) step();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Registered and preloading before the record is asked for.
  const ad = useInterstitialAd({
    style: "showWhenLoaded",
    hooks: {
      onHidden: () => {
        rules.adClosed();
        adsWatched.current += 1;
      },
      onGiveUp: back,
      onDisplayFailed: back,
    },
  });
  const game = useLoad(fetchScratcher);
  load.current = game;

  const reportRound = useCallback(async () => {
    const record = load.current?.value;
    if (!record) return;
    setReporting(true);
    const outcome = await postGameStep(`/bonus/scratcher/${record.id}/update`, "round", SCRATCHER_ROUNDS, {
      count_ads: adsWatched.current,
    });
    const round = settleGameStep(outcome, TEXT_GAME_DONE, SCRATCHER_REMINDER);
    if (!shown.current) return;
    if (round !== null) {
      adsWatched.current = 0;
      load.current?.update((current) => current.withRound(round));
      if (round < SCRATCHER_ROUNDS) {
        rules.nextRound();
        setPulse(false);
        setGrid(dealGrid());
        setDeal((n) => n + 1);
      }
    }
    setReporting(false);
  }, []);

  const scratching = useCallback((cardId: string, row: string, surface: ScratchSurfaceHandle) => {
    if ((load.current?.value?.round ?? 0) >= SCRATCHER_ROUNDS) return;
    const verdict = rules.scratching(cardId, row, Date.now());
    if (verdict === "goOn") return;
    if (verdict === "undoAndWarn") showErrorBanner(TEXT_FINISH_SCRATCHING);
    surface.reset();
  }, []);

  const reveal = useCallback(
    (picture: string) => {
      switch (rules.revealed(picture)) {
        case "showAd":
          later(AD_DELAY_MS, ad.show);
          break;
        case "roundWon":
          setPulse(true);
          later(REPORT_DELAY_MS, () => void reportRound());
          break;
        case "gold":
          break;
      }
    },
    [ad.show],
  );

  return { game, pending: ad.adPending || reporting, grid, deal, pulse, scratching, reveal };
}
