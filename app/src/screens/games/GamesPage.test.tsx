/*
 * Checks the games hub against a fake API: which picture each tile gets from the availability
 * flags, which tiles open directly, and which ask the server first. Each case registers its
 * replies, renders the page through `showHub`, waits for the title that appears once the flags are
 * loaded, and then taps tiles. The results are read from three records: the names of the callbacks
 * that ran, the banners shown and the requests sent.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { GamesPage } from "./GamesPage";

const api = useTestApi();
const banners = useBannerLog();

const ALL_OPEN = {
  pazzle: true,
  everydaybonus: true,
  tests: true,
  missions: true,
  flappy: true,
  scratcher: true,
};
const ALL_CLOSED = {
  pazzle: false,
  everydaybonus: false,
  tests: false,
  missions: false,
  flappy: false,
  scratcher: false,
};

/**
 * Heading of each tile mapped to the page prop its tap should call. The order is the tiles' order
 * on the page and must match the expected picture arrays below, since those are compared position
 * by position with `Object.keys(TILES)`.
 */
const TILES = {
  "Ежедневный бонус": "toEveryDayBonus",
  "Реферальная система": "toRef",
  Викторина: "toTests",
  "Задания KoraVine": "toMissionOur",
  "Задания партнеров": "toMissionPartners",
  "Игра KoraVine": "toFlappy",
  "Пазлы KoraVine": "toPazzle",
  "Угадай KoraVine": "toScatcher",
} as const;

type Callback = (typeof TILES)[keyof typeof TILES];

/**
 * Renders the hub with a recording function for each callback and returns the live array: names
 * are pushed into it after the return, so a test can hold it and read it once the taps are done.
 */
function showHub() {
  const taken: Callback[] = [];
  const callbacks = Object.fromEntries(
    Object.values(TILES).map((name) => [
      name,
      () => {
        taken.push(name);
      },
    ]),
  ) as Record<Callback, () => void>;
  render(<GamesPage {...callbacks} />);
  return taken;
}

/**
 * A button's accessible name is its heading followed by its two lines, as the image has an empty
 * alt. The pattern therefore fixes only the start; `getByRole` throws unless exactly one tile
 * matches.
 */
const tile = (heading: string) => screen.getByRole("button", { name: new RegExp(`^${heading}`) });
const picture = (heading: string) => tile(heading).querySelector("img")?.getAttribute("data-picture");

// The token is stored as JSON, quotes included, while the request header carries the bare text:
// `"hub-token"` becomes `Bearer hub-token`.
beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("hub-token"));
});

