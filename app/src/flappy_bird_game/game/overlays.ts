/**
 * Keeps the list of overlays on show and calls its subscribers after a real change; adding one
 * already shown or removing an absent one calls nobody.
 */
export type OverlayName = "mainMenu" | "gameOver";

/** The named overlays shown above the game, and who wants to know when they change. */
export class Overlays {
  private readonly active: OverlayName[];
  private readonly listeners = new Set<() => void>();

  constructor(initial: OverlayName[]) {
    this.active = [...initial];
  }

  get names(): readonly OverlayName[] {
    return this.active;
  }

  isActive(name: OverlayName): boolean {
    return this.active.includes(name);
  }

  add(name: OverlayName): void {
    if (this.isActive(name)) return;
    this.active.push(name);
    this.changed();
  }

  remove(name: OverlayName): void {
    const index = this.active.indexOf(name);
    if (index < 0) return;
    this.active.splice(index, 1);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
    // round.
    for (const listener of [...this.listeners]) listener();
  }
}
