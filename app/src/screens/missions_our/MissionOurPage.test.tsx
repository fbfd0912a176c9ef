/*
 * Drives the missions page side by side with the app header, because a granted reward shows in two
 * places: on the mission's card and in the header's balance. Replies come from a test API and
 * window.open is replaced by a recorder. Tests of the 45-second confirmation switch to a fake
 * clock once the list is on screen, while requests go on in real time. The user, the recorder and
 * the default mission list are set anew before each test, and timers and spies are restored after
 * it.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { TEXT_TRY_AGAIN, TEXT_TRY_LATER } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { MissionOurPage } from "./MissionOurPage";
import { TEXT_ALREADY_DONE } from "./use_mission_our_page";

const api = useTestApi();
const banners = useBannerLog();

/**
 * The ordinary case: not done, with a link that can be opened. The three prizes add up to the sum
 * in the default reply, 5 + 7.5 + 1 = 13.5.
 */
const TELEGRAM = {
  id: 1,
  prize: 5,
  title: "Подпишись на канал",
  image: "mission_telegram",
  link: "https://t.me/koravine_so2",
  done: false,
};
/**
 * Already done according to the server. That colours the card but does not stop a tap, since
 * doneMission decides by rewardPending and not by done.
 */
const RATE = {
  id: 2,
  prize: 7.5,
  title: "Оцени приложение",
  image: "mission_rate",
  link: "https://play.google.com/x",
  done: true,
};
/**
 * The link's scheme is one the platform refuses to open, so a tap ends before the reward is
 * requested.
 */
const BROKEN = {
  id: 3,
  prize: 1,
  title: "Сломанная ссылка",
  image: "mission_vk",
  link: "javascript:alert(1)",
  done: false,
};

/**
 * The addresses given to window.open in call order; replaced by a new list before each test.
 */
let opened: string[];

/**
 * The header stands beside the page, not inside it, so a test can take the page away and still
 * read the balance.
 */
function show() {
  return render(
    <>
      <Header height={150} openProfile={() => {}} />
      <MissionOurPage back={() => {}} />
    </>,
  );
}

/** A mission's card, named by its title, then its prize. */
const card = (title: string) => screen.findByRole("button", { name: (name) => name.startsWith(`${title} `) });
const balance = () => screen.getByTestId("header-balance").textContent;
const rewardRequests = () => api.requestsTo("POST /bonus/missions/reward");

/**
 * Taken while the module loads, before a test installs the fake clock. With the faked setTimeout,
 * until would sleep until somebody advanced the clock, and hang.
 */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Waits in real time (requests travel on the real loopback), leaving the fake clock where it is. */
async function until(check: () => void): Promise<void> {
  // The loop ends only from inside: it returns when the check passes, or rethrows the check's own
  // error. Attempts 0 to 200 each sleep 10 ms and attempt 201 throws, so a failing check takes at
  // least about two seconds.
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt > 200) throw error;
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}

/** The page's own timers run on the fake clock from here on; requests still travel. */
function fakeClock() {
  // Call this before the tap that earns the reward: the page's timer is made with whichever
  // setTimeout is global at that moment, and a real one would ignore the advanced clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("missions-token"));
  // The starting balance of 10 is what the header shows as "10.0" until a reward is confirmed.
  userCubit().set(new User(42, "", "Игрок", 10));
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // The default list; a test that needs another reply registers it before show(), because the page
  // loads when it is rendered.
  api.on("GET /bonus/missions/get", json(200, { missions: [TELEGRAM, RATE, BROKEN], sum: 13.5 }));
});

// Without this the next test would inherit the fake clock and the replaced window.open.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the mission list", () => {
  it("shows the information card with the sum and one card per mission, green when done", async () => {
    show();
    expect((await card(RATE.title)).className).toContain("reward-card--done");
    expect((await card(TELEGRAM.title)).className).not.toContain("reward-card--done");
    expect(screen.getByText(/и зарабатывайте более 13\.5/)).toBeTruthy();
    expect(screen.getByText("Начисление баланса моментально!")).toBeTruthy();
    expect((await card(RATE.title)).textContent).toContain("7.5");
    expect((await card(TELEGRAM.title)).querySelector("img")?.getAttribute("src")).toBe(
      "/assets/Backgrounds/mission_telegram.png",
    );
  });

  // 2.125 keeps its three decimals here, unlike the two-decimal amounts of the home page, and 5
  // gains ".0". The expected texts end in a space, the one that separates the number from the gold
  // icon.
  it.each([
    [2.125, "2.125"],
    [5, "5.0"],
  ])("writes the sum and a prize of %s in the shortest form, %s", async (amount, text) => {
    api.on("GET /bonus/missions/get", json(200, { missions: [{ ...TELEGRAM, prize: amount }], sum: amount }));
    show();
    expect((await card(TELEGRAM.title)).querySelector(".reward-card__price")?.textContent).toBe(`${text} `);
    expect(screen.getByText(/^и зарабатывайте более/).textContent).toBe(`и зарабатывайте более ${text} `);
  });

  // The last column is the number of cards, or null for the retry view. It is compared with null
  // because 0 is a real expectation for the empty list.
  it.each([
    ["an empty list", json(200, { missions: [], sum: 0 }), 0],
    ["a failed load", json(500, {}), null],
  ])("%s", async (_case, reply, cards) => {
    api.on("GET /bonus/missions/get", reply);
    show();
    if (cards === null) {
      expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
      expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    } else {
      expect(await screen.findByRole("heading", { name: "Задания KoraVine" })).toBeTruthy();
      expect(screen.getByRole("list", { name: "Задания" }).children).toHaveLength(cards);
    }
  });
});

