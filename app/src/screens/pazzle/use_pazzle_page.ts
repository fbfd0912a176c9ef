import { useCallback, useRef, useState } from "preact/hooks";
import { sendReward } from "../../ads/reward_request";
import { useRewardedAd } from "../../ads/use_ad";
import { type Load, useLoad } from "../../components/load/use_load";
import { PAZZLE_PIECES, Pazzle } from "../../model/pazzle";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";
import { type GameReminder, postGameStep, settleGameStep } from "../../requests/game_step";
import { useMountedRef } from "../../utils/use_mounted";

export const TEXT_PAZZLE_DONE = "Пазл успешно собран, награда зачислена на баланс";

/** The reminder for when the next puzzle opens, three hours after this one paid. */
export const PAZZLE_REMINDER: GameReminder = {
  title: "Пазл Koravine",
  text: "Можно собрать пазл, заходи и забирай голду!",
  channelId: "Pazzle_channel",
  channelName: "Pazzle",
  minutes: 180,
};

export function fetchPazzle(): Promise<LoadOutcome<Pazzle>> {
  return getRead("/bonus/pazzle/get", Pazzle.fromAnswer);
}

export interface PazzlePageModel {
  /** The puzzle record: the page's load. */
  pazzle: Load<Pazzle>;
  /** No ad ready yet, or a piece is being collected: the page keeps its loader. */
  pending: boolean;
  /** The collect button: shows the rewarded ad; the piece comes when it is closed. */
  collect: () => void;
}

/**
 * The puzzle's state and operations: the record loads when the page opens (after the ad's listener and its
 * preload), each closed rewarded ad collects a piece, the sixth is credited by the server. The balance, the
 * banner and the reminder follow the server's answer even if the page was left meanwhile (the server has paid
 * by then); the page's own state changes only while it is shown.
 */
export function usePazzlePage(back: () => void): PazzlePageModel {
  const [collecting, setCollecting] = useState(false);
  const shown = useMountedRef();
  const current = useRef<Pazzle | null>(null);
  const load = useRef<Load<Pazzle> | null>(null);

  const collectPiece = useCallback(async (ticket: string | null) => {
    const pazzle = current.current;
    if (pazzle === null) return;
    if (shown.current) setCollecting(true);
    const tickets = ticket === null ? [] : [ticket];
    const path = `/bonus/pazzle/${pazzle.id}/update`;
    await sendReward(
      () => postGameStep(path, "count", PAZZLE_PIECES, null, tickets),
      (outcome) => {
        const count = settleGameStep(outcome, TEXT_PAZZLE_DONE, PAZZLE_REMINDER);
        if (count !== null) load.current?.update((record) => record.withCount(count));
      },
    );
    if (shown.current) setCollecting(false);
  }, []);

  // Registered and preloading before the record is asked for.
  const ad = useRewardedAd({
    style: "showNow",
    debug: { register: true },
    reward: "pazzle",
    hooks: {
      onHidden: (ticket) => void collectPiece(ticket),
      onGiveUp: () => {
        setCollecting(false);
        back();
      },
      onDisplayFailed: (failedAd, error) => {
        console.debug("Rewarded ad display failed", error, failedAd);
        setCollecting(false);
      },
    },
  });
  const pazzle = useLoad(fetchPazzle);
  load.current = pazzle;
  current.current = pazzle.value;

  return { pazzle, pending: ad.adPending || collecting, collect: () => ad.show() };
}
