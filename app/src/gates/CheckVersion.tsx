import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { Analytics } from "../platform/analytics/contract";
import { firstScreenShown } from "../pwa/first_screen";
import { UpdateApp } from "../screens/updateApp/UpdateApp";
import { LoaderLogo } from "../utils/loader/LoaderLogo";
import { CheckAuth } from "./CheckAuth";
import { versionCheck } from "./version_check";

/** The first screen: an app older than the server's minimum build shows only the update page. */
export function CheckVersion({ analytics }: { analytics: Analytics }) {
  const [state, setState] = useState({ loading: true, upToDate: false });
  // Taken before the frame is painted, so an answer that is already in is drawn one frame sooner.
  useLayoutEffect(() => {
    let alive = true;
    void versionCheck().then((upToDate) => alive && setState({ loading: false, upToDate }));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!state.loading && !state.upToDate) firstScreenShown();
  }, [state]);

  if (state.loading) return <LoaderLogo />;
  return state.upToDate ? <CheckAuth analytics={analytics} /> : <UpdateApp />;
}
