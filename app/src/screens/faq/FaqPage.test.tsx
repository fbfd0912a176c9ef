/*
 * Checks the questions page through what it renders, and its hook alone where the number of
 * renders matters. The page tests open a category by its label and read the entries, the link and
 * the way back. No replies are scripted, because the texts come from the app's own content module,
 * so editing that content can break the expectations here.
 */
import { fireEvent, render, renderHook, screen, within } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { FaqPage } from "./FaqPage";
import { freeFaq, globalFaq } from "./faq_content";
import { useFaqPage } from "./use_faq_page";

/**
 * Compared as a whole with the buttons, so adding, renaming or moving a category fails the tests.
 */
const CATEGORIES = ["Общие", "Халява", "Задания", "Вывод голды", "Сотудничество"];

/**
 * Limited to the category navigation so that the back button is not counted. It throws while a
 * category is open, since the navigation is gone then.
 */
const categoryButtons = () =>
  within(screen.getByRole("navigation", { name: "Разделы" }))
    .getAllByRole("button")
    .map((button) => button.textContent);
const entryTitles = () =>
  screen.getAllByRole("article").map((entry) => within(entry).getByRole("heading").textContent);

describe("questions and answers page", () => {
  it("lists the five categories under the heading", () => {
    render(<FaqPage back={() => {}} />);
    expect(screen.getByRole("heading", { name: "Часто задаваемые вопросы" })).toBeTruthy();
    expect(categoryButtons()).toEqual(CATEGORIES);
  });

  it.each([
    ["Общие", 5, "1. Реально бесплатная голда?", "5. Мне написал модератор"],
    ["Халява", 3, "1. Где вводить промокод?", "3. Не рабочий промокод?"],
    ["Задания", 3, "1. Что запрещено?", "3. Не пришла награда?"],
    ["Вывод голды", 3, "1. Как я выведу голду?", "3. Кто берет на себя комиссию?"],
    ["Сотудничество", 2, "1. Как сотрудничать?", "2. Я контент мейкер"],
  ])("«%s» shows all %d entries in order, from %s to %s", (label, count, first, last) => {
    render(<FaqPage back={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    const titles = entryTitles();
    expect(titles).toHaveLength(count);
    expect([titles[0], titles.at(-1)]).toEqual([first, last]);
    expect(screen.queryByRole("navigation", { name: "Разделы" })).toBeNull();
  });

  it("writes the answers as given; those ending «по ссылке» go on with the channel's link, which opens outside", () => {
    render(<FaqPage back={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Халява" }));
    const first = screen.getAllByRole("article")[0]!;
    expect(first.querySelector("p")?.textContent).toBe(
      'Если у Вас есть какой либо промокод, то его можно ввести зайдя к себе в профиль в разделе "Есть промокод?". ' +
        "Промокоды Вы можете найти от знакомых, друзей и ютуберов. Так же мы публикуем промокоды с бесплатной голдой " +
        `в нашем Telegram канале по ссылке ${settings.telegramChannelUrl}`,
    );
    // The stub keeps a real window from being opened and records the call. The answer's own
    // handler cancels the link's default action and goes through the platform's browser.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(within(first).getByRole("link", { name: settings.telegramChannelUrl }));
    expect(open).toHaveBeenCalledWith(settings.telegramChannelUrl, "_blank", expect.anything());
    open.mockRestore();
  });

  it("back from an open category shows the five buttons; a second back leaves the page", () => {
    const back = vi.fn();
    render(<FaqPage back={back} />);
    fireEvent.click(screen.getByRole("button", { name: "Задания" }));
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(categoryButtons()).toEqual(CATEGORIES);
    expect(back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("choosing the open category again changes nothing", () => {
    let renders = 0;
    // Counting inside the callback counts runs of the hook, which is the only visible difference
    // when a state update is skipped.
    const { result } = renderHook(() => {
      renders++;
      return useFaqPage(() => {});
    });
    act(() => result.current.updateSelectedFaq(globalFaq));
    // Taken after the first selection, so the next check measures the repeat alone. Lists are
    // compared by identity: passing the same array keeps the state, while an equal copy would
    // count as a change.
    const opened = renders;
    expect(result.current.selectFaq).toBe(globalFaq);
    act(() => result.current.updateSelectedFaq(globalFaq));
    expect(renders).toBe(opened);
    act(() => result.current.updateSelectedFaq(freeFaq));
    expect(result.current.selectFaq).toBe(freeFaq);
  });
});
