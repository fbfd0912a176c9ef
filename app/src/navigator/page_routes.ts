// Which page each navigation title shows, with the payload and the callbacks the shell hands it.
// A callback's target is either a shared bottom entry or a new entry with an empty icon.
import { bottomNav, Menu, type MenuPartner, type MenuPayloadRecord } from "../model/menu";

export interface ShellActions {
  updateSelectedBtmNav(entry: Menu): void;
  /** Closes the top-most dialog or sheet of the root navigator. */
  closeTop(): void;
}

type Back = { back: () => void };
type None = Record<string, never>;
/** 1 when the page's bottom sheet is open and must be closed first. */
type SheetOpen = number;

/** The props of every page, by title. */
export interface PageProps {
  Home: { toGames: () => void; toShop: () => void; toFaq: () => void };
  Games: {
    toEveryDayBonus: () => void;
    toRef: () => void;
    toTests: () => void;
    toFlappy: () => void;
    toMissionPartners: () => void;
    toMissionOur: () => void;
    toPazzle: () => void;
    toScatcher: () => void;
  };
  Shop: None;
  Profile: { toWithdraw: (item: MenuPayloadRecord) => void; toHistory: () => void };
  Top: None;
  EveryDayBonus: Back;
  Ref: Back;
  Tests: {
    back: (sheetOpen: SheetOpen) => void;
    start: (sheetOpen: SheetOpen, test: MenuPayloadRecord, quizId: number) => void;
  };
  Test: Back & { quizId: number };
  /** The game-over screen's back. */
  Flappy: Back;
  MissionOur: Back;
  MissionPartners: Back & { openPartner: (partner: MenuPartner) => void };
  MissionPartner: Back & { partner: MenuPartner };
  MissionPartnerCPXPage: Back & { partner: MenuPartner };
  MissionPartnerPollFishPage: { partner: MenuPartner };
  Pazzle: Back;
  Scatcher: Back;
  History: Back;
  Withdraw: Back & { item: MenuPayloadRecord };
  Faq: Back;
}

export type PageTitle = keyof PageProps;

export type PageRoute = { [T in PageTitle]: { readonly title: T; readonly props: PageProps[T] } }[PageTitle];

/** Partners 3 and 4 have pages of their own; every other partner opens the offer page. */
export function partnerEntry(partner: MenuPartner): Menu {
  const title =
    partner.id === 3
      ? "MissionPartnerCPXPage"
      : partner.id === 4
        ? "MissionPartnerPollFishPage"
        : "MissionPartner";
  return new Menu(title, "", { partner });
}

type RouteTable = { [T in PageTitle]: (entry: Menu) => PageProps[T] | null };

function routeTable({ updateSelectedBtmNav: go, closeTop }: ShellActions): RouteTable {
  const toNew = (title: string) => () => go(new Menu(title));
  const toBottom = (entry: Menu) => () => go(entry);
  const closeSheet = (sheetOpen: SheetOpen) => {
    if (sheetOpen === 1) closeTop();
  };
  const backToGames = { back: toBottom(bottomNav.games) };
  const backToProfile = { back: toBottom(bottomNav.profile) };
  const backToPartners = { back: toNew("MissionPartners") };

  return {
    Home: () => ({
      toGames: toBottom(bottomNav.games),
      toShop: toBottom(bottomNav.shop),
      toFaq: toNew("Faq"),
    }),
    Games: () => ({
      toEveryDayBonus: toNew("EveryDayBonus"),
      toRef: toNew("Ref"),
      toTests: toNew("Tests"),
      toFlappy: toNew("Flappy"),
      toMissionPartners: toNew("MissionPartners"),
      toMissionOur: toNew("MissionOur"),
      toPazzle: toNew("Pazzle"),
      toScatcher: toNew("Scatcher"),
    }),
    Shop: () => ({}),
    Profile: () => ({
      toWithdraw: (item) => go(new Menu("Withdraw", "", { item })),
      toHistory: toNew("History"),
    }),
    Top: () => ({}),
    EveryDayBonus: () => backToGames,
    Ref: () => backToGames,
    Tests: () => ({
      back: (sheetOpen) => {
        closeSheet(sheetOpen);
        go(bottomNav.games);
      },
      start: (sheetOpen, test, quizId) => {
        closeSheet(sheetOpen);
        go(new Menu("Test", "", { test, quizId }));
      },
    }),
    Test: (entry) => (entry.quizId === undefined ? null : { quizId: entry.quizId, back: toNew("Tests") }),
    Flappy: () => backToGames,
    MissionOur: () => backToGames,
    MissionPartners: () => ({ ...backToGames, openPartner: (partner) => go(partnerEntry(partner)) }),
    MissionPartner: (entry) => (entry.partner ? { partner: entry.partner, ...backToPartners } : null),
    MissionPartnerCPXPage: (entry) => (entry.partner ? { partner: entry.partner, ...backToPartners } : null),
    MissionPartnerPollFishPage: (entry) => (entry.partner ? { partner: entry.partner } : null),
    Pazzle: () => backToGames,
    Scatcher: () => backToGames,
    History: () => backToProfile,
    Withdraw: (entry) => (entry.item ? { item: entry.item, ...backToProfile } : null),
    Faq: () => ({ back: toBottom(bottomNav.home) }),
  };
}

function isPageTitle(table: RouteTable, title: string): title is PageTitle {
  return Object.hasOwn(table, title);
}

/** The routes of one shell, bound to its actions. */
export class PageRoutes {
  private readonly table: RouteTable;

  constructor(actions: ShellActions) {
    this.table = routeTable(actions);
  }

  /** The home page with the home page's callbacks. */
  home(): PageRoute {
    return { title: "Home", props: this.table.Home(bottomNav.home)! };
  }

  /**
   * The route of an entry. A title not in the table, or an entry without the payload its page
   * needs, shows the home page as "Home" does.
   */
  routeFor(entry: Menu): PageRoute {
    const { title } = entry;
    if (!isPageTitle(this.table, title)) return this.home();
    const props = (this.table[title] as (entry: Menu) => PageProps[PageTitle] | null)(entry);
    return props === null ? this.home() : ({ title, props } as PageRoute);
  }
}
