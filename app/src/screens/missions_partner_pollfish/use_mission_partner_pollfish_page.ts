import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { settings } from "../../config/settings";
import { userCubit } from "../../cubits/user";
import { platform } from "../../platform";
import type { InBrainReward } from "../../platform/inbrain/contract";
import { type PollfishHandlers, type PollfishParams, surveyInfoText } from "../../platform/pollfish/contract";

/** Material design primary colours as InBrain takes them: "#" and the ARGB value in lowercase hex. */
export const INBRAIN_COLOURS = {
  blue: "#ff2196f3",
  red: "#fff44336",
  green: "#ff4caf50",
  orange: "#ffff9800",
} as const;

export interface PollfishPageModel {
  loading: boolean;
  /** The last Pollfish event as text (for the debug log; not shown). */
  pollfishStatus: string;
  /** The arrow icon: InBrain's survey wall when it has surveys. */
  openInBrain: () => Promise<void>;
}

function pollfishParams(
  rewardMode: boolean,
  placementId: string | null,
  requestUUID: string,
): PollfishParams {
  return {
    androidApiKey: settings.pollfishApiKey,
    iosApiKey: null,
    indicatorPosition: 0,
    indicatorPadding: 8,
    rewardMode,
    releaseMode: false,
    offerwallMode: false,
    requestUUID,
    placementId,
  };
}

/** Adds up InBrain's unconfirmed rewards and confirms them all; a failed read is left alone. */
export async function settleInBrainRewards(): Promise<number | null> {
  const inbrain = platform().inbrain;
  let rewards: InBrainReward[];
  try {
    rewards = await inbrain.getRewards();
  } catch {
    return null;
  }
  const total = rewards.reduce((sum, reward) => sum + reward.amount, 0);
  try {
    await inbrain.confirmRewards(rewards);
  } catch (error) {
    console.debug(`InBrain confirm rewards failed: ${String(error)}`);
  }
  return total;
}

/**
 * The Pollfish and InBrain page's rules: Pollfish starts when the page opens (twice: in reward mode with the
 * placement, then without) and reports its events as a status; InBrain is set up and its wall opened from the
 * arrow icon. Both learn the signed-in user's id, which comes back in their server-to-server postbacks.
 * Nothing is asked of the service's server here.
 */
export function useMissionPartnerPollFishPage(): PollfishPageModel {
  const [loading, setLoading] = useState(true);
  const [pollfishStatus, setStatus] = useState("");
  const alive = useRef(true);

  const report = useCallback((status: string) => {
    console.debug(status);
    if (alive.current) setStatus(status);
  }, []);

  // A layout effect: leaving the page clears the handlers at once, before any later event.
  useLayoutEffect(() => {
    alive.current = true;
    const { pollfish, inbrain } = platform();
    const userId = String(userCubit().state.id);

    report("Initializing Pollfish...");
    const handlers: PollfishHandlers = {
      onPollfishSurveyReceived: (info) =>
        report(
          info ? `Survey Received: - ${surveyInfoText(info).replace(/\r?\n/g, " ")}` : "Offerwall Ready",
        ),
      onPollfishSurveyCompleted: (info) => report(`Survey Completed: - ${surveyInfoText(info)}`),
      onPollfishOpened: () => report("Survey Panel Open"),
      onPollfishClosed: () => report("Survey Panel Closed"),
      onPollfishSurveyNotAvailable: () => report("Survey Not Available"),
      onPollfishUserRejectedSurvey: () => report("User Rejected Survey"),
      onPollfishUserNotEligible: () => report("User Not Eligible"),
    };
    pollfish.init(pollfishParams(true, settings.pollfishPlacementId, userId));
    pollfish.setEventHandlers(handlers);
    pollfish.init(pollfishParams(false, null, userId));
    setLoading(false);

    inbrain.setInBrain(settings.inbrainClientId, settings.inbrainClientSecret);
    inbrain.setUserID(userId);
    inbrain.setNavigationBarConfig({
      title: settings.inbrainTitle,
      titleHex: INBRAIN_COLOURS.blue,
      backgroundHex: INBRAIN_COLOURS.red,
      buttonsHex: INBRAIN_COLOURS.green,
      hasShadow: false,
    });
    inbrain.setStatusBarConfig({ lightStatusBar: true, backgroundHex: INBRAIN_COLOURS.orange });
    inbrain.setSurveysClosedListener(() => void settleInBrainRewards());

    return () => {
      alive.current = false;
      pollfish.setEventHandlers(null);
    };
  }, [report]);

  const openInBrain = useCallback(async () => {
    const inbrain = platform().inbrain;
    try {
      if (await inbrain.areSurveysAvailable()) await inbrain.showSurveys();
      else console.debug("No surveys available.");
    } catch (error) {
      console.debug(`InBrain: ${String(error)}`);
    }
  }, []);

  return { loading, pollfishStatus, openInBrain };
}
