/*
 * Passes the signed-in operator and the sign-out function down the tree through a context. A
 * component reads them with `useSession`, which works only below a `SessionProvider`.
 */
import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Operator } from "./api/types";

export interface SessionValue {
  operator: Operator;
  signOut: () => Promise<void>;
}

/**
 * Null marks the absence of a provider, which lets `useSession` tell that case apart.
 */
const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider(props: { value: SessionValue; children: ComponentChildren }) {
  return <SessionContext.Provider value={props.value}>{props.children}</SessionContext.Provider>;
}

/** The signed-in operator and the sign-out, for every page under the shell. */
export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  // Throwing here lets callers use the operator without a null check.
  if (!value) throw new Error("useSession outside the signed-in shell");
  return value;
}
