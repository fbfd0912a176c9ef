// A value that tells its listeners when it changes: the user, the shell's entry, the overlays, the banners,
// a form's or an ad's state. Views read one through `useObservable`, which redraws on every notification.
import { useEffect, useRef, useState } from "preact/hooks";

export type Listener<T> = (value: T) => void;

/** What readers get: the current value and its changes. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  /** Calls the listener on every later notification; returns the unsubscribe function. */
  subscribe(listener: Listener<T>): () => void;
}

export interface ObservableOptions<T> {
  /**
   * A set of a value equal to the current one changes nothing and notifies no one. Without it every
   * set notifies, an equal value included.
   */
  equals?: (current: T, next: T) => boolean;
}

/** A value and its listeners. Listeners added or removed while a notification runs take effect after it. */
export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private readonly equals: ((current: T, next: T) => boolean) | undefined;

  constructor(initial: T, options: ObservableOptions<T> = {}) {
    this.current = initial;
    this.equals = options.equals;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.equals?.(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Sets the value made from the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets every listener: the owner is gone and nobody is to hear from it again. */
  unsubscribeAll(): void {
    this.listeners.clear();
  }
}

/** The observable's current value; the component redraws on every notification, equal values included. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  const [, setRedraws] = useState(0);
  const drawn = useRef(observable.value);
  drawn.current = observable.value;
  useEffect(() => {
    const redraw = () => setRedraws((count) => count + 1);
    const unsubscribe = observable.subscribe(redraw);
    // A change between the drawing and the subscription is not missed.
    if (observable.value !== drawn.current) redraw();
    return unsubscribe;
  }, [observable]);
  return observable.value;
}

/**
 * One part of the observable's value; the component redraws only when that part changes (by `Object.is`), not
 * on every notification. For a view that draws from a part of a value that changes often in its other parts.
 */
export function useObservablePart<T, P>(observable: ReadonlyObservable<T>, select: (value: T) => P): P {
  const [, setRedraws] = useState(0);
  const part = select(observable.value);
  const drawn = useRef(part);
  drawn.current = part;
  const selectNow = useRef(select);
  selectNow.current = select;
  useEffect(() => {
    const redrawOnChange = (value: T) => {
      if (!Object.is(selectNow.current(value), drawn.current)) setRedraws((count) => count + 1);
    };
    const unsubscribe = observable.subscribe(redrawOnChange);
    // A change between the drawing and the subscription is not missed.
    redrawOnChange(observable.value);
    return unsubscribe;
  }, [observable]);
  return part;
}
