/*
 * Checks the address builders on their own, then the page that uses them. The first group passes
 * fixed settings and compares whole addresses; the second renders the page against a scripted
 * answer and reads back the cards, the price text and the addresses opened. The page tests depend
 * on the signed-in user set before each test, because that id goes into the addresses.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { Partner } from "../../model/partner";
import { User } from "../../model/user";
import { json } from "../../test_support/api_server";
import { useTestApi } from "../../test_support/use_test_api";
import { MissionPartnerItemPage } from "./MissionPartnerItemPage";
import { offerAddress, wallAddress } from "./offer_links";

const api = useTestApi();
let opened: string[];

/**
 * `done` is left open in type so that a test can pass 1, null or another value; `url` is empty
 * because the page builds its addresses from `offerId`.
 */
const offer = (id: number, offerId: string, done: unknown) => ({
  id,
  done,
  price: 12,
  offerId,
  name: `Задание ${id}`,
  logo: "https://cdn.example.com/logo.png",
  url: "",
  country: "RU",
});

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("offers-token"));
  // Id 42 is what the page must put into its links; the expected addresses below are built with
  // the same number.
  userCubit().set(new User(42, "", "Игрок", 0));
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => vi.restoreAllMocks());

describe("offer addresses", () => {
  // Literal values keep the expected strings independent of the app's own settings, which the page
  // test further down uses instead.
  const s = {
    lootablyOfferUrl: "https://api.lootably.com/api/offerwall/redirect/offer/",
    lootablyWallUrl: "https://wall.lootably.com/",
    lootablyPlacementId: "abcdefghijklmnopqrstuvw12",
    offerwallUrl: "https://wall.example.com/",
    offerwallPublisherId: "321",
  };

  it("partner 1, user 42, offer abc: Lootably's offer redirect", () => {
    // The offer id goes into the path, and the user travels as `rawPublisherUserID`; the wall
    // below names the same user `sid`.
    expect(offerAddress(1, "abc", 42, s)).toBe(
      "https://api.lootably.com/api/offerwall/redirect/offer/abc?placementID=abcdefghijklmnopqrstuvw12&rawPublisherUserID=42",
    );
    expect(wallAddress(1, 42, s)).toBe(
      "https://wall.lootably.com/?placementID=abcdefghijklmnopqrstuvw12&sid=42",
    );
  });

  it("any other partner: the general offerwall's whole wall, for the button and the cards alike", () => {
    expect(wallAddress(2, 42, s)).toBe("https://wall.example.com/?p=321&u=42");
    // The offer id "abc" is dropped for this partner, so a card and the button lead to the same
    // place.
    expect(offerAddress(2, "abc", 42, s)).toBe(wallAddress(2, 42, s));
  });
});

describe("the partner offer page", () => {
  it.each([
    [2.125, "2.125"],
    [5, "5.0"],
  ])("writes an offer's price of %s in the shortest form, %s", async (price, text) => {
    // `price` comes after the spread so that it replaces the 12 from `offer`.
    api.on("GET /partner/2/missions", json(200, { missions: [{ ...offer(1, "abc", null), price }] }));
    render(<MissionPartnerItemPage partner={new Partner(2, 900)} back={() => {}} />);
    const card = await screen.findByRole("button", { name: /^Задание 1 / });
    expect(card.querySelector(".reward-card__price")?.textContent).toBe(`${text} `);
  });

  it("shows the rules, opens the wall and the offers; a done offer is green", async () => {
    api.on(
      "GET /partner/1/missions",
      json(200, {
        missions: [offer(1, "abc", 1), offer(2, "def", null), { ...offer(3, "ghi", null), done: undefined }],
      }),
    );
    render(<MissionPartnerItemPage partner={new Partner(1, 1500.9)} back={() => {}} />);
    const list = await screen.findByRole("list", { name: "ТОП заданий" });
    expect(screen.getByRole("heading", { name: "ТОП заданий" })).toBeTruthy();
    expect(screen.getByText(/и зарабатывайте более 1500/)).toBeTruthy();
    const cards = within(list).getAllByRole("button");
    // The three offers have `done` as 1, null and undefined; only the number 1 makes a card green.
    expect(cards.map((card) => card.className.includes("reward-card--done"))).toEqual([true, false, false]);

    fireEvent.click(cards[0]!);
    fireEvent.click(screen.getByRole("button", { name: "Перейти" }));
    // Both taps start their opening without waiting for it, so the test waits for two addresses
    // before comparing. The order expected is the order of the taps: the offer, then the wall.
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual([offerAddress(1, "abc", 42, settings), wallAddress(1, 42, settings)]);
  });

  it("an empty list hides the heading; the rules card and its button stay", async () => {
    api.on("GET /partner/2/missions", json(200, { missions: [] }));
    render(<MissionPartnerItemPage partner={new Partner(2, 10)} back={() => {}} />);
    // Waiting for the button first proves that the load has finished; without that, the missing
    // heading below could just mean a page not drawn yet.
    expect(await screen.findByRole("button", { name: "Перейти" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "ТОП заданий" })).toBeNull();
    expect(screen.getByRole("img", { name: "Партнер 2" }).getAttribute("src")).toBe("/assets/partners/2.png");
  });
});
