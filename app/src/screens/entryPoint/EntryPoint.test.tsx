/*
 * Renders the shell with probe pages that log when they open, leave and render, then clicks the
 * bottom bar, the header and the pages' own callback buttons to check which page is shown and
 * which button is lit. mount clears the shared log, render counts and generation, so a test calls
 * it before reading them. Entries that no button produces are pushed straight into a
 * ShellNavigation handed to mount, inside act so that the redraw is finished before the checks.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { userCubit } from "../../cubits/user";
import { Menu } from "../../model/menu";
import { RootNavigator } from "../../navigator/root_navigator";
import { EntryPointShell } from "./EntryPoint";
import type { PageViews } from "./page_views";
import { ShellNavigation } from "./shell_navigation";

/**
 * Opens and leaves in the order they happen. mount empties this same array in place, because the
 * probe closures keep pushing to it.
 */
const life: string[] = [];
const renders = new Map<string, number>();
/** Each test's shell is one generation; pages of an earlier test's shell record nothing. */
let generation = 0;

/** A page that records its mounts, unmounts and renders, and offers each callback as a button. */
function probe(title: string): ComponentType<Record<string, unknown>> {
  return function ProbePage(props) {
    // State keeps the generation of the first render, so a page that outlives its test still
    // carries its old number after mount has raised the counter.
    const [own] = useState(generation);
    // Counted in the render body, so a redraw that keeps the page mounted still adds one.
    renders.set(title, (renders.get(title) ?? 0) + 1);
    useEffect(() => {
      life.push(`open ${title}`);
      return () => {
        // A page of generation 1 that unmounts once the counter is 2 stays silent, so its leave
        // line cannot land in the next test's log.
        if (own === generation) life.push(`leave ${title}`);
      };
    }, [own]);
    // Each function prop becomes a button named after the prop, which is how tap("toFaq") reaches
    // props.toFaq. Every callback receives the same three arguments, and one that declares fewer
    // ignores the rest.
    return (
      <div data-testid="page" data-title={title} data-quiz-id={props.quizId}>
        {Object.entries(props).map(([name, value]) =>
          typeof value === "function" ? (
            <button
              key={name}
              type="button"
              onClick={() => (value as (...a: unknown[]) => void)(1, { id: 1 }, 5)}
            >
              {name}
            </button>
          ) : null,
        )}
      </div>
    );
  };
}

/**
 * The id also reaches the page as its quizId prop, which the probe writes to data-quiz-id, so a
 * test can tell which payload arrived.
 */
const testEntry = (quizId: number) => new Menu("Test", "", { test: { id: quizId }, quizId });

/**
 * Top and Pazzle are left out on purpose: the tests of pages without a view rely on their absence.
 */
const views = {
  Home: probe("Home"),
  Games: probe("Games"),
  Shop: probe("Shop"),
  Profile: probe("Profile"),
  Faq: probe("Faq"),
  Ref: probe("Ref"),
  Tests: probe("Tests"),
  Test: probe("Test"),
} as Partial<PageViews>;

/**
 * The counter goes up and the logs are cleared before rendering, so the first line of every log is
 * the new shell's "open Home".
 */
function mount(options: { navigator?: RootNavigator; navigation?: ShellNavigation } = {}) {
  generation++;
  life.length = 0;
  renders.clear();
  const startAds = vi.fn();
  const navigator = options.navigator ?? new RootNavigator();
  render(
    <EntryPointShell
      views={views}
      navigator={navigator}
      startAds={startAds}
      navigation={options.navigation}
    />,
  );
  return { startAds, navigator };
}

const bar = () => screen.getByRole("navigation", { name: "Меню" });
const bottomButton = (name: string) => within(bar()).getByRole("button", { name });
/**
 * getByTestId throws unless exactly one page is present, so reading the title also proves that the
 * old page is gone.
 */
const shownTitle = () => screen.getByTestId("page").dataset.title;
/** A bottom button's name: its icon's, the only thing it draws. */
const nameOf = (button: HTMLElement) => within(button).getByRole("img").getAttribute("aria-label");
/**
 * Names in the bar's order; an empty list means the current entry is none of the bar's own
 * objects.
 */
