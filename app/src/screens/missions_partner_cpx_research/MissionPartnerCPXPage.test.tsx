/*
 * Renders the survey page against a scripted server answer and checks the ways a load can end:
 * surveys on screen, a return to the partner list, or the retry view. Each test registers its
 * answer before rendering, because the page asks for its list as it loads. Opened addresses go
 * into `opened` through a replaced window.open, and banners into a log, so the assertions read
 * what the user would get.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { Partner } from "../../model/partner";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { MissionPartnerCPXPage, TEXT_NO_SURVEYS } from "./MissionPartnerCPXPage";

const api = useTestApi();
const banners = useBannerLog();
let opened: string[];

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("cpx-token"));
  opened = [];
  // Returns null, as a browser does when it opens no window, so the page's code gets no window
  // object to work with.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The id is part of the address, so the address opened tells which card was tapped.
 */
const survey = (id: number, done: unknown) => ({
  id,
  done,
  price: 2.5,
  offerId: `s${id}`,
  name: `Опрос ${id}`,
  logo: "",
  url: `https://offers.example.com/survey/${id}?u=42`,
  country: "",
});

describe("the CPX Research page", () => {
  it("lists the surveys in one colour whatever done says; a tap opens the survey's own address", async () => {
    api.on(
      "GET /partner/crx/missions",
      json(200, { success: true, missions: [survey(1, 1), survey(2, null)] }),
    );
    render(<MissionPartnerCPXPage partner={new Partner(3, 750)} back={() => {}} />);
    const list = await screen.findByRole("list", { name: "ТОП опросов" });
    const cards = within(list).getAllByRole("button");
    // Survey 1 has `done: 1`, the value that turns a card green on the partner offer page; here it
    // must change nothing.
    expect(cards.every((card) => !card.className.includes("reward-card--done"))).toBe(true);
    fireEvent.click(cards[1]!);
    // The tap handler does not wait for the opening to finish, so the address may arrive after the
    // click returns.
    await vi.waitFor(() => expect(opened).toEqual(["https://offers.example.com/survey/2?u=42"]));
  });

  it.each([
    [2.125, "2.125"],
    [5, "5.0"],
  ])("writes a survey's price of %s in the shortest form, %s", async (price, text) => {
    api.on(
      "GET /partner/crx/missions",
      json(200, { success: true, missions: [{ ...survey(1, null), price }] }),
    );
    render(<MissionPartnerCPXPage partner={new Partner(3, 750)} back={() => {}} />);
    const card = await screen.findByRole("button", { name: /^Опрос 1 / });
    // `textContent` is not trimmed, so the space after the number belongs to the expected text.
    expect(card.querySelector(".reward-card__price")?.textContent).toBe(`${text} `);
  });

  it("success with no surveys shows the rules and the heading only", async () => {
    api.on("GET /partner/crx/missions", json(200, { success: true, missions: [] }));
    render(<MissionPartnerCPXPage partner={new Partner(3, 750)} back={() => {}} />);
    expect(await screen.findByRole("heading", { name: "ТОП опросов" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Правила выполнения" })).toBeTruthy();
  });

  // All three bodies come with status 200. The last one has a list but no `success`, and undefined
  // is not true, so it counts as a refusal, unlike the empty list with `success: true` above.
  it.each([
    ["with a text of its own", { success: false, error: "Нет доступных опросов для вашей страны" }],
    ["without a text", { success: false }],
    ["with success missing", { missions: [] }],
  ])("the server's refusal %s goes back to the partner list with the page's banner", async (_case, body) => {
    api.on("GET /partner/crx/missions", json(200, body));
    const back = vi.fn();
    render(<MissionPartnerCPXPage partner={new Partner(3, 750)} back={back} />);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // The whole log is compared: exactly one banner, and in the first case the page's text in
    // place of the server's.
    expect(banners.map((b) => [b.text, b.tone])).toEqual([[TEXT_NO_SURVEYS, "error"]]);
  });

  it("a failed load shows the retry view with the generic banner", async () => {
    api.on("GET /partner/crx/missions", json(502, {}));
    const back = vi.fn();
    render(<MissionPartnerCPXPage partner={new Partner(3, 750)} back={back} />);
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    // A failed request is not the "no surveys" outcome, so the user stays here and can retry.
    expect(back).not.toHaveBeenCalled();
  });
});
