import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useRewardedAd } from "../../ads/use_ad";
import { TestPlay, type TestPlayState } from "./test_play";

export interface TestPageModel {
  play: TestPlay;
  state: TestPlayState;
  /** No rewarded ad is known to be ready yet: the page keeps its loader. */
  adPending: boolean;
}

/**
 * The play page's hook: opening registers the page's ad listener and preloads an ad, then fetches the current
 * question; leaving stops the clock and schedules the reminder.
 */
export function useTestPage(quizId: number, back: () => void): TestPageModel {
  const showAd = useRef<(reward: "quiz" | null) => void>(() => undefined);
  const backRef = useRef(back);
  backRef.current = back;
  const [play] = useState(
    () => new TestPlay({ quizId, back: () => backRef.current(), showAd: (reward) => showAd.current(reward) }),
  );
  const [state, setState] = useState(play.state);

  const ad = useRewardedAd({
    style: "showNow",
    debug: { register: true, preload: true },
    reward: "quiz",
    hooks: {
      onHidden: (ticket) => play.adHidden(ticket),
      onGiveUp: () => {
        console.debug("_maxExponentialRetryCount");
        ad.clearAdPending();
        play.adFailed();
      },
      onDisplayFailed: () => play.adFailed(),
    },
  });
  showAd.current = ad.show;

  useEffect(() => {
    const unsubscribe = play.subscribe(setState);
    play.open();
    return unsubscribe;
  }, [play]);
  // Leaving runs at the page's removal (passive cleanups would wait for the next frame).
  useLayoutEffect(() => () => play.leave(), [play]);

  return { play, state, adPending: ad.adPending };
}
