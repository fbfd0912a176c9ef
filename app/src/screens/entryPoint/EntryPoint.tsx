import { type ComponentType, h } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { startAdSdk } from "../../ads/sdk_start";
import { Header } from "../../components/header/Header";
import { settings } from "../../config/settings";
import { bottomNav, type Menu } from "../../model/menu";
import { type PageRoute, PageRoutes } from "../../navigator/page_routes";
import { type RootNavigator, rootNavigator } from "../../navigator/root_navigator";
import { platform } from "../../platform";
import { keepUserFresh } from "../../session/user_refresh";
import { useObservable } from "../../utils/observable";
import { BottomNav } from "./components/bottom_nav/BottomNav";
import { type PageViews, pageViews } from "./page_views";
import { ShellNavigation } from "./shell_navigation";
import { useStableHeight } from "./use_stable_height";
import "./entry_point.css";

interface ShellProps {
  /** The page table (tests hand the shell some pages only; a title without its view shows the home page). */
  views: Partial<PageViews>;
  navigator: RootNavigator;
  /** Starts the ad SDK with the shell's key; the shell does not wait for it. */
  startAds: (sdkKey: string) => void;
  /** Keeps the user and balance the server's while the shell is shown (pushes, returns to the foreground). */
  keepFresh?: () => () => void;
  /** The shell's current entry; a new one per shell unless given. */
  navigation?: ShellNavigation;
}

/** A title without a built page shows the home page, as an unknown title does. */
function shownRoute(routes: PageRoutes, views: Partial<PageViews>, entry: Menu): PageRoute {
  const route = routes.routeFor(entry);
  return views[route.title] ? route : routes.home();
}

function PageView({ route, views }: { route: PageRoute; views: Partial<PageViews> }) {
  const view = views[route.title] as ComponentType<object> | undefined;
  return view ? h(view, route.props) : null;
}

/** The signed-in shell: header, the current entry's page, and the bottom bar. */
export function EntryPointShell({ views, navigator, startAds, keepFresh, navigation: given }: ShellProps) {
  const [navigation] = useState(() => given ?? new ShellNavigation());
  const [adSdkKey] = useState(settings.adSdkKey);
  const entry = useObservable(navigation);
  const height = useStableHeight();

  // Every creation of the shell (after each sign-in) starts the SDK again.
  useEffect(() => startAds(adSdkKey), [startAds, adSdkKey]);
  useEffect(() => keepFresh?.(), [keepFresh]);

  const routes = useMemo(
    () =>
      new PageRoutes({
        updateSelectedBtmNav: navigation.updateSelectedBtmNav,
        closeTop: () => navigator.closeTop(),
      }),
    [navigation, navigator],
  );

  // The page is keyed by its entry's title: an entry with another title discards the page and starts the
  // next one fresh, while an entry with the same title keeps the page and its state (it gets the new
  // entry's payload and callbacks). The same entry keeps the same element, so a redraw of the shell
  // alone (a new balance in the header) leaves the page untouched.
  const page = useMemo(
    () => <PageView key={entry.title} route={shownRoute(routes, views, entry)} views={views} />,
    [entry, routes, views],
  );

  const selectBottom = (target: Menu) => {
    navigator.closeTop();
    navigation.updateSelectedBtmNav(target);
  };

  return (
    <div class="entry-point" style={{ height: `${height}px` }}>
      <Header height={150} openProfile={() => navigation.updateSelectedBtmNav(bottomNav.profile)} />
      <main class="entry-point__body">{page}</main>
      <BottomNav current={entry} onSelect={selectBottom} />
    </div>
  );
}

function startAppAds(sdkKey: string): void {
  void startAdSdk(platform().ads, sdkKey);
}

/** The signed-in app's one screen. */
export function EntryPoint() {
  return (
    <EntryPointShell
      views={pageViews}
      navigator={rootNavigator}
      startAds={startAppAds}
      keepFresh={keepUserFresh}
    />
  );
}
