import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export interface PictureReady {
  /** Goes on the picture's element. */
  readonly ref: RefObject<HTMLImageElement | null>;
  /** The picture has loaded and can be drawn. */
  readonly ready: boolean;
  /** It was there already when the screen opened (the browser had it): drawn at once, without a fade. */
  readonly atOnce: boolean;
}

/**
 * Tells when the picture of the element under `ref` is ready (the source the browser chose among the element's
 * sources); a picture that cannot be loaded never is.
 */
export function usePictureReady(): PictureReady {
  const ref = useRef<HTMLImageElement>(null);
  const [state, setState] = useState({ ready: false, atOnce: false });

  useLayoutEffect(() => {
    const picture = ref.current;
    if (!picture) return;
    if (picture.complete && picture.naturalWidth > 0) {
      setState({ ready: true, atOnce: true });
      return;
    }
    let shown = true;
    const onLoad = () => {
      // Decoded before it is shown, so the fade does not stutter on a slow phone.
      const decoded = typeof picture.decode === "function" ? picture.decode() : Promise.resolve();
      void decoded.catch(() => undefined).then(() => shown && setState({ ready: true, atOnce: false }));
    };
    picture.addEventListener("load", onLoad);
    return () => {
      shown = false;
      picture.removeEventListener("load", onLoad);
    };
  }, []);

  return { ref, ...state };
}
