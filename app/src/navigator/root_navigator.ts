import type { ComponentChildren } from "preact";

export type OverlayKind = "dialog" | "sheet";

export interface OverlayOptions {
  kind: OverlayKind;
  /** Runs once when the overlay goes away, by any means. */
  onClosed?: () => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: () => void) => ComponentChildren;
}

export interface OverlayHandle {
  readonly id: number;
  close(): void;
  readonly isOpen: boolean;
}

type Listener = () => void;

/**
 * The app's root navigator: the signed-in shell or the gates underneath, and a stack of dialogs
 * and bottom sheets opened over them. Back actions close the top overlay first; logout replaces
 * everything by a new sign-in gate.
 */
export class RootNavigator {
  private entries: OverlayEntry[] = [];
  private readonly closedCallbacks = new Map<number, (() => void) | undefined>();
  private nextId = 1;
  private generation = 0;
  private readonly listeners = new Set<Listener>();

  get overlays(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Changes whenever the whole stack was replaced; the root view keys the gate on it. */
  get rootGeneration(): number {
    return this.generation;
  }

  open(render: (close: () => void) => ComponentChildren, options: OverlayOptions): OverlayHandle {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, kind: options.kind, render }];
    this.closedCallbacks.set(id, options.onClosed);
    this.notify();
    const navigator = this;
    return {
      id,
      close: () => navigator.close(id),
      get isOpen() {
        return navigator.entries.some((entry) => entry.id === id);
      },
    };
  }

  close(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    const onClosed = this.closedCallbacks.get(id);
    this.closedCallbacks.delete(id);
    this.notify();
    onClosed?.();
  }

  /** A back step: closes the top-most overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Logout: every overlay goes and the root shows a new sign-in gate; nothing earlier stays reachable. */
  resetToSignInGate(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
    this.generation++;
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const rootNavigator = new RootNavigator();
