import type { ComponentChildren } from "preact";
import { Observable, type ReadonlyObservable } from "../utils/observable";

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

/** What the root view draws: the overlays, bottom first, and the generation of the stack beneath them. */
export interface RootState {
  readonly overlays: readonly OverlayEntry[];
  /** Changes whenever the whole stack was replaced; the root view keys the gate on it. */
  readonly rootGeneration: number;
}

/**
 * The app's root navigator: the signed-in shell or the gates underneath, and a stack of dialogs
 * and bottom sheets opened over them. Back actions close the top overlay first; logout replaces
 * everything by a new sign-in gate.
 */
export class RootNavigator {
  private readonly root = new Observable<RootState>({ overlays: [], rootGeneration: 0 });
  private readonly closedCallbacks = new Map<number, (() => void) | undefined>();
  private nextId = 1;

  /** Every open, close and reset notifies. */
  get state(): ReadonlyObservable<RootState> {
    return this.root;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.root.value.overlays;
  }

  /** Changes whenever the whole stack was replaced; the root view keys the gate on it. */
  get rootGeneration(): number {
    return this.root.value.rootGeneration;
  }

  open(render: (close: () => void) => ComponentChildren, options: OverlayOptions): OverlayHandle {
    const id = this.nextId++;
    this.closedCallbacks.set(id, options.onClosed);
    this.root.update((root) => ({
      ...root,
      overlays: [...root.overlays, { id, kind: options.kind, render }],
    }));
    const navigator = this;
    return {
      id,
      close: () => navigator.close(id),
      get isOpen() {
        return navigator.overlays.some((entry) => entry.id === id);
      },
    };
  }

  close(id: number): void {
    if (!this.overlays.some((entry) => entry.id === id)) return;
    const onClosed = this.closedCallbacks.get(id);
    this.closedCallbacks.delete(id);
    this.root.update((root) => ({ ...root, overlays: root.overlays.filter((entry) => entry.id !== id) }));
    onClosed?.();
  }

  /** A back step: closes the top-most overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.overlays.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Logout: every overlay goes and the root shows a new sign-in gate; nothing earlier stays reachable. */
  resetToSignInGate(): void {
    for (const entry of [...this.overlays].reverse()) this.close(entry.id);
    this.root.update((root) => ({ ...root, rootGeneration: root.rootGeneration + 1 }));
  }

  subscribe(listener: () => void): () => void {
    return this.root.subscribe(() => listener());
  }
}

export const rootNavigator = new RootNavigator();
