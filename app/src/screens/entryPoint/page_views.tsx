import type { ComponentType } from "preact";
import { lazyView } from "../../utils/lazy_view";
import type { PageProps, PageTitle } from "./page_routes";

export type PageViews = { readonly [T in PageTitle]?: ComponentType<PageProps[T]> };

/** The pages built so far, each its own chunk; a title without a view shows the home page. */
export const pageViews: PageViews = {
  Home: lazyView(() => import("../home/HomePage").then((m) => m.HomePage)),
  Shop: lazyView(() => import("../shop/ShopPage").then((m) => m.ShopPage)),
  Faq: lazyView(() => import("../faq/FaqPage").then((m) => m.FaqPage)),
  Flappy: lazyView(() => import("../../flappy_bird_game/FlappyPage").then((m) => m.FlappyPage)),
};
