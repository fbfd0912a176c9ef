/*
 * Checks how a navigation entry becomes a page title with its props, mostly by calling the
 * callbacks in those props and looking at the entry they hand to the shell. Each test of the
 * routes builds its own PageRoutes over a recorder, so no navigation leaks from one test into the
 * next. Shared bottom entries and payloads are compared by identity, while entries made on the
 * spot are compared by title.
 */
import { describe, expect, it, vi } from "vitest";
import { bottomNav, bottomNavItems, Menu } from "../model/menu";
import { type PageRoute, PageRoutes, partnerEntry } from "./page_routes";

/**
 * Navigation is only recorded here: nothing is routed until a test passes last() back to routeFor.
 * last is a function so that it reads the array at call time; it gives undefined before the first
 * navigation.
 */
function shell() {
  const shown: Menu[] = [];
  const closeTop = vi.fn();
  const routes = new PageRoutes({ updateSelectedBtmNav: (entry) => shown.push(entry), closeTop });
  return { routes, shown, closeTop, last: () => shown.at(-1) };
}

/**
 * The title is checked before the cast, which proves nothing at run time. routeFor falls back to
 * Home when a payload is lacking, and without this check that would surface later as a missing
 * callback.
 */
function propsOf<T extends PageRoute["title"]>(route: PageRoute, title: T) {
  expect(route.title).toBe(title);
  return route.props as Extract<PageRoute, { title: T }>["props"];
}

describe("the bottom entries", () => {
  it("are the five shared, frozen entries in bar order", () => {
    expect(bottomNavItems.map((entry) => entry.title)).toEqual(["Games", "Shop", "Home", "Profile", "Top"]);
    expect(bottomNavItems.map((entry) => entry.icon)).toEqual([
      "assets/icons/menu/games.svg",
      "assets/icons/menu/shop.svg",
      "assets/icons/menu/home.svg",
      "assets/icons/menu/profile.svg",
      "assets/icons/menu/top.svg",
    ]);
    expect(Object.isFrozen(bottomNav.home)).toBe(true);
    // Freezing is shallow: this covers the array itself, not the entries in it.
    expect(Object.isFrozen(bottomNavItems)).toBe(true);
  });
});

describe("partnerEntry", () => {
  it.each([
    [3, "MissionPartnerCPXPage"],
    [4, "MissionPartnerPollFishPage"],
    [7, "MissionPartner"],
    [1, "MissionPartner"],
  ])("partner %i opens %s, carrying the partner, with no icon", (id, title) => {
    const partner = { id, golds: 5 };
    const entry = partnerEntry(partner);
    expect(entry.title).toBe(title);
    // Identity, not equality: the entry must carry the very object it was given, so fields such as
    // golds come along untouched.
    expect(entry.partner).toBe(partner);
    expect(entry.icon).toBe("");
  });
});

