import { useCallback, useLayoutEffect, useRef } from "preact/hooks";
import { type Load, useLoad } from "../../components/load/use_load";
import { showErrorBanner } from "../../components/top_banner/top_banner";
import { settings } from "../../config/settings";
import { userCubit } from "../../cubits/user";
import { type JsonObject, readNumber } from "../../model/json";
import { Mission } from "../../model/mission";
import { Network } from "../../network_utils/api";
import {
  hasStoredToken,
  readAnswer,
  settle,
  TEXT_TRY_AGAIN,
  TEXT_TRY_LATER,
} from "../../network_utils/conventions";
import { getRead } from "../../network_utils/read_request";
import { platform } from "../../platform";
import { useMountedRef } from "../../utils/use_mounted";

export const TEXT_ALREADY_DONE = "Вы уже выполнили данное задание";

export interface OwnMissions {
  /** In the server's order. */
  parsedList: Mission[];
  /** What the missions can earn together. */
  sum: number;
}

export interface MissionOurPageModel {
  missions: Load<OwnMissions>;
  doneMission: (mission: Mission) => Promise<void>;
}

export function readMissions(body: JsonObject): OwnMissions {
  return { parsedList: Mission.listFromJson(body), sum: readNumber(body, "sum") };
}

/** What the reward answer said: granted with the new balance, not granted (200), or a failure. */
type RewardAnswer = { kind: "granted"; balance: number } | { kind: "notGranted" } | { kind: "failed" };

async function requestReward(id: number): Promise<RewardAnswer> {
  if (!(await hasStoredToken())) return { kind: "failed" };
  const answer = readAnswer(await settle(() => new Network().postData({ id }, "/bonus/missions/reward")));
  if (answer.kind !== "ok") return { kind: "failed" };
  if (answer.body.success !== true) return { kind: "notGranted" };
  try {
    return { kind: "granted", balance: readNumber(answer.body, "balance") };
  } catch {
    return { kind: "failed" };
  }
}

/**
 * The own missions' rules. A tap asks the server for the reward and opens the mission's link; a granted
 * reward is confirmed on its card after the confirmation time, or when the page closes, whichever comes
 * first, and only then reaches the header. Each grant has its own timer; the page's pending balance is the
 * one of the latest answer.
 */
export function useMissionOurPage(): MissionOurPageModel {
  const missions = useLoad(() => getRead("/bonus/missions/get", readMissions));
  const shown = useMountedRef();
  const pendingBalance = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { update } = missions;

  const replace = useCallback(
    (id: number, change: { done: boolean; rewardPending: boolean }) =>
      update((value) => ({
        ...value,
        parsedList: value.parsedList.map((mission) =>
          mission.id === id ? mission.copyWith(change) : mission,
        ),
      })),
    [update],
  );

  // Leaving the page writes the balance of the latest grant and drops the timers that have not fired.
  useLayoutEffect(
    () => () => {
      if (pendingBalance.current > 0) userCubit().updateBalance(pendingBalance.current);
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
    },
    [],
  );

  const openLink = (link: string) => void platform().browser.openExternal(link);

  const doneMission = useCallback(
    async (mission: Mission) => {
      if (mission.rewardPending === false) {
        showErrorBanner(TEXT_ALREADY_DONE);
        return;
      }
      if (mission.rewardPending === true) {
        openLink(mission.link);
        return;
      }
      if (!(await platform().browser.canOpenExternal(mission.link))) {
        showErrorBanner(TEXT_TRY_LATER);
        return;
      }
      const answer = await requestReward(mission.id);
      if (answer.kind === "failed") {
        if (shown.current) showErrorBanner(TEXT_TRY_AGAIN);
        return;
      }
      if (answer.kind === "granted") {
        if (!shown.current) {
          // The server has paid: the page is gone, so the header learns it now.
          userCubit().updateBalance(answer.balance);
          return;
        }
        pendingBalance.current = answer.balance;
        replace(mission.id, { done: false, rewardPending: true });
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (!shown.current) return;
          replace(mission.id, { done: true, rewardPending: false });
          // A later grant's balance is newer than this one's: the header gets the latest.
          userCubit().updateBalance(pendingBalance.current);
        }, settings.missionConfirmSeconds * 1000);
        timers.current.add(timer);
      }
      if (shown.current) openLink(mission.link);
    },
    [replace, shown],
  );

  return { missions, doneMission };
}
