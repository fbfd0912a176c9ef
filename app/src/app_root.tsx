import { TopBannerHost } from "./components/top_banner/TopBannerHost";
import { CheckAuth } from "./gates/CheckAuth";
import { CheckVersion } from "./gates/CheckVersion";
import { OverlayHost } from "./navigator/OverlayHost";
import type { RootNavigator } from "./navigator/root_navigator";
import type { Analytics } from "./platform/analytics/contract";
import { useObservablePart } from "./utils/observable";

interface Props {
  analytics: Analytics;
  navigator: RootNavigator;
}

/**
 * The app root: the version gate first; after a logout the whole stack is replaced by a new
 * sign-in gate. Dialogs and sheets sit above the page and the top banner above everything.
 */
export function AppRoot({ analytics, navigator }: Props) {
  // Only a new generation redraws the stack: an overlay opened or closed redraws the overlays alone.
  const generation = useObservablePart(navigator.state, (state) => state.rootGeneration);

  return (
    <>
      {generation === 0 ? (
        <CheckVersion analytics={analytics} />
      ) : (
        <CheckAuth key={generation} analytics={analytics} />
      )}
      <OverlayHost navigator={navigator} />
      <TopBannerHost />
    </>
  );
}
