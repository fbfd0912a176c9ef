import { LOGO } from "../utils/loader/AppLogo";
import { PAGE_SCREEN_COPY } from "./first_screen";

/** Whether the page shows its own copy of the onboarding (index.html's, before any script) in `root`. */
export function pageShowsOnboarding(root: Element): boolean {
  return root.querySelector(PAGE_SCREEN_COPY) !== null;
}

/** Resolves after the next frame the browser draws. */
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once the logo's file, as a `<picture>` of the app chooses it, is loaded and decoded (or failed). */
function logoLoaded(): Promise<void> {
  const frame = document.createElement("picture");
  const source = document.createElement("source");
  source.type = "image/avif";
  source.srcset = LOGO.avif;
  const image = document.createElement("img");
  frame.append(source, image);
  image.src = LOGO.png;
  return typeof image.decode === "function" ? image.decode().catch(() => undefined) : Promise.resolve();
}

/**
 * Resolves once what the app's first frame takes from the page is ready, after `ms` at the latest: the logo's file
 * (the page draws its copies from a data address, the app's screens by the file's address, preloaded with the
 * page), and, where the page shows its copy of the onboarding, that copy drawn with its fonts and its logo. The
 * app's screen then takes the copy's place in one frame, alike to the pixel: no frame without the logo or the
 * texts between.
 */
export function pageFirstScreenDone(root: Element, ms: number): Promise<void> {
  const copyPictures = [...root.querySelectorAll(".onboding img")].map((image) =>
    (image as HTMLImageElement).decode().catch(() => undefined),
  );
  const copyDrawn = pageShowsOnboarding(root)
    ? Promise.all([document.fonts.ready, ...copyPictures]).then(nextFrameDrawn)
    : Promise.resolve();
  return Promise.race([
    Promise.all([logoLoaded(), copyDrawn]).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}
