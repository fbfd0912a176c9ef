import type { Page } from "@playwright/test";

/** A button of the bottom bar: "Игры", "Магазин", "Главная", "Профиль" or "Топ". */
export function menuButton(page: Page, name: string) {
  return page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name });
}

/** The balance in the header, as it reads ("1500.0"). */
export function headerBalance(page: Page) {
  return page.getByTestId("header-balance");
}

/** Opens a page of the games hub as a person would: "Игры" in the bottom bar, then the tile by its heading. */
export async function openGame(page: Page, tile: string): Promise<void> {
  await menuButton(page, "Игры").click();
  await page.getByRole("button", { name: new RegExp(tile) }).click();
}
