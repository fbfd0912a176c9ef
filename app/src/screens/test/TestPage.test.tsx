/*
 * Plays quiz attempts on the real page against a scripted server, simulated ads and a fake clock,
 * and checks the question, countdown, result panel, header balance and reminders. A test queues
 * replies with questions(), sets the verdict of the check route, renders the page and then moves
 * time with elapse(). Order matters: replies and ad scripts come before rendering, and 20 ms must
 * pass for the ad to load before a question can be answered. The back callback only counts calls,
 * so a test that checks what happens on leaving has to unmount the page itself.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { TEXT_AD_FAILED, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { notificationService } from "../../notificationservice/notification_service";
import { json, type Reply, testTicket } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { elapse, until, useFakeClock } from "../../test_support/fake_time";
import { adsShown, useSimulatedAds } from "../../test_support/simulated_ads";
import { useTestApi } from "../../test_support/use_test_api";
import { TestPage } from "./TestPage";
import { TEXT_TIME_OUT, TEXT_WON, TEXT_WRONG } from "./test_play";

const api = useTestApi();
const banners = useBannerLog();
const ads = useSimulatedAds();
useFakeClock();

/**
 * The page gets this number as quizId, and it must appear in the paths of both routes.
 */
const ATTEMPT = 501;
const QUESTION = `GET /quiz/question/${ATTEMPT}`;
const CHECK = `POST /quiz/check/${ATTEMPT}`;

/**
 * The option ids carry the question number, so a posted answer shows which question it belongs to:
 * the first option of question 1 is a1, that of question 2 is a2.
 */
function asked(number: number) {
  return json(200, {
    success: true,
    win: false,
    number,
    quiz: {
      title: `Вопрос про карту ${number}`,
      questions: [
        { id: `a${number}`, title: "Sandstone" },
        { id: `b${number}`, title: "Dust II" },
        { id: `c${number}`, title: "Эрангель" },
      ],
    },
  });
}

/** The question route answers these replies in turn, repeating the last one. */
function questions(...replies: Reply[]) {
  // With asked(1) and asked(2), the first request removes asked(1); one reply is then left, and
  // later requests read it without removing it. At least one reply is needed, or the route would
  // answer undefined.
  api.on(QUESTION, () => (replies.length > 1 ? replies.shift()! : replies[0]!));
}

let reminders: ReturnType<typeof vi.spyOn>;
/**
 * Counts how often the page asked to go back; it is reset before each test because the callback in
 * showTest writes to this shared variable.
 */
let backs = 0;

function showTest() {
  return render(
    <>
      <Header height={150} openProfile={() => {}} />
      <TestPage quizId={ATTEMPT} back={() => backs++} />
    </>,
  );
}

const option = (title: string) => screen.getByRole("button", { name: title });
/**
 * Reads the marks in display order, so a right first option gives right, neutral, neutral.
 */
const marks = () =>
  screen.getAllByRole("listitem").map((item) => item.querySelector("button")?.getAttribute("data-mark"));
/**
 * The name is needed because the page loader is a progressbar too.
 */
const bar = () => screen.getByRole("progressbar", { name: "Время на ответ" });
const timeLine = () => screen.getByText(/^Успей ответить/).textContent;
const panel = () => screen.queryByRole("region", { name: "Итог вопроса" });

/** Opens the page and waits until the ad has loaded and the first question is on screen. */
async function opened() {
  // Time measured by a test starts after these 20 ms, with the countdown still at 30.
  const view = showTest();
  await elapse(20);
  await until(() => expect(screen.getByRole("heading", { name: "Вопрос 1/20" })).toBeTruthy());
  return view;
}

async function closeAd() {
  await until(() => expect(screen.getByRole("button", { name: "Закрыть" })).toBeTruthy());
  fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
  // Moves no time, but lets work that is already due finish, since callers check the page right
  // after this.
  await elapse(0);
}

