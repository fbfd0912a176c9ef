import { bottomNav, type Menu } from "../../model/menu";

type Listener = (entry: Menu) => void;

/** The shell's current navigation entry; a new entry (another object) makes the shell redraw. */
export class ShellNavigation {
  private current: Menu = bottomNav.home;
  private readonly listeners = new Set<Listener>();

  get entry(): Menu {
    return this.current;
  }

  /** The very same entry changes nothing; any other becomes current. */
  readonly updateSelectedBtmNav = (entry: Menu): void => {
    if (entry === this.current) return;
    this.current = entry;
    for (const listener of [...this.listeners]) listener(entry);
  };

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
