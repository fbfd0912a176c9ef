import { useEffect, useState } from "preact/hooks";
import { type ReadonlyObservable, useObservable } from "../../../utils/observable";
import type { CodeFormState } from "./code_sign_in";

interface FormLogic<S extends CodeFormState> {
  readonly state: ReadonlyObservable<S>;
  dispose(): void;
}

/** Makes a form's logic once, redraws on every change and disposes of it when the form goes. */
export function useCodeSignIn<S extends CodeFormState, L extends FormLogic<S>>(
  make: () => L & FormLogic<S>,
): [L, S] {
  const [logic] = useState(make);
  const state = useObservable(logic.state);
  useEffect(() => () => logic.dispose(), [logic]);
  return [logic, state];
}