beforeEach(() => {
  backs = 0;
  localStorage.setItem(TOKEN_KEY, JSON.stringify("quiz-token"));
  userCubit().set(new User(3, "", "Игрок", 2));
  // The spy records calls and still runs the real method; restoreAllMocks removes it after each
  // test.
  reminders = vi.spyOn(notificationService(), "showNotification");
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The full argument list of a reminder, in call order; only the delay differs between a miss (6)
 * and a win (180).
 */
const quizReminder = (minutes: number) => [
  "Викторина",
  "Доступна викторина, пройди и забери голду!",
  "quiz_channel",
  "Quiz",
  minutes,
];

describe("a question", () => {
  it("keeps the loader until an ad has loaded, then shows the question with 30 seconds", async () => {
    questions(asked(1));
    showTest();
    // The question is requested without waiting for the ad, yet the loader stays until the ad is
    // ready too.
    await until(() => expect(api.requestsTo(QUESTION)).toHaveLength(1));
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    await elapse(20);
    await until(() => expect(screen.getByRole("heading", { name: "Вопрос 1/20" })).toBeTruthy());
    expect(screen.getByRole("heading", { name: "Вопрос про карту 1" })).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Sandstone",
      "Dust II",
      "Эрангель",
    ]);
    expect(marks()).toEqual(["neutral", "neutral", "neutral"]);
    expect(timeLine()).toBe("Успей ответить на вопрос в течении 30 секунд!");
    expect(api.requestsTo(QUESTION)[0]?.headers.authorization).toBe("Bearer quiz-token");
  });

  it("counts down with a gliding bar and declares the time-out on the 31st tick", async () => {
    questions(asked(1));
    await opened();
    const fill = () => bar().firstElementChild as HTMLElement;
    // The full bar is set without a transition, so a restart jumps to full; gliding begins with
    // the first tick.
    expect(fill().style.transition).toBe("none");
    expect(fill().style.transform).toBe("scaleX(1)");

    await elapse(1000);
    expect(timeLine()).toBe("Успей ответить на вопрос в течении 29 секунд!");
    expect(fill().style.transition).toBe("transform 1s linear");
    // Together with the second above this makes 30 ticks: the clock reads 0, but time is not up
    // until the next one.
    await elapse(29_000);
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
    expect(fill().style.transform).toBe("scaleX(0)");
    expect(panel()).toBeNull();

    await elapse(1000);
    expect(panel()?.textContent).toContain(TEXT_TIME_OUT);
    // A tap after the time-out must send nothing; the extra second gives a wrongly sent request
    // time to show up.
    fireEvent.click(option("Sandstone"));
    await elapse(1000);
    expect(api.requestsTo(CHECK)).toHaveLength(0);
  });

  it("a right answer turns green, ignores a second tap, and the next question comes a second later", async () => {
    let judge: (reply: Reply) => void = () => undefined;
    questions(asked(1), asked(2));
    // The check stays unanswered until judge is called, which makes room for the second tap and
    // the paused clock.
    api.on(CHECK, () => new Promise<Reply>((resolve) => (judge = resolve)));
    await opened();
    await elapse(5000);

    fireEvent.click(option("Sandstone"));
    fireEvent.click(option("Dust II"));
    await until(() => expect(api.requestsTo(CHECK)).toHaveLength(1));
    expect(JSON.parse(api.requestsTo(CHECK)[0]!.body.toString())).toEqual({ select: "a1" });
    // Five seconds had gone before the tap, so 25 are left, and three more seconds of waiting for
    // the verdict must not reduce that.
    await elapse(3000);
    expect(timeLine()).toContain("25 секунд");

    judge(json(200, { success: true, trust: true }));
    await until(() => expect(marks()).toEqual(["right", "neutral", "neutral"]));
    // The next question is not requested together with the verdict, only after the following
    // second, so the green mark can be seen.
    expect(api.requestsTo(QUESTION)).toHaveLength(1);
    await elapse(1000);
    expect(timeLine()).toContain("30 секунд");
    await until(() => expect(screen.getByRole("heading", { name: "Вопрос 2/20" })).toBeTruthy());
    expect(marks()).toEqual(["neutral", "neutral", "neutral"]);
    await elapse(1000);
    expect(timeLine()).toContain("29 секунд");
  });

  const CLOSED = "Эта попытка завершена, начните викторину заново";
  const LATE = "Время на ответ вышло";
  // Each row holds the case name, the question replies, the check reply and the expected banner.
  // The first is refused at the check itself; the second passes the check and is refused when the
  // next question is requested.
  it.each([
    ["an answer", [asked(1)], json(200, { success: false, error: LATE }), LATE],
    [
      "the next question",
      [asked(1), json(200, { success: false, error: CLOSED })],
      json(200, { success: true, trust: true }),
      CLOSED,
    ],
  ])(
    "a refusal of %s shows the server's text and goes back to the quiz list",
    async (_case, next, check, text) => {
      // Spreading creates a new array, so the replies removed during the test do not change the
      // table row.
      questions(...next);
      api.on(CHECK, check);
      await opened();
      fireEvent.click(option("Sandstone"));
      // Refused at once, or right and the next question a second later.
      await until(() => expect(backs === 1 || marks()[0] === "right").toBe(true));
      // Only the second row needs this second, to reach its next question; in the first row the
      // page has already gone back, and the count must stay at 1.
      await elapse(1000);
      await until(() => expect(backs).toBe(1));
      expect(banners.map((b) => b.text)).toEqual([text]);
    },
  );

  it.each([
    ["status 500", json(500, {})],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
  ])(
    "after %s on a check: the banner and the retry view, whose tap brings the question back",
    async (_case, reply) => {
      questions(asked(1));
      api.on(CHECK, reply);
      await opened();
      // Leaves 26 seconds on the clock, so the 30 seen after the retry proves a restart.
      await elapse(4000);
      fireEvent.click(option("Dust II"));
      await until(() => expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy());
      expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
      expect(screen.queryByRole("list", { name: "Варианты ответа" })).toBeNull();
      // Longer than the time that was left: the countdown must not run out behind the retry view.
      await elapse(40_000);
      expect(panel()).toBeNull();

      api.on(CHECK, json(200, { success: true, trust: true }));
      fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
      await until(() => expect(screen.getByRole("heading", { name: "Вопрос 1/20" })).toBeTruthy());
      expect(timeLine()).toContain("30 секунд");
      expect(marks()).toEqual(["neutral", "neutral", "neutral"]);
      fireEvent.click(option("Sandstone"));
      await until(() => expect(marks()[0]).toBe("right"));
      // One failed check and one new answer make two, so the tap on retry did not send the old
      // answer again.
      expect(api.requestsTo(CHECK)).toHaveLength(2);
      expect(backs).toBe(0);
    },
  );

  it("when the next question fails after a right answer: the retry view, whose tap loads it; the attempt goes on", async () => {
    // Opening takes the first reply, the move to the next question meets the 503, and the retry
    // receives question 2.
    questions(asked(1), json(503, {}), asked(2));
    api.on(CHECK, json(200, { success: true, trust: true }));
    await opened();
    fireEvent.click(option("Sandstone"));
    await until(() => expect(marks()[0]).toBe("right"));
    await elapse(1000);
    await until(() => expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy());
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    expect(screen.queryByRole("heading", { name: "Вопрос 1/20" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await until(() => expect(screen.getByRole("heading", { name: "Вопрос 2/20" })).toBeTruthy());
    expect(marks()).toEqual(["neutral", "neutral", "neutral"]);
    await elapse(1000);
    expect(timeLine()).toContain("29 секунд");
    expect(backs).toBe(0);
  });

  it("a failed question request shows the retry view, whose tap asks again", async () => {
    questions(json(500, {}), asked(4));
    // opened() cannot be used here, since it waits for a question heading that the failed request
    // never brings.
    showTest();
    await elapse(20);
    await until(() => expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy());
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await until(() => expect(screen.getByRole("heading", { name: "Вопрос 4/20" })).toBeTruthy());
  });
});

describe("continuing after an ad", () => {
  it("after a wrong answer: the option is neutral again, the clock restarts at 30, leaving sets no reminder", async () => {
    questions(asked(1));
    api.on(CHECK, json(200, { success: true, trust: false }));
    const view = await opened();
    // Leaves 18 seconds, so the 30 after the ad shows that the clock was restarted and not merely
    // resumed.
    await elapse(12_000);
    fireEvent.click(option("Эрангель"));
    await until(() => expect(marks()).toEqual(["neutral", "neutral", "wrong"]));
    expect(panel()?.textContent).toContain(TEXT_WRONG);
    expect(screen.getByRole("button", { name: "Закончить" })).toBeTruthy();

    // A double tap shows one ad and keeps the attempt.
    const resume = screen.getByRole("button", { name: /^Продолжить/ });
    fireEvent.click(resume);
    fireEvent.click(resume);
    await until(() => expect(screen.getByRole("dialog", { name: "Реклама" })).toBeTruthy());
    // The wrong mark is cleared as soon as the ad opens, not when it closes.
    expect(marks()).toEqual(["neutral", "neutral", "neutral"]);
    await closeAd();
    expect(panel()).toBeNull();
    expect(timeLine()).toContain("30 секунд");
    await elapse(1000);
    expect(timeLine()).toContain("29 секунд");
    expect(adsShown(ads())).toBe(1);
    expect(banners).toEqual([]);
    expect(backs).toBe(0);

    // The answer after the continue carries the ad's ticket; the page is left before it is judged.
    let judge = () => {};
    const judged = new Promise<void>((resolve) => {
      judge = resolve;
    });
    api.on(CHECK, async () => {
      await judged;
      return json(200, { success: true, trust: false });
    });
    fireEvent.click(option("Эрангель"));
    await until(() => expect(api.requestsTo(CHECK)).toHaveLength(2));
    // The ticket of the ad just watched goes out as a header of the next check, the second one
    // recorded.
    expect(api.requestsTo(CHECK)[1]?.headers["x-ad-ticket"]).toBe(testTicket(1));

    // Leaving is the moment a reminder would be set. The earlier miss was continued and the new
    // answer has no verdict yet, so none is due.
    view.unmount();
    judge();
    expect(reminders).not.toHaveBeenCalled();
  });

  it("after a time-out the same question goes on; once another answer is judged, leaving reminds in 6 minutes", async () => {
    questions(asked(1));
    api.on(CHECK, json(200, { success: true, trust: false }));
    const view = await opened();
    await elapse(31_000);
    expect(panel()?.textContent).toContain(TEXT_TIME_OUT);
    fireEvent.click(screen.getByRole("button", { name: /^Продолжить/ }));
    await closeAd();
    expect(panel()).toBeNull();
    expect(screen.getByRole("heading", { name: "Вопрос 1/20" })).toBeTruthy();
    expect(timeLine()).toContain("30 секунд");

    fireEvent.click(option("Dust II"));
    await until(() => expect(panel()?.textContent).toContain(TEXT_WRONG));
    // The time-out was continued, but the wrong answer after it was not, so unmounting sets
    // exactly one reminder.
    view.unmount();
    expect(reminders).toHaveBeenCalledTimes(1);
    expect(reminders).toHaveBeenCalledWith(...quizReminder(6));
  });

  it("«Закончить» goes back to the list", async () => {
    questions(asked(1));
    await opened();
    await elapse(31_000);
    fireEvent.click(screen.getByRole("button", { name: "Закончить" }));
    expect(backs).toBe(1);
  });
});

describe("the win", () => {
  it("shows an ad, then writes the balance and the panel; leaving reminds in 180 minutes", async () => {
    // The win comes from the question route, as the reply to the request after question 20; the
    // check only says that the last answer was right.
    questions(asked(20), json(200, { success: true, win: true, balance: 12.5 }));
    api.on(CHECK, json(200, { success: true, trust: true }));
    // opened() waits for question 1, so this test does its own waiting.
    const view = showTest();
    await elapse(20);
    await until(() => expect(screen.getByRole("heading", { name: "Вопрос 20/20" })).toBeTruthy());
    fireEvent.click(option("Sandstone"));
    await until(() => expect(marks()[0]).toBe("right"));
    await elapse(1000);
    await until(() => expect(screen.getByRole("dialog", { name: "Реклама" })).toBeTruthy());
    // While the ad is open the header keeps the old balance; closing the ad brings the 12.5.
    expect(screen.getByTestId("header-balance").textContent).toBe("2.0");

    await closeAd();
    expect(screen.getByTestId("header-balance").textContent).toBe("12.5");
    expect(panel()?.textContent).toContain(TEXT_WON);
    fireEvent.click(screen.getByRole("button", { name: "Вернуться" }));
    expect(backs).toBe(1);
    view.unmount();
    expect(reminders).toHaveBeenCalledWith(...quizReminder(180));
  });

  it("an ad that cannot be shown after the win goes back and still writes the balance", async () => {
    ads().script({ loadMs: 20, countdownSeconds: 0, displayFailures: 1 });
    // The very first reply is the win, so no question has to be answered before the ad is tried.
    questions(json(200, { success: true, win: true, balance: 7 }));
    showTest();
    await elapse(20);
    await until(() => expect(backs).toBe(1));
    expect(banners.map((b) => b.text)).toEqual([TEXT_AD_FAILED]);
    expect(screen.getByTestId("header-balance").textContent).toBe("7.0");
  });

  it("without an ad after three failed loads the page goes back to the list", async () => {
    ads().script({ fill: false, loadMs: 20 });
    questions(asked(1));
    showTest();
    // Each load fails after 20 ms. The later steps add pauses of 2000 and 4000 ms before the next
    // try, so the three steps cover three loads.
    for (const ms of [20, 2020, 4020]) await elapse(ms);
    await until(() => expect(backs).toBe(1));
    expect(banners.map((b) => b.text)).toEqual([TEXT_AD_FAILED]);
  });
});
