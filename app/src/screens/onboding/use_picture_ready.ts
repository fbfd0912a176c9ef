import { useEffect, useState } from "preact/hooks";
import { afterFirstScreenPainted } from "../../pwa/first_screen";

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
 * when it is ready; a picture that cannot be loaded never is. It is asked for once the first screen is on the
 * display, behind everything that screen needs: the blurred stand-in is there meanwhile. A picture the browser has
 * already is drawn at once, without a fade.
 */
export function usePictureReady(sources: PictureSources): PictureReady {
  const [picture] = useState(() => {
    const image = document.createElement("img");
    image.decoding = "async";
    image.fetchPriority = "low";
    return image;
  });
  const [state, setState] = useState<PictureReady>({ ready: false, atOnce: false });

  useEffect(() => {
    let shown = true;
    const onLoad = () => {
      // Decoded before it is shown, so the fade does not stutter on a slow phone.
      const decoded = typeof picture.decode === "function" ? picture.decode() : Promise.resolve();
      void decoded.catch(() => undefined).then(() => shown && setState({ ready: true, atOnce: false }));
    };
    picture.addEventListener("load", onLoad);
    afterFirstScreenPainted(() => {
      if (!shown || picture.parentNode) return;
      // An image put into a picture frame chooses its source and loads at once: the frame is made now.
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
      frame.append(picture);
      picture.src = sources.png;
      if (picture.complete && picture.naturalWidth > 0) {
        picture.removeEventListener("load", onLoad);
        setState({ ready: true, atOnce: true });
      }
    });
    return () => {
      shown = false;
      picture.removeEventListener("load", onLoad);
    };
  }, [picture, sources]);

  return state;
}
