import type { ComponentType } from "preact";
import type { PageProps, PageTitle } from "../../navigator/page_routes";
import { lazyView } from "../../utils/lazy_view";

/** Every title of the page table has its view: a page is registered here or the build fails. */
export type PageViews = { readonly [T in PageTitle]: ComponentType<PageProps[T]> };

/** The pages, each its own chunk. */
export const pageViews: PageViews = {
  Home: lazyView(() => import("../home/HomePage").then((m) => m.HomePage)),
  Shop: lazyView(() => import("../shop/ShopPage").then((m) => m.ShopPage)),
  Faq: lazyView(() => import("../faq/FaqPage").then((m) => m.FaqPage)),
  MissionOur: lazyView(() => import("../missions_our/MissionOurPage").then((m) => m.MissionOurPage)),
  MissionPartners: lazyView(() =>
    import("../missions_partner/MissionPartnerPage").then((m) => m.MissionPartnerPage),
  ),
  MissionPartner: lazyView(() =>
    import("../missions_partner_item/MissionPartnerItemPage").then((m) => m.MissionPartnerItemPage),
  ),
  MissionPartnerCPXPage: lazyView(() =>
    import("../missions_partner_cpx_research/MissionPartnerCPXPage").then((m) => m.MissionPartnerCPXPage),
  ),
  MissionPartnerPollFishPage: lazyView(() =>
    import("../missions_partner_pollfish/MissionPartnerPollFishPage").then(
      (m) => m.MissionPartnerPollFishPage,
    ),
  ),
  Games: lazyView(() => import("../games/GamesPage").then((m) => m.GamesPage)),
  EveryDayBonus: lazyView(() =>
    import("../everyday_bonus/EveryDayBonusPage").then((m) => m.EveryDayBonusPage),
  ),
  Tests: lazyView(() => import("../tests/TestsPage").then((m) => m.TestsPage)),
  Test: lazyView(() => import("../test/TestPage").then((m) => m.TestPage)),
  Profile: lazyView(() => import("../profile/ProfilePage").then((m) => m.ProfilePage)),
  Withdraw: lazyView(() => import("../withdraw/WithdrawPage").then((m) => m.WithdrawPage)),
  History: lazyView(() => import("../history/HistoryPage").then((m) => m.HistoryPage)),
  Top: lazyView(() => import("../top/TopPage").then((m) => m.TopPage)),
  Ref: lazyView(() => import("../ref/RefPage").then((m) => m.RefPage)),
  Pazzle: lazyView(() => import("../pazzle/PazzlePage").then((m) => m.PazzlePage)),
  Scatcher: lazyView(() => import("../scratcher/ScratcherPage").then((m) => m.ScratcherPage)),
  Flappy: lazyView(() => import("../../flappy_bird_game/FlappyPage").then((m) => m.FlappyPage)),
};
