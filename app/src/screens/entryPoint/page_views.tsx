import type { ComponentType } from "preact";
import { lazy } from "preact/compat";
import type { PageProps, PageTitle } from "./page_routes";

/** Each page is its own chunk, loaded the first time the shell shows it. */
function lazyPage<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((page) => ({ default: page }))) as unknown as ComponentType<P>;
}

export type PageViews = { readonly [T in PageTitle]?: ComponentType<PageProps[T]> };

/** The pages built so far; a title without a view shows the home page. */
export const pageViews: PageViews = {
  Home: lazyPage(() => import("../home/HomePage").then((m) => m.HomePage)),
  Shop: lazyPage(() => import("../shop/ShopPage").then((m) => m.ShopPage)),
  Faq: lazyPage(() => import("../faq/FaqPage").then((m) => m.FaqPage)),
};
