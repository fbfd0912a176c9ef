/*
 * Decides what the whole console shows from a single state value: a splash, an error with a retry,
 * the sign-in form, or the shell with its routed pages. A session request on mount settles the
 * first state; after that a 401, a successful sign-in or a sign-out moves it. The operator travels
 * down through SessionProvider, which is mounted only in the signed-in state, so the components
 * beneath it can count on having one.
 */
import { useCallback, useEffect, useState } from "preact/hooks";
import { LocationProvider, Route, Router } from "preact-iso";
import { api, setCsrfToken, whenSignedOut } from "./api/client";
import type { Operator, Session } from "./api/types";
import { Shell } from "./components/Shell";
import { AuditPage } from "./pages/AuditPage";
import { CreditsPage } from "./pages/CreditsPage";
import { FraudPage } from "./pages/FraudPage";
import { MissionsPage } from "./pages/MissionsPage";
import { OperatorsPage } from "./pages/OperatorsPage";
import { OverviewPage } from "./pages/OverviewPage";
import { PromosPage } from "./pages/PromosPage";
import { SignInPage } from "./pages/SignInPage";
import { UserPage } from "./pages/UserPage";
import { UsersPage } from "./pages/UsersPage";
import { WithdrawalPage } from "./pages/WithdrawalPage";
import { WithdrawalsPage } from "./pages/WithdrawalsPage";
import { SessionProvider } from "./session";

/**
 * A union keeps each screen's data with its kind: the checks on kind in App narrow it until
 * state.operator is known to exist.
 */
type State =
  | { kind: "checking" }
  | { kind: "unreachable"; error: string }
  | { kind: "signedOut" }
  | { kind: "signedIn"; operator: Operator };

/** The console: the session check, the sign-in form, or the shell with the page of the address. */
export function App() {
  const [state, setState] = useState<State>({ kind: "checking" });
  const check = useCallback(async () => {
    try {
      const session = await api.get<Session>("/session");
      // Stored even when the operator is null, and before the state changes, so a POST made from
      // the sign-in form already carries the token.
      setCsrfToken(session.csrf);
      setState(session.operator ? { kind: "signedIn", operator: session.operator } : { kind: "signedOut" });
    } catch (error) {
      // Without a connection this is the client's NETWORK_ERROR text, because send throws an
      // ApiError with status 0.
      setState({ kind: "unreachable", error: (error as Error).message });
    }
  }, []);
  useEffect(() => {
    // Set before the first request goes out. A 401 on a path outside /auth/ runs it, and the
    // caller still receives its ApiError afterwards.
    whenSignedOut(() => setState({ kind: "signedOut" }));
    void check();
  }, [check]);
  const signOut = useCallback(async () => {
    // A failed logout is swallowed so that the check below still runs; the server's answer about
    // the session then picks the screen.
    await api.post("/auth/logout").catch(() => undefined);
    await check();
  }, [check]);

  if (state.kind === "checking") return <div class="splash" role="status" aria-label="Загрузка" />;
  if (state.kind === "unreachable") {
    // The retry doesn't go back to "checking", so this error stays on screen until the new answer
    // arrives.
    return (
      <div class="splash">
        <p role="alert">{state.error}</p>
        <button type="button" class="button" onClick={() => void check()}>
          Повторить
        </button>
      </div>
    );
  }
  if (state.kind === "signedOut")
    return <SignInPage onSignedIn={(operator) => setState({ kind: "signedIn", operator })} />;
  return (
    <SessionProvider value={{ operator: state.operator, signOut }}>
      <LocationProvider scope="/console">
        <Shell>
          <Router>
            <Route path="/console" component={WithdrawalsPage} />
            <Route path="/console/withdrawals" component={WithdrawalsPage} />
            <Route path="/console/withdrawals/:id" component={WithdrawalPage} />
            <Route path="/console/users" component={UsersPage} />
            <Route path="/console/users/:id" component={UserPage} />
            <Route path="/console/credits" component={CreditsPage} />
            <Route path="/console/promos" component={PromosPage} />
            <Route path="/console/missions" component={MissionsPage} />
            <Route path="/console/fraud" component={FraudPage} />
            <Route path="/console/overview" component={OverviewPage} />
            <Route path="/console/audit" component={AuditPage} />
            <Route path="/console/operators" component={OperatorsPage} />
            <Route default component={WithdrawalsPage} />
          </Router>
        </Shell>
      </LocationProvider>
    </SessionProvider>
  );
}