const lit = () =>
  within(bar())
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-current") === "page")
    .map(nameOf);
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the shell", () => {
  it("starts on the lit Home button with the home page, and starts the ad SDK with its key", () => {
    const { startAds } = mount();
    expect(shownTitle()).toBe("Home");
    expect(lit()).toEqual(["Главная"]);
    const buttons = within(bar()).getAllByRole("button");
    expect(buttons.map(nameOf)).toEqual(["Игры", "Магазин", "Главная", "Профиль", "Топ"]);
    // The button is named by its icon.
    expect(buttons.map((button) => within(bar()).getByRole("button", { name: nameOf(button)! }))).toEqual(
      buttons,
    );
    expect(startAds).toHaveBeenCalledExactlyOnceWith(settings.adSdkKey);
  });

  it("moves between pages with the bottom buttons; the old page leaves and the new one starts fresh", () => {
    mount();
    fireEvent.click(bottomButton("Магазин"));
    expect(shownTitle()).toBe("Shop");
    expect(lit()).toEqual(["Магазин"]);
    fireEvent.click(bottomButton("Игры"));
    expect(shownTitle()).toBe("Games");
    expect(lit()).toEqual(["Игры"]);
    // The whole log is compared, so an extra mount or a new page opening before the old one leaves
    // would fail here.
    expect(life).toEqual(["open Home", "leave Home", "open Shop", "leave Shop", "open Games"]);
  });

  it("tapping the lit button neither reloads nor redraws the page; nor does a new balance", () => {
    mount();
    const page = screen.getByTestId("page");
    fireEvent.click(bottomButton("Главная"));
    act(() => userCubit().updateBalance(12.5));
    expect(screen.getByTestId("header-balance").textContent).toBe("12.5");
    // The same DOM node rules out a remount, and the render count of 1 below also rules out a
    // redraw in place.
    expect(screen.getByTestId("page")).toBe(page);
    expect(life).toEqual(["open Home"]);
    expect(renders.get("Home")).toBe(1);
  });

  it("back from the FAQ lights Home again", () => {
    mount();
    tap("toFaq");
    expect(shownTitle()).toBe("Faq");
    expect(lit()).toEqual([]);
    tap("back");
    expect(shownTitle()).toBe("Home");
    // A button lights only for its own entry object, so back has to select the bar's Home entry,
    // not a new one with that title.
    expect(lit()).toEqual(["Главная"]);
  });

  it("entries made by callbacks light no button, even with a bottom title", () => {
    mount();
    tap("toGames");
    expect(lit()).toEqual(["Игры"]);
    tap("toRef");
    expect(lit()).toEqual([]);
    tap("back");
    expect(shownTitle()).toBe("Games");
    expect(lit()).toEqual(["Игры"]);
    tap("toTests");
    tap("start");
    expect(shownTitle()).toBe("Test");
    tap("back");
    expect(shownTitle()).toBe("Tests");
    expect(lit()).toEqual([]);
  });

  // Each row's last entry is the change under test; those before it only set the scene. The page
  // is keyed by title: going from Home to "Nope" still shows Home, yet logs "leave Home", "open
  // Home".
  it.each([
    ["a new entry with the title shown", "kept", [new Menu("Tests"), new Menu("Tests")], "Tests"],
    ["a new entry titled as a bottom entry", "kept", [new Menu("Home")], "Home"],
    ["a new payload under the same title", "kept", [testEntry(1), testEntry(2)], "Test"],
    ["another title showing the same page", "fresh", [new Menu("Nope")], "Home"],
    ["another title", "fresh", [new Menu("Tests"), testEntry(3)], "Test"],
  ] as const)("%s: the page is %s", (_case, outcome, entries, title) => {
    const navigation = new ShellNavigation();
    mount({ navigation });
    // With a single entry this loop does nothing, and the page before the change is the shell's
    // initial Home.
    for (const entry of entries.slice(0, -1)) act(() => navigation.updateSelectedBtmNav(entry));
    const before = screen.getByTestId("page");
    act(() => navigation.updateSelectedBtmNav(entries.at(-1)!));
    expect(shownTitle()).toBe(title);
    expect(lit()).toEqual([]);
    const last = entries.at(-1)!;
    if (last.quizId !== undefined)
      expect(screen.getByTestId("page").dataset.quizId).toBe(String(last.quizId));
    if (outcome === "kept") {
      expect(screen.getByTestId("page")).toBe(before);
      expect(life.at(-1)).not.toBe(`leave ${before.dataset.title}`);
      // For payloads 1 and 2 under "Test" the page opens once, at the first, and the second only
      // changes its props.
      expect(life.filter((line) => line === `open ${title}`)).toHaveLength(1);
    } else {
      expect(life.slice(-2)).toEqual([`leave ${before.dataset.title}`, `open ${title}`]);
    }
  });

  it.each([
    ["an unknown title", new Menu("Nope"), []],
    ["a page not built yet", new Menu("Pazzle"), []],
  ])("%s shows the home page with its callbacks and no button lit", (_case, entry, expected) => {
    const navigation = new ShellNavigation();
    mount({ navigation });
    act(() => navigation.updateSelectedBtmNav(entry));
    expect(shownTitle()).toBe("Home");
    expect(lit()).toEqual(expected);
    // The fallback page must get the home route's callbacks, or there would be no toShop button to
    // tap.
    tap("toShop");
    expect(shownTitle()).toBe("Shop");
  });

  it("a bottom page not built yet shows the home page under its lit button", () => {
    mount();
    fireEvent.click(bottomButton("Топ"));
    expect(shownTitle()).toBe("Home");
    // The light follows the entry and the page follows the view table, so the two can differ.
    expect(lit()).toEqual(["Топ"]);
  });

  it("a bottom tap first closes the top-most dialog or sheet, and only that one", () => {
    const navigator = new RootNavigator();
    mount({ navigator });
    // The sheet is opened last and so lies on top; one tap must remove it and leave the dialog.
    act(() => {
      navigator.open(() => "dialog", { kind: "dialog" });
      navigator.open(() => "sheet", { kind: "sheet" });
    });
    act(() => {
      fireEvent.click(bottomButton("Игры"));
    });
    expect(navigator.overlays.map((entry) => entry.kind)).toEqual(["dialog"]);
    expect(shownTitle()).toBe("Games");
  });

  it("the header's profile tap shows the lit Profile page", () => {
    mount();
    // Limited to the banner because the bottom bar has a Профиль button that the pattern would
    // match too.
    fireEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: /профиль$/i }));
    expect(shownTitle()).toBe("Profile");
    expect(lit()).toEqual(["Профиль"]);
  });
});
