import { bottomNav, type Menu } from "../../model/menu";
import { Observable } from "../../utils/observable";

/** The shell's current navigation entry; a new entry (another object) makes the shell redraw. */
export class ShellNavigation extends Observable<Menu> {
  constructor() {
    // The very same entry changes nothing; any other becomes current.
    super(bottomNav.home, { equals: (current, next) => current === next });
  }

  get entry(): Menu {
    return this.value;
  }

  readonly updateSelectedBtmNav = (entry: Menu): void => {
    this.set(entry);
  };
}
