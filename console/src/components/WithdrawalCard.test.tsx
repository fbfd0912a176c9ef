/*
 * Checks the card through what an operator would find on the page: roles, labels and text. Each
 * test calls draw, which renders one item under a session with the wanted role, so the card's own
 * buttons are tested together with it. Time is passed in as a fixed value, so the results don't
 * depend on the clock.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Operator, WithdrawalItem } from "../api/types";
import { SessionProvider } from "../session";
import { WithdrawalCard } from "./WithdrawalCard";

/**
 * A pending item with no hold, the base for all the tests. Those that need another state spread it
 * into a new object, so this one stays unchanged.
 */
const item: WithdrawalItem = {
  id: 7,
  status: "pending",
  created_at: "2025-06-01T09:00:00.000Z",
  updated_at: "2025-06-01T09:00:00.000Z",
  reason: null,
  hold_reason: null,
  pack_price: 10_000,
  add_price: 37,
  listing_price: 10_037,
  avatar: "/storage/avatars/5.png",
  avatar_uploaded: true,
  skin: { id: 1, name: "AWM «Полярная ночь»", image: "/assets/skins/awm.png" },
  user: { id: 5, name: "Снайпер", blocked: false },
};

/**
 * The session provider is required because the action buttons read the operator's role from it.
 */
function draw(role: Operator["role"], withdrawal: WithdrawalItem = item) {
  render(
    <SessionProvider
      value={{ operator: { id: 1, email: "op@example.com", role }, signOut: async () => undefined }}
    >
      <WithdrawalCard
        item={withdrawal}
        now="2025-06-01T11:30:00.000Z"
        reasons={["Предмет не найден на рынке"]}
        onDone={() => undefined}
      />
    </SessionProvider>,
  );
}

describe("a withdrawal's card", () => {
  it("shows the avatar, the listing price, the skin, the user and the wait", () => {
    draw("moderator");
    expect(screen.getByRole("img", { name: "Аватарка пользователя Снайпер" }).getAttribute("src")).toBe(
      "/storage/avatars/5.png",
    );
    // 10_037 hundredths read as 100.37. The test id singles this price out from the pack price and
    // the addition beside it.
    expect(screen.getByTestId("listing-price").textContent).toBe("100.37");
    expect(screen.getByText("AWM «Полярная ночь»")).toBeTruthy();
    // From 09:00 to the fixed 11:30 is 2 hours 30 minutes.
    expect(screen.getByText("ждёт 2 ч 30 мин")).toBeTruthy();
    // A pattern, because the link's accessible name also holds the user's number.
    expect(screen.getByRole("link", { name: /Снайпер/ }).getAttribute("href")).toBe("/console/users/5");
  });

  it.each([
    ["support", 0],
    ["moderator", 1],
    ["admin", 1],
  ] as const)("offers «Выполнить» and «Отклонить» to %s: %i", (role, count) => {
    draw(role);
    // queryAllByRole returns an empty list where getByRole would throw, so the same line covers
    // both 0 and 1.
    expect(screen.queryAllByRole("button", { name: "Выполнить" })).toHaveLength(count);
    expect(screen.queryAllByRole("button", { name: "Отклонить" })).toHaveLength(count);
  });

  it("marks a held withdrawal", () => {
    draw("moderator", { ...item, hold_reason: "Начисление отменено после заявки: chargeback" });
    expect(screen.getByText("Задержана: Начисление отменено после заявки: chargeback")).toBeTruthy();
    expect(screen.getByRole("article").className).toContain("held");
  });

  it("offers nothing on a decided withdrawal and shows its outcome", () => {
    // An admin may act on a pending item, so the missing button here comes from the status and not
    // from the role.
    draw("admin", { ...item, status: "rejected", reason: "Выставлен другой скин" });
    expect(screen.queryByRole("button", { name: "Выполнить" })).toBeNull();
    expect(screen.getByText("отклонена")).toBeTruthy();
    expect(screen.getByText("Причина: Выставлен другой скин")).toBeTruthy();
  });
});