describe("the games hub", () => {
  it.each([
    [
      "everything open",
      ALL_OPEN,
      ["gift", "ref", "vopros", "partner", "koravine", "game", "pazl", "gadalka"],
    ],
    [
      "everything closed",
      ALL_CLOSED,
      [
        "gift_disabled",
        "ref",
        "vopros_disabled",
        "partner_disabled",
        "koravine",
        "game_disabled",
        "pazl_disabled",
        "gadalka_disabled",
      ],
    ],
    [
      "flags missing or not booleans",
      { success: true, pazzle: "true", tests: 1 },
      [
        "gift_disabled",
        "ref",
        "vopros_disabled",
        "partner_disabled",
        "koravine",
        "game_disabled",
        "pazl_disabled",
        "gadalka_disabled",
      ],
    ],
  ])("with %s shows every tile with its picture", async (_case, flags, pictures) => {
    // In the third case `"true"` and `1` are truthy but not the boolean `true`, and the other
    // flags are absent, so the pictures equal those of the closed case.
    api.on("GET /bonus/all", json(200, { success: true, ...flags }));
    showHub();
    expect(await screen.findByRole("heading", { name: "Играй и получай баланс" })).toBeTruthy();
    expect(Object.keys(TILES).map(picture)).toEqual(pictures);
    expect(api.requestsTo("GET /bonus/all")[0]?.headers.authorization).toBe("Bearer hub-token");
  });

  // All flags are false here, so a tile that consulted its flag before opening would leave a gap
  // in `taken`. The absence of POST requests shows that no check was made for these five.
  it("opens the pages without a cool-down at once, whatever their flags say", async () => {
    api.on("GET /bonus/all", json(200, { success: true, ...ALL_CLOSED }));
    const taken = showHub();
    await screen.findByRole("heading", { name: "Играй и получай баланс" });
    for (const heading of [
      "Ежедневный бонус",
      "Реферальная система",
      "Викторина",
      "Задания KoraVine",
      "Задания партнеров",
    ]) {
      fireEvent.click(tile(heading));
    }
    expect(taken).toEqual(["toEveryDayBonus", "toRef", "toTests", "toMissionOur", "toMissionPartners"]);
    expect(api.requests.filter((request) => request.method === "POST")).toHaveLength(0);
  });

  it.each([
    ["Игра KoraVine", "/bonus/flappy/check", "toFlappy"],
    ["Пазлы KoraVine", "/bonus/pazzle/check", "toPazzle"],
    ["Угадай KoraVine", "/bonus/scratcher/check", "toScatcher"],
  ])("«%s» asks %s first and opens the game when it is open", async (heading, path, callback) => {
    // The flags say closed while the check says open, which proves that the check's answer decides
    // and the greyed-out picture does not block the tap.
    api
      .on("GET /bonus/all", json(200, { success: true, ...ALL_CLOSED }))
      .on(`POST ${path}`, json(200, { success: true }));
    const taken = showHub();
    await screen.findByRole("heading", { name: "Играй и получай баланс" });
    fireEvent.click(tile(heading));
    await waitFor(() => expect(taken).toEqual([callback]));
    // The check is posted without data, and that arrives as the JSON text `null`, not as an empty
    // body.
    expect(api.requestsTo(`POST ${path}`)[0]?.body.toString()).toBe("null");
    expect(banners).toHaveLength(0);
  });

  it.each([
    [
      "refused",
      json(200, { success: false, error: "Игра будет доступна через 2 ч 15 мин" }),
      "Игра будет доступна через 2 ч 15 мин",
    ],
    ["answered 500", json(500, { error: "boom" }), TEXT_TRY_AGAIN],
    ["answered without success or error", json(200, {}), TEXT_TRY_AGAIN],
  ])("a check %s shows the banner and opens nothing; each tap checks again", async (_case, reply, text) => {
    api
      .on("GET /bonus/all", json(200, { success: true, ...ALL_CLOSED }))
      .on("POST /bonus/flappy/check", reply);
    const taken = showHub();
    await screen.findByRole("heading", { name: "Играй и получай баланс" });
    fireEvent.click(tile("Игра KoraVine"));
    fireEvent.click(tile("Игра KoraVine"));
    // Waiting for both banners first matters: by then both checks have been answered, so the empty
    // `taken` below is a result and not merely an early look.
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([text, text]));
    expect(banners[0]?.tone).toBe("error");
    expect(api.requestsTo("POST /bonus/flappy/check")).toHaveLength(2);
    expect(taken).toEqual([]);
  });

  it.each([
    [
      "a refusal",
      json(200, { success: false, error: "Сервис временно недоступен" }),
      "Сервис временно недоступен",
    ],
    ["status 500", json(500, {}), TEXT_TRY_AGAIN],
  ])("after %s shows the banner and the retry view, whose tap loads again", async (_case, reply, text) => {
    api.on("GET /bonus/all", reply);
    showHub();
    const retry = await screen.findByRole("button", { name: "Повторить" });
    expect(banners.map((b) => b.text)).toEqual([text]);
    // The new reply has to be registered before the tap, because the retry sends its request from
    // the click and would otherwise meet the failing reply again.
    api.on("GET /bonus/all", json(200, { success: true, ...ALL_OPEN }));
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "Играй и получай баланс" })).toBeTruthy();
    expect(api.requestsTo("GET /bonus/all")).toHaveLength(2);
  });

  it("with no stored token shows the banner and the retry view without a request", async () => {
    localStorage.removeItem(TOKEN_KEY);
    showHub();
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    // The banner and retry view come from the missing token alone, before anything is sent.
    expect(api.requests).toHaveLength(0);
  });
});
