import { useCallback, useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { Analytics } from "../platform/analytics/contract";
import { firstScreenShown } from "../pwa/first_screen";
import { OnbodingScreen } from "../screens/onboding/OnbodingScreen";
import { lazyView } from "../utils/lazy_view";
import { LoaderLogo } from "../utils/loader/LoaderLogo";
import { Retry } from "../utils/retry/Retry";
import { checkSession } from "./session_check";
import { loadShell } from "./shell_chunk";

// The signed-in app is its own chunk, loaded once the gate knows it is needed (or a sign-in has succeeded).
const EntryPoint = lazyView(loadShell);

type GateState = { loading: true } | { loading: false; signedIn: boolean; unreachable: boolean };

/** The sign-in gate: the shell for a session the server accepts, else the onboarding screen. */
export function CheckAuth({ analytics }: { analytics: Analytics }) {
  const [state, setState] = useState<GateState>({ loading: true });

  const check = useCallback(() => {
    let alive = true;
    setState({ loading: true });
    void checkSession(analytics).then((result) => {
      if (!alive) return;
      setState({ loading: false, signedIn: result === "signedIn", unreachable: result === "unreachable" });
    });
    return () => {
      alive = false;
    };
  }, [analytics]);

  // Started before the gate's frame is painted: a check that needs no server (no stored token) then draws its
  // screen in that same frame, and none waits a frame for its start.
  useLayoutEffect(check, [check]);
  useEffect(() => {
    if (!state.loading) firstScreenShown();
  }, [state.loading]);

  const signedIn = useCallback((value: boolean) => {
    setState({ loading: false, signedIn: value, unreachable: false });
  }, []);

  if (state.loading) return <LoaderLogo />;
  if (state.unreachable) return <Retry retry={check} />;
  if (!state.signedIn) return <OnbodingScreen signedIn={signedIn} />;
  return <EntryPoint />;
}
