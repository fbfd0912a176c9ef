/*
 * Loads the flying game's pictures and sounds, then runs the game on a canvas with its menus laid
 * over it. A layout effect measures the area, builds the world, the renderer and the loop from it,
 * and stops the loop again on cleanup. Taps and keys go to the world and then wake the loop, but
 * not while an overlay is up. The overlays work on the same world object, and a change of the
 * area's size goes to both the world and the renderer so that they stay in step.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { LoadView } from "../components/load/LoadView";
import { useLoad } from "../components/load/use_load";
import { userCubit } from "../cubits/user";
import type { LoadOutcome } from "../network_utils/read_request";
import { DESIGN_WIDTH } from "../utils/scale";
import { type GameAssets, IMAGES_BASE, loadGameAssets } from "./game/assets";
import { CanvasRenderer } from "./game/canvas_renderer";
import { FlappyBirdGame } from "./game/flappy_bird_game";
import { GameLoop } from "./game/game_loop";
import { GameOverlays } from "./game_overlays";
import "./flappy_page.css";
import type { PageProps } from "../navigator/page_routes";

/** Pixels per CSS pixel of the canvas at most: beyond 2 a phone fills more pixels than it can at 60 fps. */
const MAX_PIXEL_RATIO = 2;
/** The score and gold texts are 80 design units high (the width ratio of the 1080-unit design space). */
const TEXT_DESIGN_SIZE = 80;

/**
 * A throw from the loader becomes a "failed" outcome, the form in which `useLoad` expects a load
 * that went wrong.
 */
async function loadAssets(): Promise<LoadOutcome<GameAssets>> {
  try {
    return { kind: "ok", value: await loadGameAssets() };
  } catch (error) {
    console.debug("[flappy] assets not loaded", error);
    return { kind: "failed" };
  }
}

/** The shell's "Flappy": the flying game, once its pictures and sounds are loaded. */
export function FlappyPage({ back }: PageProps["Flappy"]) {
  const assets = useLoad(loadAssets);
  return <LoadView load={assets}>{(loaded) => <FlappyGameView assets={loaded} back={back} />}</LoadView>;
}

interface ViewProps {
  assets: GameAssets;
  back: () => void;
}

/** The game area (background picture, canvas, taps) with the overlays above it; a new game every showing. */
function FlappyGameView({ assets, back }: ViewProps) {
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The game is state because the overlays and the key listener appear once it exists; the loop is
  // a ref, as nothing drawn depends on it.
  const [game, setGame] = useState<FlappyBirdGame | null>(null);
  const loop = useRef<GameLoop | null>(null);

  useLayoutEffect(() => {
    const area = surface.current;
    const view = canvas.current;
    if (!area || !view) return;
    // An area not laid out yet measures 0; 1 stands in until the observer below reports the real
    // size.
    const width = area.clientWidth || 1;
    const height = area.clientHeight || 1;
    const world = new FlappyBirdGame(
      { userCubit: userCubit() },
      { width, height, audio: assets.audio ?? undefined },
    );
    // The main menu is up from the start, and it holds the world still.
    if (world.overlays.isActive("mainMenu")) world.pauseEngine();
    // The text scales with the area's width: in the 1080-unit design space, a width of 540 gives
    // 80 * 540 / 1080 = 40.
    const fontSize = (TEXT_DESIGN_SIZE * width) / DESIGN_WIDTH;
    const renderer = new CanvasRenderer(view, assets.pictures, { maxPixelRatio: MAX_PIXEL_RATIO, fontSize });
    renderer.resize(width, height, window.devicePixelRatio || 1);
    const running = new GameLoop(world, renderer);
    loop.current = running;

    const resize = new ResizeObserver(() => {
      const w = area.clientWidth;
      const h = area.clientHeight;
      // An observer also reports once when it starts, usually with the size already in use; that
      // and an area without size are skipped.
      if (w <= 0 || h <= 0 || (w === world.width && h === world.height)) return;
      world.resize(w, h);
      renderer.resize(w, h, window.devicePixelRatio || 1, (TEXT_DESIGN_SIZE * w) / DESIGN_WIDTH);
      // Setting a canvas's size clears it, so the world is drawn at once with no time passed, even
      // if it is paused.
      renderer.draw(world, 0);
    });
    resize.observe(area);

    const visibility = () => running.setHidden(document.visibilityState === "hidden");
    document.addEventListener("visibilitychange", visibility);
    setGame(world);
    running.start();

    return () => {
      running.stop();
      resize.disconnect();
      document.removeEventListener("visibilitychange", visibility);
    };
  }, [assets]);

  // The sounds belong to the loaded assets, not to one world, so they close when the assets change
  // or the page goes.
  useEffect(() => () => assets.audio?.close(), [assets]);

  const tap = (event: PointerEvent) => {
    // While an overlay is up the press is left to its buttons, with its default action intact.
    if (!game || game.overlays.names.length > 0) return;
    event.preventDefault();
    // Browsers hold sound back until the user acts, so it is unlocked inside the tap itself.
    assets.audio?.unlock();
    game.onTap();
    loop.current?.wake();
  };

  useEffect(() => {
    if (!game) return;
    const key = (event: KeyboardEvent) => {
      if (event.code !== "Space" && event.code !== "ArrowUp") return;
      if (game.overlays.names.length > 0) return;
      event.preventDefault();
      game.onTap();
      loop.current?.wake();
    };
    // Listens on the window, so the game area needs no focus; it is attached anew when the game
    // changes, so `key` does not act on an old one.
    addEventListener("keydown", key);
    return () => removeEventListener("keydown", key);
  }, [game]);

  const started = () => {
    assets.audio?.unlock();
    loop.current?.wake();
  };

  return (
    <div class="page flappy-page">
      <div
        ref={surface}
        class="flappy-page__surface"
        role="application"
        aria-label="Игровое поле"
        onPointerDown={tap}
      >
        <img class="flappy-page__background" src={`${IMAGES_BASE}background.png`} alt="" draggable={false} />
        <canvas ref={canvas} class="flappy-page__canvas" />
        {game && <GameOverlays game={game} back={back} onStart={started} />}
      </div>
    </div>
  );
}
