// The game's pictures, sounds and font, loaded when its page opens (the game's chunk is loaded on demand too).
import gameFontUrl from "@fontsource/orbitron/files/orbitron-latin-700-normal.woff2?url";
import { BIRD_PICTURES } from "./bird_movement";
import type { Pictures } from "./canvas_renderer";
import { WebGameAudio } from "./web_audio";

export const IMAGES_BASE = "/assets/images/";
export const AUDIO_BASE = "/assets/audio/";

/** The pictures the canvas draws; the background, menu and game-over pictures are shown by the page itself. */
const CANVAS_PICTURES = [
  ...Object.values(BIRD_PICTURES),
  "pipe.png",
  "pipe_rotated.png",
  "gold.png",
  "ground.png",
];

export interface GameAssets {
  pictures: Pictures;
  audio: WebGameAudio | null;
}

/** A picture decoded up front (a bitmap where the browser makes one), so no frame waits for a decode. */
async function loadPicture(name: string): Promise<HTMLImageElement | ImageBitmap> {
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error(`${name} could not be loaded`));
    element.src = `${IMAGES_BASE}${name}`;
  });
  if (typeof createImageBitmap !== "function") return image;
  return createImageBitmap(image).catch(() => image);
}

/** The "Game" font of the score and gold texts. */
async function loadGameFont(): Promise<void> {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return;
  const face = new FontFace("Game", `url(${gameFontUrl}) format("woff2")`, {
    weight: "700",
    style: "normal",
  });
  document.fonts.add(await face.load());
}

/** Everything the canvas needs; a picture that cannot be loaded fails the whole load (the retry view follows). */
export async function loadGameAssets(): Promise<GameAssets> {
  const [pictures, audio] = await Promise.all([
    Promise.all(CANVAS_PICTURES.map(async (name) => [name, await loadPicture(name)] as const)),
    WebGameAudio.load(AUDIO_BASE).catch(() => null),
    // Without the font the texts fall back to the system's bold sans-serif.
    loadGameFont().catch((error: unknown) => console.debug("[flappy] font not loaded", error)),
  ]);
  return { pictures: new Map(pictures), audio };
}
