/*
 * Tests the referral page through its rendered text and buttons, with the API answered by each
 * test. The clipboard and the share sheet are replaced by stubs that push into two arrays, and the
 * banner log records what the user is told. Each test registers its reply before rendering,
 * because the page loads its record on mount. The cases cover the figures, copying, sharing, the
 * fallback to copying, and failed loads.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { TOKEN_KEY } from "../../config/stored_keys";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { invitationText } from "./invitation";
import { RefPage } from "./RefPage";
import { TEXT_CODE_COPIED } from "./use_ref_page";

const api = useTestApi();
const banners = useBannerLog();
/**
 * The stubs write into these same arrays, so they are emptied between tests by setting the length
 * to 0, not by assigning new ones.
 */
const copied: string[] = [];
const shared: Array<{ text?: string }> = [];

/**
 * Both properties are configurable because they are defined again for each test, and once more
 * inside the test without a share sheet.
 */
function browser(options: { share: boolean }) {
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
  // With share set to false the property exists but holds undefined, which stands for a browser
  // that has no share sheet.
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: options.share ? async (data: { text?: string }) => void shared.push(data) : undefined,
  });
}

beforeEach(() => {
  // The token is stored as JSON, so the saved string includes the quotation marks.
  localStorage.setItem(TOKEN_KEY, JSON.stringify("ref-token"));
  copied.length = 0;
  shared.length = 0;
  browser({ share: true });
});

/**
 * Relies on the page's dl markup: the value is the dd right after the dt with this label.
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe("the referral page", () => {
  it("shows 0 invited and 0.0 G earned for a new code, and back leaves", async () => {
    api.on("GET /user/ref", json(200, { referal: { code: "AB12CD34", count: 0, balance: 0 } }));
    const back = vi.fn();
    render(<RefPage back={back} />);
    expect(await screen.findByText("AB12CD34")).toBeTruthy();
    expect(figure("Приглашено пользователей")).toBe("0");
    expect(figure("Голды заработано")).toBe("0.0 G");
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("copies and shares the same invitation, which holds a numeric code twice", async () => {
    // The code arrives as the number 5521 and must be shown as text; the balance 12 gains one
    // decimal and reads "12.0 G".
    api.on("GET /user/ref", json(200, { referal: { code: 5521, count: 3, balance: 12 } }));
    render(<RefPage back={() => {}} />);
    expect(await screen.findByText("5521")).toBeTruthy();
    expect(figure("Голды заработано")).toBe("12.0 G");

    fireEvent.click(screen.getByRole("button", { name: "Скопировать приглашение" }));
    // Copying is asynchronous, so the banner is awaited before sharing starts. The count of one at
    // the end then proves that sharing added no banner.
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_CODE_COPIED]));
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    await waitFor(() => expect(shared).toHaveLength(1));

    // Spelled out by hand instead of calling invitationText, so a change in the wording fails
    // here.
    const text = `Получай бесплатную голду вместе со мной! Промокод: 5521 Качай ${settings.referralLandingUrl}?ref=5521`;
    expect(copied).toEqual([text]);
    expect(shared).toEqual([{ text }]);
    expect(text.match(/5521/g)).toHaveLength(2);
    expect(banners).toHaveLength(1);
  });

  it("copies the invitation where the browser has no share sheet", async () => {
    // Overrides the share sheet that beforeEach has just installed, so it must run before the
    // click.
    browser({ share: false });
    api.on("GET /user/ref", json(200, { referal: { code: "ZX", count: 1, balance: 0.07 } }));
    render(<RefPage back={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: "Поделиться" }));
    await waitFor(() => expect(copied).toEqual([invitationText("ZX")]));
    expect(banners.map((b) => b.text)).toEqual([TEXT_CODE_COPIED]);
  });

  it("inserts the code unchanged", () => {
    // Passing a landing page replaces the default from the settings and keeps the expected string
    // independent of them.
    expect(invitationText("a&b <c>", "https://k.example/ref")).toBe(
      "Получай бесплатную голду вместе со мной! Промокод: a&b <c> Качай https://k.example/ref?ref=a&b <c>",
    );
  });

  // A failing status and a 200 answer lacking a required field must end alike: one banner and a
  // retry button.
  it.each([
    ["status 500", json(500, {})],
    ["a record without its code", json(200, { referal: { count: 1, balance: 0 } })],
  ])("after %s shows the banner and the retry view", async (_name, reply) => {
    api.on("GET /user/ref", reply);
    render(<RefPage back={() => {}} />);
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
  });
});
