import { useEffect, useRef } from "preact/hooks";
import { useObservable } from "../utils/observable";
import { playClosing } from "./overlay_closing";
import type { RootNavigator } from "./root_navigator";

/**
 * Draws the dialogs and sheets of the root navigator over the page, the newest on top. A closed one goes at
 * once (its content is discarded and the page behind is usable), while a still copy of it plays its opening
 * motion backwards on a layer of its own.
 */
export function OverlayHost({ navigator }: { navigator: RootNavigator }) {
  const { overlays } = useObservable(navigator.state);
  const elements = useRef(new Map<number, HTMLElement>());
  const leaving = useRef<HTMLDivElement>(null);

  // Runs when the overlay is closed, before the redraw takes its element away.
  useEffect(
    () =>
      navigator.state.subscribe((next) => {
        const open = new Set(next.overlays.map((entry) => entry.id));
        for (const [id, element] of elements.current) {
          if (open.has(id)) continue;
          elements.current.delete(id);
          if (leaving.current) playClosing(element, leaving.current);
        }
      }),
    [navigator],
  );

  return (
    <>
      {overlays.map((entry) => (
        <div
          key={entry.id}
          ref={(element) => {
            if (element) elements.current.set(entry.id, element);
            else elements.current.delete(entry.id);
          }}
          class={`overlay overlay--${entry.kind}`}
        >
          {entry.render(() => navigator.close(entry.id))}
        </div>
      ))}
      <div ref={leaving} class="overlay-leaving-layer" aria-hidden="true" />
    </>
  );
}
