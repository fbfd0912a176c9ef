import type { CanvasRenderer } from "./canvas_renderer";
import type { FlappyBirdGame } from "./flappy_bird_game";

/** A frame never advances the world by more than this, so a stalled frame cannot carry the bird through a pipe. */
export const MAX_STEP_SECONDS = 0.05;

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A benchmark puts an array here to be told how long each frame's update and drawing took, in milliseconds. */
function frameWork(): number[] | undefined {
  return (globalThis as { __flappyFrameWork?: number[] }).__flappyFrameWork;
}

/**
 * Runs the world on animation frames: each frame steps the game by the time since the last one and draws it.
 * While the game is paused (a menu, the game-over screen) or the page is hidden, no frames are asked for;
 * `wake` starts them again.
 */
export class GameLoop {
  private handle: number | null = null;
  private last: number | null = null;
  private hidden = false;
  private stopped = false;

  constructor(
    private readonly game: FlappyBirdGame,
    private readonly renderer: Pick<CanvasRenderer, "draw">,
    private readonly frames: FrameScheduler = animationFrames,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Draws the world as it stands and runs frames while the game is not paused. */
  start(): void {
    this.renderer.draw(this.game, 0);
    this.wake();
  }

  wake(): void {
    if (this.stopped || this.hidden || this.handle !== null || this.game.paused) return;
    this.last = null;
    this.handle = this.frames.request(this.frame);
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.halt();
    else this.wake();
  }

  stop(): void {
    this.stopped = true;
    this.halt();
  }

  private halt(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    this.last = null;
  }

  private readonly frame = (time: number): void => {
    this.handle = null;
    const dt = this.last === null ? 0 : Math.min(MAX_STEP_SECONDS, Math.max(0, (time - this.last) / 1000));
    this.last = time;
    const began = this.clock();
    if (dt > 0) this.game.update(dt);
    this.renderer.draw(this.game, dt);
    frameWork()?.push(this.clock() - began);
    if (!this.game.paused && !this.hidden && !this.stopped) {
      this.handle = this.frames.request(this.frame);
    }
  };
}
