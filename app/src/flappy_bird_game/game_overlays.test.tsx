/*
 * Drives the game's overlays with a real game object whose world is never stepped: `crash` puts a
 * result on the bird and ends the run, the overlay change renders the game-over screen, and the
 * tests click its buttons. The reward leaves from that screen's clean-up, so a test sees a request
 * only once the screen has really been unmounted. Requests are answered by the test API, ads
 * follow a simulated script, and banners and reminders are collected for comparison. The user
 * state is shared between tests, so it is set afresh before each one.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TopBannerHost } from "../components/top_banner/TopBannerHost";
import { TOKEN_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import { bottomNav, Menu } from "../model/menu";
import { User } from "../model/user";
import { RootNavigator } from "../navigator/root_navigator";
import { TEXT_AD_FAILED, TEXT_TRY_AGAIN } from "../network_utils/conventions";
import { notificationService } from "../notificationservice/notification_service";
import { SCRIPT_KEY } from "../platform/ads/simulated_script";
import { EntryPointShell } from "../screens/entryPoint/EntryPoint";
import type { PageViews } from "../screens/entryPoint/page_views";
import { ShellNavigation } from "../screens/entryPoint/shell_navigation";
import { json, type Reply, testTicket } from "../test_support/api_server";
import { useBannerLog } from "../test_support/banner_log";
import { closeAd, useSimulatedAds } from "../test_support/simulated_ads";
import { useTestApi } from "../test_support/use_test_api";
import { FlappyBirdGame } from "./game/flappy_bird_game";
import { GameOverlays } from "./game_overlays";
import { REWARD_PATH, TEXT_NO_GOLD, TEXT_REWARDED } from "./screens/flappy_reward";

const api = useTestApi();
const banners = useBannerLog();
useSimulatedAds({ loadMs: 5 });
const REWARD = `POST ${REWARD_PATH}`;

/**
 * With no audio or random source given, the game stays silent and uses `Math.random`. It gets the
 * same user state the tests read, so a balance from the server shows up in `userCubit().state`.
 */
function newGame(): FlappyBirdGame {
  return new FlappyBirdGame({ userCubit: userCubit() }, { width: 390, height: 700 });
}

/** A run that crashed with this gold and score: the game-over screen is up. */
function crash(game: FlappyBirdGame, gold: number, score: number): void {
  // A new game starts with "mainMenu" active; left in place, it would be rendered together with
  // the game-over screen.
  game.overlays.remove("mainMenu");
  // Gold and score are set before the crash because the screen reads them from the bird when it
  // renders.
  game.bird.gold = gold;
  game.bird.score = score;
  game.bird.gameOver();
}

/** The overlays of one game on a page that leaves (is taken down) when the game-over screen calls back. */
function showGame(game: FlappyBirdGame) {
  const left = vi.fn();
  function Page() {
    const [shown, setShown] = useState(true);
    return shown ? (
      <GameOverlays
        game={game}
        onStart={() => undefined}
        back={() => {
          // Recording the call is not enough: hiding the page unmounts the game-over screen, and
          // that clean-up is what sends the reward.
          left();
          setShown(false);
        }}
      />
    ) : null;
  }
  // The banner host sits beside the page, not inside it, so it is still mounted when the server's
  // answer arrives after the player has left.
  render(
    <>
      <Page />
      <TopBannerHost />
    </>,
  );
  return { left };
}

const sentRewards = () => api.requestsTo(REWARD).map((request) => JSON.parse(request.body.toString()));
/**
 * Gives null when the screen is absent, which the continue test relies on; `button` and
 * `buttonNames` assume it is present, so wait for the dialog before using them.
 */
const gameOver = () => screen.queryByRole("dialog", { name: "Игра окончена" });
const button = (name: string) => within(gameOver()!).getByRole("button", { name });
const buttonNames = () =>
  within(gameOver()!)
    .getAllByRole("button")
    .map((b) => b.textContent?.trim());

/**
 * One entry per reminder: title, text, channel id, channel name, and the delay in minutes.
 */
