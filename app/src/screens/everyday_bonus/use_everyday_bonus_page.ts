import { useCallback, useRef, useState } from "preact/hooks";
import { sendReward } from "../../ads/reward_request";
import { type AdControls, useRewardedAd } from "../../ads/use_ad";
import { type Load, useLoad } from "../../components/load/use_load";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { showErrorBanner, showSuccessBanner } from "../../components/top_banner/top_banner";
import { userCubit } from "../../cubits/user";
import { EveryDayBonus } from "../../model/everyday_bonus";
import { postBalanceAction } from "../../network_utils/balance_action";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";
import { scheduleReminder } from "../../notificationservice/notification_service";
import { useMountedRef } from "../../utils/use_mounted";

export const TEXT_BONUS_CLAIMED = "Ежедневный бонус получен";
export const TEXT_ALREADY_RECEIVED = "Данный бонус уже получен";
export const TEXT_COME_BACK = "Приходите в другой день за бонусом";

/** The reminder a claim schedules: the next day opens a day later. */
export const EVERYDAY_REMINDER = {
  title: "Ежедневный бонус",
  text: "Доступен ежедневый бонус, забирай голду!",
  channelId: "everyday_channel",
  channelName: "EveryDay Bonus",
  minutes: 1440,
} as const;

export function fetchDays(): Promise<LoadOutcome<EveryDayBonus[]>> {
  return getRead("/bonus/everyday/info", EveryDayBonus.listFromJson);
}

export interface EveryDayBonusPageModel {
  /** The calendar, loaded once per visit. */
  days: Load<EveryDayBonus[]>;
  /** The loader is up: a claim runs, or no ad is known to be ready yet. */
  pending: boolean;
  /** A tap on a day's button. */
  getEveryDayBonus: (index: number) => void;
}

/**
 * The daily bonus page's state. Opening registers the page's ad listener and preloads an ad, then loads the
 * calendar. A tap on an open day shows a rewarded ad; closing it claims the day tapped last (whether or not a
 * reward was reported). A granted claim writes the server's balance and schedules the reminder even if the page
 * was left meanwhile (the server has paid by then); the page's own state only changes while it is shown.
 */
export function useEveryDayBonusPage(back: () => void): EveryDayBonusPageModel {
  const [claiming, setClaiming] = useState(false);
  const selected = useRef<number | null>(null);
  const shown = useMountedRef();
  const days = useRef<Load<EveryDayBonus[]> | null>(null);

  const claim = useCallback(async (ticket: string | null) => {
    const index = selected.current;
    if (shown.current) setClaiming(true);
    const tickets = ticket === null ? [] : [ticket];
    await sendReward(
      () => postBalanceAction("/bonus/everyday/get", null, tickets),
      (outcome) => {
        if (outcome.kind === "success") {
          showSuccessBanner(TEXT_BONUS_CLAIMED);
          userCubit().updateBalance(outcome.balance);
          if (index !== null) {
            days.current?.update((list) =>
              list.map((day, i) => (i === index ? day.withState("received") : day)),
            );
          }
          scheduleReminder(EVERYDAY_REMINDER, EVERYDAY_REMINDER.minutes);
        } else {
          showFailureBanner(outcome);
        }
      },
    );
    if (shown.current) setClaiming(false);
  }, []);

  const ad: AdControls = useRewardedAd({
    style: "showNow",
    debug: { loads: false },
    reward: "everyday",
    hooks: {
      onHidden: (ticket) => void claim(ticket),
      onGiveUp: () => {
        setClaiming(false);
        back();
      },
      onDisplayFailed: () => setClaiming(false),
    },
  });
  const load = useLoad(fetchDays);
  days.current = load;

  const getEveryDayBonus = (index: number) => {
    const day = load.value?.[index];
    if (!day) return;
    if (day.state === "next") {
      selected.current = index;
      ad.show();
    } else if (day.state === "received") {
      showErrorBanner(TEXT_ALREADY_RECEIVED);
    } else {
      showErrorBanner(TEXT_COME_BACK);
    }
  };

  return { days: load, pending: claiming || ad.adPending, getEveryDayBonus };
}