describe("routes by title", () => {
  it("home's callbacks go to the shared Games and Shop entries and a new Faq entry", () => {
    const { routes, last } = shell();
    const home = propsOf(routes.routeFor(bottomNav.home), "Home");
    home.toGames();
    expect(last()).toBe(bottomNav.games);
    home.toShop();
    expect(last()).toBe(bottomNav.shop);
    home.toFaq();
    expect(last()?.title).toBe("Faq");
    expect(last()?.icon).toBe("");
  });

  it("the games hub's eight callbacks each make a new entry of their title", () => {
    const { routes, shown } = shell();
    const games = propsOf(routes.routeFor(bottomNav.games), "Games");
    // Object.values follows the order in which the route table writes the callbacks, so the
    // expected titles depend on that order too.
    for (const open of Object.values(games)) open();
    expect(shown.map((entry) => entry.title)).toEqual([
      "EveryDayBonus",
      "Ref",
      "Tests",
      "Flappy",
      "MissionPartners",
      "MissionOur",
      "Pazzle",
      "Scatcher",
    ]);
    expect(new Set(shown.map((entry) => entry.icon))).toEqual(new Set([""]));
    expect(shown).not.toContain(bottomNav.games);
  });

  it.each([
    ["EveryDayBonus", bottomNav.games],
    ["Ref", bottomNav.games],
    ["Flappy", bottomNav.games],
    ["MissionOur", bottomNav.games],
    ["MissionPartners", bottomNav.games],
    ["Pazzle", bottomNav.games],
    ["Scatcher", bottomNav.games],
    ["History", bottomNav.profile],
    ["Faq", bottomNav.home],
  ])("back from %s returns to the shared bottom entry", (title, target) => {
    const { routes, last } = shell();
    const route = routes.routeFor(new Menu(title));
    // The title is a plain string here, so the props need a cast. A title that fell back to Home
    // would have no back, and the call would throw.
    (route.props as { back: () => void }).back();
    expect(last()).toBe(target);
  });

  it("the quiz play page gets its attempt id, and back makes a new Tests entry", () => {
    const { routes, last } = shell();
    const test = { id: 9 };
    const play = propsOf(routes.routeFor(new Menu("Test", "", { test, quizId: 41 })), "Test");
    expect(play.quizId).toBe(41);
    play.back();
    expect(last()?.title).toBe("Tests");
    expect(last()).not.toBe(bottomNav.games);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])("the quiz list's callbacks close the open sheet first when the flag is %i", (flag, closes) => {
    const { routes, last, closeTop } = shell();
    const tests = propsOf(routes.routeFor(new Menu("Tests")), "Tests");
    const test = { id: 2 };
    tests.start(flag, test, 77);
    expect(closeTop).toHaveBeenCalledTimes(closes);
    expect(last()?.title).toBe("Test");
    expect(last()?.test).toBe(test);
    expect(last()?.quizId).toBe(77);
    tests.back(flag);
    // The mock's count adds up over both calls: with flag 1, start makes it 1 and back makes it 2;
    // with flag 0 it stays 0.
    expect(closeTop).toHaveBeenCalledTimes(closes * 2);
    expect(last()).toBe(bottomNav.games);
  });

  it("the profile opens a withdrawal carrying the pack, and the history", () => {
    const { routes, last } = shell();
    const profile = propsOf(routes.routeFor(bottomNav.profile), "Profile");
    const item = { id: "s1", status: 0 };
    profile.toWithdraw(item);
    expect(last()?.title).toBe("Withdraw");
    expect(last()?.item).toBe(item);
    // Routing the recorded entry shows that the pack survives the whole way from the profile's
    // callback to the withdrawal page's props.
    const withdraw = propsOf(routes.routeFor(last()!), "Withdraw");
    expect(withdraw.item).toBe(item);
    withdraw.back();
    expect(last()).toBe(bottomNav.profile);
    profile.toHistory();
    expect(last()?.title).toBe("History");
  });

  it("the partner list opens partners by id; the partner pages get the partner and go back to a new list", () => {
    const { routes, last } = shell();
    const list = propsOf(routes.routeFor(new Menu("MissionPartners")), "MissionPartners");
    list.openPartner({ id: 3 });
    const cpx = propsOf(routes.routeFor(last()!), "MissionPartnerCPXPage");
    expect(cpx.partner).toEqual({ id: 3 });
    cpx.back();
    expect(last()?.title).toBe("MissionPartners");
    list.openPartner({ id: 4 });
    const pollfish = propsOf(routes.routeFor(last()!), "MissionPartnerPollFishPage");
    // The exact key list matters: this page gets no back callback, unlike the other partner pages.
    expect(Object.keys(pollfish)).toEqual(["partner"]);
  });

  // Titles match exactly and only as the table's own keys, so "constructor", which every plain
  // object inherits, must not count as a page. The last three titles are known, but their builders
  // return null without the payload.
  it.each([
    ["an unknown title", new Menu("Settings")],
    ["a different case", new Menu("home")],
    ["a name of Object's prototype", new Menu("constructor")],
    ["a withdrawal without its pack", new Menu("Withdraw")],
    ["a quiz without its attempt", new Menu("Test")],
    ["a partner page without its partner", new Menu("MissionPartner")],
  ])("%s shows the home page with the home page's callbacks", (_case, entry) => {
    const { routes, last } = shell();
    const home = propsOf(routes.routeFor(entry), "Home");
    home.toGames();
    expect(last()).toBe(bottomNav.games);
  });
});
