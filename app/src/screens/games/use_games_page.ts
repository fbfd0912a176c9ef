import { useCallback } from "preact/hooks";
import { type Load, useLoad } from "../../components/load/use_load";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import type { JsonObject } from "../../model/json";
import { postAction } from "../../network_utils/conventions";
import { getReadAction, type LoadOutcome } from "../../network_utils/read_request";
import { useMountedRef } from "../../utils/use_mounted";

/** Which ways to earn are open now; the flags change only the tiles' pictures. */
export interface GamesAvailability {
  pazzle: boolean;
  everydaybonus: boolean;
  tests: boolean;
  missions: boolean;
  flappy: boolean;
  scratcher: boolean;
}

const FLAGS = ["pazzle", "everydaybonus", "tests", "missions", "flappy", "scratcher"] as const;

/** A flag that is missing or not a boolean shows its tile greyed out, as a closed game. */
function readAvailability(body: JsonObject): GamesAvailability {
  return Object.fromEntries(FLAGS.map((flag) => [flag, body[flag] === true])) as unknown as GamesAvailability;
}

export function fetchAvailability(): Promise<LoadOutcome<GamesAvailability>> {
  return getReadAction("/bonus/all", readAvailability);
}

/** The three games with a cool-down, each opened only after the server's check. */
export type CheckedGame = "flappy" | "pazzle" | "scratcher";

const CHECK_PATHS: Record<CheckedGame, string> = {
  flappy: "/bonus/flappy/check",
  pazzle: "/bonus/pazzle/check",
  scratcher: "/bonus/scratcher/check",
};

export interface GamesPageModel {
  availability: Load<GamesAvailability>;
  /** Asks the server whether the game is open; opens it when it is, otherwise shows why not. */
  checkGames: (game: CheckedGame, open: () => void) => Promise<void>;
}

/**
 * The hub's state: the availability load when the page opens (with the failure banner also when no token is
 * stored), and the checks of the games with a cool-down. Every tap starts its own check; an answer that arrives
 * after the page has gone changes nothing.
 */
export function useGamesPage(): GamesPageModel {
  const availability = useLoad(fetchAvailability, { noTokenBanner: true });
  const shown = useMountedRef();

  const checkGames = useCallback(async (game: CheckedGame, open: () => void) => {
    const outcome = await postAction(CHECK_PATHS[game]);
    if (!shown.current) return;
    if (outcome.kind === "success") open();
    else showFailureBanner(outcome, { noTokenBanner: true });
  }, []);

  return { availability, checkGames };
}
