/*
 * Checks the observable value on its own first, then its two hooks through small components
 * rendered into the test DOM. Each component pushes what it drew into an array shared by its
 * describe block, so a test can count redraws as well as read the final text. Those arrays outlive
 * a single test, which is why each hook test empties its array before rendering. Changes meant to
 * redraw a mounted component are wrapped in act, so the redraw is flushed before the assertions.
 */
import { act, render, screen } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { Observable, useObservable, useObservablePart } from "./observable";

describe("Observable", () => {
  // From 1, the three changes offer 1, 1 and 2. Without an equality all three are heard; with one,
  // the first two match the current 1 and are dropped.
  it.each([
    ["every set, equal values included", undefined, [1, 1, 2]],
    ["only a different value, with an equality", (a: number, b: number) => a === b, [2]],
  ])("notifies %s", (_case, equals, heard) => {
    const value = new Observable<number>(1, { equals });
    const seen: number[] = [];
    value.subscribe((next) => seen.push(next));
    value.set(1);
    value.update((current) => current);
    value.update((current) => current + 1);
    expect(seen).toEqual(heard);
    expect(value.value).toBe(2);
  });

  it("lets a listener unsubscribe itself or another during a notification, and forgets all at once", () => {
    const value = new Observable("a");
    const seen: string[] = [];
    // The callback may name stopSecond before its declaration, because it first runs at the set of
    // "b", when both constants exist.
    const stopFirst = value.subscribe((next) => {
      seen.push(`first ${next}`);
      stopFirst();
      stopSecond();
    });
    const stopSecond = value.subscribe((next) => seen.push(`second ${next}`));
    value.subscribe((next) => seen.push(`third ${next}`));
    // The set walks a copy of the listeners, so second still hears "b" after first removed it;
    // only third is left for "c".
    value.set("b");
    value.set("c");
    value.unsubscribeAll();
    value.set("d");
    expect(seen).toEqual(["first b", "second b", "third b", "third c"]);
  });
});

describe("useObservable", () => {
  function Shown({ value, setOnFirstDraw }: { value: Observable<object>; setOnFirstDraw?: object }) {
    const current = useObservable(value);
    draws.push(current);
    // A change made after the drawing but before the subscription.
    useLayoutEffect(() => {
      // A layout effect runs before the hook's own useEffect subscribes, so no listener hears this
      // set; only the hook's comparison after subscribing can catch it.
      if (setOnFirstDraw) value.set(setOnFirstDraw);
    }, []);
    return <p data-testid="shown">{(current as { name: string }).name}</p>;
  }
  let draws: object[] = [];

  it("redraws on every notification, the same object included, and stops when gone", () => {
    draws = [];
    const first = { name: "first" };
    const value = new Observable<object>(first);
    const { unmount } = render(<Shown value={value} />);
    act(() => value.set(first));
    act(() => value.set({ name: "second" }));
    expect(screen.getByTestId("shown").textContent).toBe("second");
    // One draw for the mount, one for the same object set again, one for "second".
    expect(draws).toHaveLength(3);
    unmount();
    value.set({ name: "third" });
    expect(draws).toHaveLength(3);
  });

  it("does not miss a change between the drawing and the subscription", () => {
    draws = [];
    const value = new Observable<object>({ name: "first" });
    render(<Shown value={value} setOnFirstDraw={{ name: "early" }} />);
    expect(screen.getByTestId("shown").textContent).toBe("early");
  });
});

describe("useObservablePart", () => {
  function Part({
    value,
    setOnFirstDraw,
  }: {
    value: Observable<{ a: number; b: number }>;
    setOnFirstDraw?: number;
  }) {
    // The selector is a new function on every draw; the hook keeps the latest in a ref and does
    // not resubscribe for it.
    const a = useObservablePart(value, (current) => current.a);
    partDraws.push(a);
    useLayoutEffect(() => {
      if (setOnFirstDraw !== undefined) value.update((current) => ({ ...current, a: setOnFirstDraw }));
    }, []);
    return <p data-testid="part">{a}</p>;
  }
  let partDraws: number[] = [];

  it("redraws when its part changes and not when another part does", () => {
    partDraws = [];
    const value = new Observable({ a: 1, b: 1 });
    const { unmount } = render(<Part value={value} />);
    act(() => value.update((current) => ({ ...current, b: 2 })));
    act(() => value.update((current) => ({ ...current, b: 3 })));
    // Both changes of b notify the hook, but the selected part is still 1, so no redraw is asked
    // for.
    expect(partDraws).toEqual([1]);
    act(() => value.update((current) => ({ ...current, a: 2 })));
    expect(screen.getByTestId("part").textContent).toBe("2");
    expect(partDraws).toEqual([1, 2]);
    unmount();
    value.update((current) => ({ ...current, a: 3 }));
    expect(partDraws).toEqual([1, 2]);
  });

  it("does not miss a change of its part between the drawing and the subscription", () => {
    partDraws = [];
    const value = new Observable({ a: 1, b: 1 });
    render(<Part value={value} setOnFirstDraw={5} />);
    expect(screen.getByTestId("part").textContent).toBe("5");
  });
});
