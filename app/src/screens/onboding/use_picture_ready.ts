import { useEffect, useState } from "preact/hooks";

export interface PictureReady {
  /** The picture has loaded and can be drawn. */
  readonly ready: boolean;
  /** It was there already when the screen opened (the browser had it): drawn at once, without a fade. */
  readonly atOnce: boolean;
}

/** Loads the picture at `src` and tells when it is ready; a picture that cannot be loaded never is. */
export function usePictureReady(src: string): PictureReady {
  const [picture] = useState(() => {
    const image = new Image();
    image.decoding = "async";
    image.src = src;
    return image;
  });
  const [atOnce] = useState(() => picture.complete && picture.naturalWidth > 0);
  const [ready, setReady] = useState(atOnce);

  useEffect(() => {
    if (ready) return;
    let shown = true;
    const onLoad = () => {
      // Decoded before it is shown, so the fade does not stutter on a slow phone.
      const decoded = typeof picture.decode === "function" ? picture.decode() : Promise.resolve();
      void decoded.catch(() => undefined).then(() => shown && setReady(true));
    };
    picture.addEventListener("load", onLoad);
    // It may have loaded between the first drawing and now.
    if (picture.complete && picture.naturalWidth > 0) onLoad();
    return () => {
      shown = false;
      picture.removeEventListener("load", onLoad);
    };
  }, [picture, ready]);

  return { ready, atOnce };
}
