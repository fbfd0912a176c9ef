// A navigation entry of the signed-in shell: its title picks the page, its payload goes to it.

/** The chosen partner of the partner list; the shell reads only its id. */
export interface MenuPartner {
  readonly id: number;
}

/** The payload records travel through the shell untouched; their pages define them. */
export type MenuPayloadRecord = object;

export interface MenuPayload {
  /** "Withdraw": the inventory entry to withdraw. */
  readonly item?: MenuPayloadRecord;
  /** "Test": the chosen quiz. */
  readonly test?: MenuPayloadRecord;
  /** The partner pages: the chosen partner. */
  readonly partner?: MenuPartner;
  /** "Test": the attempt id the quiz start returned. */
  readonly quizId?: number;
}

/** Immutable once made; entries are compared by identity, titles by exact equality. */
export class Menu {
  readonly item?: MenuPayloadRecord;
  readonly test?: MenuPayloadRecord;
  readonly partner?: MenuPartner;
  readonly quizId?: number;

  constructor(
    readonly title: string,
    /** The asset path of the icon; empty for entries made by callbacks. */
    readonly icon = "",
    payload: MenuPayload = {},
  ) {
    if (payload.item !== undefined) this.item = payload.item;
    if (payload.test !== undefined) this.test = payload.test;
    if (payload.partner !== undefined) this.partner = payload.partner;
    if (payload.quizId !== undefined) this.quizId = payload.quizId;
    Object.freeze(this);
  }
}

const games = new Menu("Games", "assets/icons/menu/games.svg");
const shop = new Menu("Shop", "assets/icons/menu/shop.svg");
const home = new Menu("Home", "assets/icons/menu/home.svg");
const profile = new Menu("Profile", "assets/icons/menu/profile.svg");
const top = new Menu("Top", "assets/icons/menu/top.svg");

/** The five bottom entries in bar order, made once for the app: every return to one uses these objects. */
export const bottomNavItems: readonly Menu[] = Object.freeze([games, shop, home, profile, top]);

/** The bottom entries by name. */
export const bottomNav = Object.freeze({ games, shop, home, profile, top });