let reminders: Array<[string, string, string, string, number]>;

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("pilot-token"));
  // The balance of 10 is the baseline: the failure cases expect it unchanged, and the successful
  // ones expect the server's figure in its place.
  userCubit().set(new User(3, "", "Пилот", 10));
  reminders = [];
  vi.spyOn(notificationService(), "showNotification").mockImplementation(async (...args) => {
    reminders.push(args);
  });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the game-over screen", () => {
  // A gold text of "0.0" counts as nothing, so the first case gets the red banner and the 5-minute
  // reminder although its request succeeded. Five steps of 0.1 read "0.5", giving the green banner
  // and 180 minutes. The balance comes from the reply and is not added up locally.
  it.each([
    {
      gold: 0,
      score: 6,
      buttons: ["Продолжить", "Выйти"],
      take: "Выйти",
      answer: json(200, { success: true, balance: 10 }),
      banner: { text: TEXT_NO_GOLD, tone: "error" },
      reminder: 5,
      balance: 10,
    },
    {
      gold: 0.1 + 0.1 + 0.1 + 0.1 + 0.1,
      score: 71,
      buttons: ["Продолжить", "Забрать"],
      take: "Забрать",
      answer: json(200, { success: true, balance: 10.5 }),
      banner: { text: TEXT_REWARDED, tone: "success" },
      reminder: 180,
      balance: 10.5,
    },
  ])(
    "at gold $gold shows $buttons; «$take» leaves at once and the reward brings the banner, the reminder and the balance",
    async ({ gold, score, buttons, take, answer, banner, reminder, balance }) => {
      api.on(REWARD, answer);
      const game = newGame();
      const { left } = showGame(game);
      crash(game, gold, score);
      expect(await screen.findByRole("dialog", { name: "Игра окончена" })).toBeTruthy();
      expect(buttonNames()).toEqual(buttons);

      fireEvent.click(button(take));
      // No ad is involved, so the exit runs within the click; the request starts on unmount and
      // the player does not wait for it.
      expect(left).toHaveBeenCalledOnce();
      // Reminder and balance are set in the same outcome callback right after the banner, so once
      // the banner is seen the checks below need no waiting.
      await waitFor(() => expect(banners.map((b) => ({ text: b.text, tone: b.tone }))).toEqual([banner]));
      expect(sentRewards()).toEqual([{ value: gold, count_ads: 0, score }]);
      expect(api.requestsTo(REWARD)[0]?.headers.authorization).toBe("Bearer pilot-token");
      expect(reminders).toEqual([
        [
          "Игра Koravine",
          "Доступна игра в космосе, долети до голды!",
          "koravine_game_channel",
          "Koravine Game",
          reminder,
        ],
      ]);
      expect(userCubit().state.balance).toBe(balance);
    },
  );

  it("sends the gold unrounded, as the world counted it", async () => {
    api.on(REWARD, json(200, { success: true, balance: 10.3 }));
    const game = newGame();
    showGame(game);
    crash(game, 0.1 + 0.2, 40);
    fireEvent.click(await screen.findByRole("button", { name: "Забрать" }));
    await waitFor(() => expect(api.requestsTo(REWARD)).toHaveLength(1));
    // Comparing the raw body shows that every digit of 0.1 + 0.2 is sent; the rounded "0.3" is
    // only for display.
    expect(api.requestsTo(REWARD)[0]!.body.toString()).toBe(
      '{"value":0.30000000000000004,"count_ads":0,"score":40}',
    );
  });

  it("at 0.7 shows only «Забрать», which takes an ad first and then leaves with the reward", async () => {
    api.on(REWARD, json(200, { success: true, balance: 10.7 }));
    const game = newGame();
    const { left } = showGame(game);
    crash(game, 0.7000000000000001, 120);
    await screen.findByRole("dialog", { name: "Игра окончена" });
    expect(buttonNames()).toEqual(["Забрать"]);

    fireEvent.click(button("Забрать"));
    expect((button("Забрать") as HTMLButtonElement).disabled).toBe(true);
    expect(left).not.toHaveBeenCalled();
    // Closing the ad raises `adsWatched` before calling the exit, so the reward sent on unmount
    // already has `count_ads` 1.
    await closeAd();
    await waitFor(() => expect(left).toHaveBeenCalledOnce());
    await waitFor(() =>
      expect(sentRewards()).toEqual([{ value: 0.7000000000000001, count_ads: 1, score: 120 }]),
    );
  });

  it("continues after the ad twice with the same score and gold, and the reward counts both ads", async () => {
    api.on(REWARD, json(200, { success: true, balance: 10.2 }));
    const game = newGame();
    showGame(game);

    crash(game, 0.1, 20);
    fireEvent.click(await screen.findByRole("button", { name: "Продолжить" }));
    await closeAd();
    expect(await screen.findByRole("button", { name: "Начать игру" })).toBeTruthy();
    expect(gameOver()).toBeNull();
    expect(game.overlays.names).toEqual(["mainMenu"]);
    // Coming back from the ad only swaps the overlays; the engine stays paused until the menu is
    // tapped.
    expect(game.paused).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Начать игру" }));
    expect(game.paused).toBe(false);

    // The second crash mounts a new screen with its own busy flag and "continued" mark, while the
    // ad count and tickets live on the game and add up across screens.
    crash(game, 0.2, 31);
    fireEvent.click(await screen.findByRole("button", { name: "Продолжить" }));
    await closeAd();
    await screen.findByRole("button", { name: "Начать игру" });
    // No reward is sent for a continued run.
    expect(sentRewards()).toEqual([]);

    game.overlays.remove("mainMenu");
    crash(game, 0.2, 33);
    fireEvent.click(await screen.findByRole("button", { name: "Забрать" }));
    await waitFor(() => expect(sentRewards()).toEqual([{ value: 0.2, count_ads: 2, score: 33 }]));
    // Each ad's ticket goes with the run's reward.
    expect(api.requestsTo(REWARD)[0]?.headers["x-ad-ticket"]).toBe(`${testTicket(1)},${testTicket(2)}`);
    expect(game.adsWatched).toBe(2);
  });

  // Both failures end in the same exit. The ad's hidden callback does not run, so the run is not
  // marked as continued, `count_ads` stays 0 and the 0.4 gold is still sent.
  it.each([
    ["three failed loads", { loadFailures: 3, loadMs: 5, countdownSeconds: 0 }],
    ["an ad that cannot be shown", { displayFailures: 1, loadMs: 5, countdownSeconds: 0 }],
  ])(
    "after «Продолжить», %s send the player back with the ad banner and the run's gold",
    async (_case, script) => {
      // `shouldAdvanceTime` keeps the fake clock moving with real time, so `findByRole` and
      // `waitFor` can still poll.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        localStorage.setItem(SCRIPT_KEY, JSON.stringify(script));
        api.on(REWARD, json(200, { success: true, balance: 10.4 }));
        const game = newGame();
        const { left } = showGame(game);
        crash(game, 0.4, 60);
        fireEvent.click(await screen.findByRole("button", { name: "Продолжить" }));
        await vi.advanceTimersByTimeAsync(7000);
        await waitFor(() => expect(left).toHaveBeenCalledOnce());
        await waitFor(() => expect(sentRewards()).toEqual([{ value: 0.4, count_ads: 0, score: 60 }]));
        // The reward succeeds too and brings its own banner, so this checks only that the ad
        // banner is among them.
        expect(banners.map((b) => b.text)).toContain(TEXT_AD_FAILED);
      } finally {
        // Restoring mocks in `afterEach` does not bring real timers back, so this must run even
        // when an assertion fails.
        vi.useRealTimers();
      }
    },
  );

  // A refusal shows the server's own text, while the other failures share the general one; "boom"
  // is not shown. A success without a balance counts as a failure. A null answer means the token
  // is removed, so no request goes out.
  it.each<[string, Reply | null, string]>([
    [
      "the server's refusal",
      json(200, { success: false, error: "Игра не начата: откройте игру заново" }),
      "Игра не начата: откройте игру заново",
    ],
    ["status 500", json(500, { error: "boom" }), TEXT_TRY_AGAIN],
    ["an answer without a balance", json(200, { success: true }), TEXT_TRY_AGAIN],
    ["no stored token", null, TEXT_TRY_AGAIN],
  ])(
    "shows %s as a red banner and keeps the balance and the reminders as they were",
    async (_case, answer, text) => {
      if (answer) api.on(REWARD, answer);
      else localStorage.removeItem(TOKEN_KEY);
      const game = newGame();
      showGame(game);
      crash(game, 0.3, 45);
      fireEvent.click(await screen.findByRole("button", { name: "Забрать" }));
      await waitFor(() =>
        expect(banners.map((b) => ({ text: b.text, tone: b.tone }))).toEqual([{ text, tone: "error" }]),
      );
      expect(api.requestsTo(REWARD)).toHaveLength(answer ? 1 : 0);
      expect(userCubit().state.balance).toBe(10);
      expect(reminders).toEqual([]);
    },
  );
});

