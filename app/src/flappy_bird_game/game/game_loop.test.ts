/*
 * Drives the game loop with hand-run frames and a renderer that only notes the time step of each
 * draw. The noted steps show how time is capped and restarted, and whether a frame is waiting
 * shows when the loop goes idle.
 */
import { describe, expect, it } from "vitest";
import { FlappyBirdGame } from "./flappy_bird_game";
import { type FrameScheduler, GameLoop, MAX_STEP_SECONDS } from "./game_loop";

/** Animation frames run by hand: `next(ms)` runs the frame asked for, at that many ms after the last. */
class ManualFrames implements FrameScheduler {
  private pending: ((time: number) => void) | null = null;
  time = 0;

  request(callback: (time: number) => void): number {
    this.pending = callback;
    return 1;
  }

  cancel(): void {
    this.pending = null;
  }

  get waiting(): boolean {
    return this.pending !== null;
  }

  next(ms: number): void {
    const callback = this.pending;
    // Cleared before the call, so a frame requested from inside the callback stays waiting for the
    // next round.
    this.pending = null;
    this.time += ms;
    callback?.(this.time);
  }
}

function setUp() {
  const game = new FlappyBirdGame(
    { userCubit: { updateBalance: () => undefined } },
    { width: 390, height: 700 },
  );
  const steps: number[] = [];
  const frames = new ManualFrames();
  const loop = new GameLoop(game, { draw: (_game, dt) => steps.push(dt) }, frames);
  return { game, steps, frames, loop };
}

describe("the game loop", () => {
  it("steps the world by the time between frames, never by more than a stalled frame's cap", () => {
    const { game, steps, frames, loop } = setUp();
    game.overlays.remove("mainMenu");
    const start = game.bird.y;
    loop.start();
    frames.next(16);
    frames.next(16);
    frames.next(500);
    // The first 0 is the draw made by start, the second the first frame, which has no earlier time
    // to measure from; the 500 ms stall is cut to 0.05 s.
    expect(steps).toEqual([0, 0, 0.016, MAX_STEP_SECONDS]);
    expect(game.bird.y).toBeCloseTo(start + 210 * (0.016 + MAX_STEP_SECONDS), 6);
  });

  it("asks for no frames while the game is paused or the page is hidden, and picks up without a jump", () => {
    const { game, steps, frames, loop } = setUp();
    game.pauseEngine();
    loop.start();
    expect(frames.waiting).toBe(false);

    game.resumeEngine();
    loop.wake();
    frames.next(16);
    frames.next(16);
    loop.setHidden(true);
    expect(frames.waiting).toBe(false);
    // A minute passes while hidden; waking forgets the last time, so the next step is 0 instead of
    // a capped jump.
    frames.time += 60_000;
    loop.setHidden(false);
    frames.next(16);
    frames.next(16);
    expect(steps).toEqual([0, 0, 0.016, 0, 0.016]);

    game.bird.gameOver();
    // The frame requested before the crash still runs and draws, then asks for no other.
    frames.next(16);
    expect(frames.waiting).toBe(false);
    loop.stop();
    loop.wake();
    expect(frames.waiting).toBe(false);
  });
});
