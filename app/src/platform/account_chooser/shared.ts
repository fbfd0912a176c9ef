import { rootNavigator } from "../../navigator/root_navigator";
import { type AccountChooser, DialogAccountChooser } from "./chooser";

let chooser: AccountChooser | null = null;

/** The one chooser of demo accounts, drawn as a dialog of the app's navigator. */
export function demoAccountChooser(): AccountChooser {
  chooser ??= new DialogAccountChooser(rootNavigator);
  return chooser;
}
