/*
 * Checks the colours and page chosen for a partner id, then the partner list as drawn from a test
 * API's answer. The list tests register the reply before rendering, because the page starts its
 * load at once.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { partnerEntry } from "../../navigator/page_routes";
import { json } from "../../test_support/api_server";
import { useTestApi } from "../../test_support/use_test_api";
import { MissionPartnerPage } from "./MissionPartnerPage";
import { cssColor, getColorLeftById, getColorRightById } from "./partner_colors";

const api = useTestApi();

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("partners-token"));
});

describe("partner colours and pages", () => {
  // Ids 1 to 3 form a ramp in which the right colour of one is the left colour of the next. Ids 4
  // and 7 share a single colour on both sides, yet 4 has its own page and 7 falls to the general
  // one.
  it.each([
    [1, 0xff8875a3, 0xff7c689d, "MissionPartner"],
    [2, 0xff7c689d, 0xff735f92, "MissionPartner"],
    [3, 0xff735f92, 0xff604f7b, "MissionPartnerCPXPage"],
    [4, 0xff6d5f8f, 0xff6d5f8f, "MissionPartnerPollFishPage"],
    [7, 0xff6d5f8f, 0xff6d5f8f, "MissionPartner"],
  ])("partner %i: left %s, right %s, page %s", (id, left, right, title) => {
    expect(getColorLeftById(id)).toBe(left);
    expect(getColorRightById(id)).toBe(right);
    expect(partnerEntry({ id }).title).toBe(title);
  });
});

describe("the partner list", () => {
  it("draws each partner's card with its colours, picture and amount cut to a whole number; a tap opens it", async () => {
    api.on(
      "GET /partner/list",
      json(200, {
        partners: [
          { id: 7, golds: 499.9 },
          { id: 1, golds: 1500 },
        ],
      }),
    );
    const openPartner = vi.fn();
    render(<MissionPartnerPage back={() => {}} openPartner={openPartner} />);
    // The button's name starts with the picture's alt text, then the amount's text. The check for
    // 499 tells cutting from rounding, which would give 500.
    const seventh = await screen.findByRole("button", { name: /^Партнер 7 Получай более/ });
    expect(seventh.textContent).toContain("Получай более + 499");
    expect(seventh.textContent).not.toContain("499.9");
    const [left, right] = Array.from(seventh.children) as HTMLElement[];
    // The DOM writes an opaque colour as rgb(...) without its alpha, so the expected rgba(..., 1)
    // text is brought into that form before comparing.
    expect(left!.style.background).toBe(
      cssColor(0xff6d5f8f)
        .replace(/, 1\)$/, ")")
        .replace("rgba", "rgb"),
    );
    expect(right!.style.background).toBe(left!.style.background);
    expect(left!.querySelector("img")?.getAttribute("src")).toBe("/assets/partners/7.png");

    fireEvent.click(seventh);
    // Cutting is for display only: the callback receives the partner with 499.9.
    expect(openPartner).toHaveBeenCalledWith(expect.objectContaining({ id: 7, golds: 499.9 }));
    expect(api.requestsTo("GET /partner/list")[0]?.headers.authorization).toBe("Bearer partners-token");
  });

  it("an empty list shows the header and the information card only", async () => {
    api.on("GET /partner/list", json(200, { partners: [] }));
    render(<MissionPartnerPage back={() => {}} openPartner={() => {}} />);
    expect(await screen.findByRole("heading", { name: "Задания партнеров" })).toBeTruthy();
    expect(screen.getByText("Начисление баланса от 15 минут до 24 часов,")).toBeTruthy();
    expect(screen.getByRole("list", { name: "Партнеры" }).children).toHaveLength(0);
  });
});
