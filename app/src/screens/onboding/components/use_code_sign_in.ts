import { useEffect, useState } from "preact/hooks";
import type { CodeFormState } from "./code_sign_in";

interface FormLogic<S extends CodeFormState> {
  readonly current: S;
  subscribe(listener: (state: S) => void): () => void;
  dispose(): void;
}

/** Makes a form's logic once, redraws on every change and disposes of it when the form goes. */
export function useCodeSignIn<S extends CodeFormState, L extends FormLogic<S>>(
  make: () => L & FormLogic<S>,
): [L, S] {
  const [logic] = useState(make);
  const [state, setState] = useState<S>(logic.current);
  useEffect(() => {
    const unsubscribe = logic.subscribe(setState);
    setState(logic.current);
    return () => {
      unsubscribe();
      logic.dispose();
    };
  }, [logic]);
  return [logic, state];
}