describe("leaving the game", () => {
  it.each([
    ["while the game-over screen shows", false],
    ["while the continue ad is still loading", true],
  ])("through the bottom bar %s sends the reward as «Забрать» would", async (_case, continuing) => {
    // A 60-second load keeps the continue ad pending for the whole test. The run is marked as
    // continued only when an ad closes, so leaving before that still sends the reward, with no ads
    // counted.
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ loadMs: 60_000, countdownSeconds: 0 }));
    api.on(REWARD, json(200, { success: true, balance: 10.1 }));
    const game = newGame();
    const views = {
      Home: () => <p>Главная страница</p>,
      Flappy: ({ back }: { back: () => void }) => (
        <GameOverlays game={game} back={back} onStart={() => undefined} />
      ),
    } as Partial<PageViews>;
    const navigation = new ShellNavigation();
    render(
      <EntryPointShell
        views={views}
        navigator={new RootNavigator()}
        startAds={() => undefined}
        navigation={navigation}
      />,
    );
    navigation.updateSelectedBtmNav(new Menu("Flappy"));
    crash(game, 0.1, 16);
    await screen.findByRole("dialog", { name: "Игра окончена" });
    if (continuing) {
      fireEvent.click(button("Продолжить"));
      expect((button("Продолжить") as HTMLButtonElement).disabled).toBe(true);
    }

    // The bottom bar does not go through the screen's exit; the shell replaces the page, and the
    // unmount alone has to send the reward.
    fireEvent.click(
      within(screen.getByRole("navigation", { name: "Меню" })).getByRole("button", { name: "Главная" }),
    );
    expect(await screen.findByText("Главная страница")).toBeTruthy();
    expect(navigation.entry).toBe(bottomNav.home);
    await waitFor(() => expect(sentRewards()).toEqual([{ value: 0.1, count_ads: 0, score: 16 }]));
    await waitFor(() => expect(userCubit().state.balance).toBe(10.1));
  });
});
