import { useEffect, useState } from "preact/hooks";
import type { RootNavigator } from "./root_navigator";

/** Draws the dialogs and sheets of the root navigator over the page, the newest on top. */
export function OverlayHost({ navigator }: { navigator: RootNavigator }) {
  const [overlays, setOverlays] = useState(navigator.overlays);
  useEffect(() => navigator.subscribe(() => setOverlays(navigator.overlays)), [navigator]);
  return (
    <>
      {overlays.map((entry) => (
        <div key={entry.id} class={`overlay overlay--${entry.kind}`}>
          {entry.render(() => navigator.close(entry.id))}
        </div>
      ))}
    </>
  );
}
