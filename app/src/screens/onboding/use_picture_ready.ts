import { useEffect, useState } from "preact/hooks";

export interface PictureReady {
  /** The picture has loaded and can be drawn. */
  readonly ready: boolean;
  /** It was there already when the screen opened (the browser had it): drawn at once, without a fade. */
  readonly atOnce: boolean;
}

/** A picture in the formats a browser may take, best first; `png` is the one every browser takes. */
export interface PictureSources {
  readonly avif: string;
  readonly webp: string;
  readonly png: string;
}

/**
 * Loads the picture the way the page's `image-set()` chooses it (the first format the browser takes) and tells
 * when it is ready; a picture that cannot be loaded never is.
 */
export function usePictureReady(sources: PictureSources): PictureReady {
  const [picture] = useState(() => {
    const frame = document.createElement("picture");
    for (const [type, src] of [
      ["image/avif", sources.avif],
      ["image/webp", sources.webp],
    ] as const) {
      const source = document.createElement("source");
      source.type = type;
      source.srcset = src;
      frame.append(source);
    }
    const image = document.createElement("img");
    image.decoding = "async";
    // Behind the logo, the script and the fonts: the blurred stand-in is there meanwhile.
    image.fetchPriority = "low";
    frame.append(image);
    image.src = sources.png;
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