describe("a mission tap", () => {
  it("a mission done on the server still asks for the reward; the refusal opens the link and shows nothing", async () => {
    // Status 200 with success false is read as "not granted", which differs from a failure: the
    // link still opens, no confirmation timer starts, and the server's error text is not shown.
    api.on(
      "POST /bonus/missions/reward",
      json(200, { success: false, error: "Вы уже выполнили данное задание" }),
    );
    show();
    fireEvent.click(await card(RATE.title));
    await until(() => expect(opened).toEqual([RATE.link]));
    expect(JSON.parse(rewardRequests()[0]!.body.toString())).toEqual({ id: 2 });
    expect(banners).toHaveLength(0);
    expect(balance()).toBe("10.0");
  });

  it("a granted reward opens the link; the card turns green and the header shows the balance after 45 seconds", async () => {
    api.on("POST /bonus/missions/reward", json(200, { success: true, balance: 15 }));
    show();
    const telegram = await card(TELEGRAM.title);
    fakeClock();
    fireEvent.click(telegram);
    // Opening the link is the last step of a granted tap, after the timer has been set, so once it
    // is seen the clock can be advanced with the full 45 seconds ahead.
    await until(() => expect(opened).toEqual([TELEGRAM.link]));
    expect(telegram.className).not.toContain("reward-card--done");
    expect(balance()).toBe("10.0");

    // A second tap within the 45 seconds only opens the link again.
    fireEvent.click(await card(TELEGRAM.title));
    await until(() => expect(opened).toHaveLength(2));
    // The first tap left the mission with rewardPending true, and that branch goes straight to the
    // link without asking the server again.
    expect(rewardRequests()).toHaveLength(1);

    // Checks the exact boundary: nothing has changed at 44,999 ms, and one more millisecond
    // confirms the card and writes the balance together.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(balance()).toBe("10.0");
    await vi.advanceTimersByTimeAsync(1);
    expect((await card(TELEGRAM.title)).className).toContain("reward-card--done");
    expect(balance()).toBe("15.0");

    // Confirmation set rewardPending to false, so this third tap stops at the banner: still two
    // opened links and one reward request.
    fireEvent.click(await card(TELEGRAM.title));
    await until(() => expect(banners.map((b) => b.text)).toEqual([TEXT_ALREADY_DONE]));
    expect(opened).toHaveLength(2);
    expect(rewardRequests()).toHaveLength(1);
  });

  it("leaving 10 seconds after a grant writes the balance at once and cancels the timer", async () => {
    api.on("POST /bonus/missions/reward", json(200, { success: true, balance: 15 }));
    const view = show();
    const telegram = await card(TELEGRAM.title);
    fakeClock();
    fireEvent.click(telegram);
    await until(() => expect(opened).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10_000);

    // Rendering the header alone unmounts the page with 35 seconds left on the timer. The balance
    // is read without waiting, since the page's cleanup writes it during the unmount.
    view.rerender(<Header height={150} openProfile={() => {}} />);
    expect(balance()).toBe("15.0");
    // The spy is installed after the cleanup's own write, so it sees only later ones. Sixty
    // seconds goes well past the moment when the cancelled timer would have fired.
    const writes = vi.spyOn(userCubit(), "updateBalance");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a link the platform cannot open shows the banner and asks for nothing", async () => {
    show();
    fireEvent.click(await card(BROKEN.title));
    // The platform is asked about the link before the server is asked for the reward, so a mission
    // that cannot be followed is not paid; this case has its own text, "later" instead of "again".
    await until(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_LATER]));
    expect(rewardRequests()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  // Both replies end as "failed" in requestReward. The mission is left unchanged, so another tap
  // goes through the whole sequence again.
  it.each([
    ["status 500", json(500, { error: "boom" })],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
  ])("a reward answered with %s shows the banner and does not open the link", async (_case, reply) => {
    api.on("POST /bonus/missions/reward", reply);
    show();
    fireEvent.click(await card(TELEGRAM.title));
    await until(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]));
    expect(opened).toEqual([]);
    expect((await card(TELEGRAM.title)).className).not.toContain("reward-card--done");
  });
});
