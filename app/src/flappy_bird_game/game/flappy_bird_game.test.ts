/*
 * Steps the world headless in fixed 1/60 s frames and checks gaps, timing, scoring, coins, endings
 * and continues. Each test builds its own game with a seeded random source, and plain arrays
 * record the sounds played and the balances written. Most runs dismiss the main menu first and
 * then advance frames until the time is up or the game pauses itself. Where the bird has to
 * survive, a callback sets its height before every frame, so pipes are passed without simulated
 * taps.
 */
import { describe, expect, it } from "vitest";
import { Coin } from "../components/coin";
import { gapOf, type PipeGroup } from "../components/pipe_group";
import { FlappyBirdGame, type GameSound, goldText } from "./flappy_bird_game";
import { seededRandom } from "./random";

const DT = 1 / 60;
const W = 390;
const H = 700;

function newGame(seed = 7) {
  const sounds: GameSound[] = [];
  const balances: number[] = [];
  const game = new FlappyBirdGame(
    { userCubit: { updateBalance: (balance) => balances.push(balance) } },
    { width: W, height: H, random: seededRandom(seed), audio: { play: (sound) => sounds.push(sound) } },
  );
  return { game, sounds, balances };
}

/** The main menu pauses the game as it opens; its tap takes it away and lets the world run. */
function startFromMenu(game: FlappyBirdGame): void {
  game.pauseEngine();
  game.overlays.remove("mainMenu");
  game.resumeEngine();
}

/** Runs the loop for `seconds` of frames (a paused game does not move), calling `each` before every frame. */
function run(game: FlappyBirdGame, seconds: number, each?: () => void): void {
  // The small margin keeps rounding in the summed steps from adding a frame. The pause check comes
  // before the callback, so the callback does not see the state left by the frame that ended the
  // run.
  for (let t = 0; t < seconds - 1e-9; t += DT) {
    if (game.paused) return;
    each?.();
    game.update(DT);
  }
}

/** Keeps the bird level with the gap of the nearest pipe group it has not passed yet. */
function autopilot(game: FlappyBirdGame): () => void {
  return () => {
    const bird = game.bird;
    // The 50 is the pipe width: a group counts as ahead until its right edge reaches the bird's
    // left edge, so the bird does not jump to the next gap while still between two pipes.
    const ahead = game.pipeGroups.filter((group) => group.x + 50 > bird.x).sort((a, b) => a.x - b.x)[0];
    const top = ahead?.pipes.find((pipe) => pipe.pipePosition === "top");
    // The bird's top sits 30 below the upper pipe. In the narrowest gap of 110, a bird 40 tall
    // then has 40 left below it, ample for the 3.5 it falls in a frame.
    bird.y = top ? top.height + 30 : H / 2 - 20;
  };
}

describe("the flying game's world", () => {
  it("shapes the gap from one random number", () => {
    // The ground's top is at 700 - 110 = 590. For r = 0.5 half the gap is 77.125, so the top pipe
    // ends at 284.975 - 77.125 = 207.85, the bottom one starts at 362.1 and is 590 - 362.1 = 227.9
    // tall.
    const cases = [
      { r: 0, size: 110, centre: 110, top: 55, bottomHeight: 425, bottomY: 165 },
      { r: 0.5, size: 154.25, centre: 284.975, top: 207.85, bottomHeight: 227.9, bottomY: 362.1 },
      {
        r: 0.99,
        size: 197.615,
        centre: 430.69169,
        top: 331.88419,
        bottomHeight: 60.50081,
        bottomY: 529.49919,
      },
    ];
    for (const expected of cases) {
      const gap = gapOf(expected.r, H);
      expect(gap.size).toBeCloseTo(expected.size, 4);
      expect(gap.centre).toBeCloseTo(expected.centre, 4);

      const { game } = newGame();
      const group = game.add(game.newPipeGroup(() => expected.r));
      const [top, bottom] = group.pipes;
      expect(game.gapCentre).toBeCloseTo(expected.centre, 4);
      expect(top).toMatchObject({ pipePosition: "top", y: 0, picture: "pipe_rotated.png" });
      expect(top!.height).toBeCloseTo(expected.top, 4);
      expect(bottom).toMatchObject({ pipePosition: "bottom", picture: "pipe.png" });
      expect(bottom!.height).toBeCloseTo(expected.bottomHeight, 4);
      expect(bottom!.y).toBeCloseTo(expected.bottomY, 4);
    }
  });

  it("holds still under the main menu and brings the first pipe group 1.5 s after it, at the right edge", () => {
    const { game } = newGame();
    game.pauseEngine();
    const start = game.bird.y;
    // This returns at once because the game is paused; the direct update after it checks that the
    // game itself ignores a frame.
    run(game, 1);
    game.update(DT);
    expect(game.bird.y).toBe(start);
    expect(game.pipeGroups).toHaveLength(0);

    game.overlays.remove("mainMenu");
    game.resumeEngine();
    // The height is reset every frame because a bird falling at 210 per second from mid-height
    // would hit the ground before the first group is due.
    const frame = () => {
      game.bird.y = start;
      game.update(DT);
    };
    // 89 frames make about 1.483 s, just short of the interval; the 90th reaches 1.5 s. The group
    // is then exactly at W, not yet scrolled by its first 3.33.
    for (let i = 0; i < 89; i++) frame();
    expect(game.pipeGroups).toHaveLength(0);
    frame();
    expect(game.pipeGroups).toHaveLength(1);
    expect(game.pipeGroups[0]!.x).toBe(W);
  });

  it("flies up by 100 over 0.2 s per tap; quick taps add up", () => {
    const { game, sounds } = newGame();
    startFromMenu(game);
    const start = game.bird.y;
    game.onTap();
    game.onTap();
    expect(game.bird.current).toBe("up");
    // Twelve frames are 0.2 s: two taps lift the bird by 200 while it falls 210 * 0.2 = 42, a net
    // climb of 158.
    for (let frame = 0; frame < 12; frame++) game.update(DT);
    expect(game.bird.y).toBeCloseTo(start - 200 + 210 * 0.2, 6);
    expect(game.bird.current).toBe("down");
    expect(sounds).toEqual(["fly.wav", "fly.wav"]);
  });

  it("ends the run when the bird flies above y = 1, as a crash does", () => {
    const { game, sounds } = newGame();
    startFromMenu(game);
    run(game, 1.2, () => game.onTap());
    expect(game.bird.y).toBeLessThan(1);
    expect(game.paused).toBe(true);
    expect(game.overlays.names).toEqual(["gameOver"]);
    expect(sounds.at(-1)).toBe("collision.wav");
    expect(sounds.filter((sound) => sound === "collision.wav")).toHaveLength(1);
  });

  it("ends the run at the ground and clears the pipes away", () => {
    const { game } = newGame();
    startFromMenu(game);
    run(game, 10);
    expect(game.paused).toBe(true);
    expect(game.overlays.isActive("gameOver")).toBe(true);
    expect(game.bird.y + 40).toBeGreaterThan(H - 110);
    expect(game.pipeGroups).toEqual([]);
    // The pipe timer does not run while the loop is paused.
    const elapsed = game.pipeTimer.elapsed;
    // Five seconds would fire three ticks and shift the elapsed time by 0.5 s if the timer ran, so
    // the equality below would fail.
    game.update(5);
    expect(game.pipeTimer.elapsed).toBe(elapsed);
  });

  it("gives a coin to the first group made at scores 14 and 28, none to the next at the same score, then one again", () => {
    const { game } = newGame();
    const made = () => {
      const before = new Set(game.pipeGroups);
      // Advancing the timer alone by one interval makes one group and moves nothing, so the score
      // stays as set.
      game.pipeTimer.update(1.5);
      return game.pipeGroups.find((group) => !before.has(group))!;
    };
    const coins: boolean[] = [];
    for (const score of [13, 14, 14, 14, 15, 28, 28, 28]) {
      game.bird.score = score;
      coins.push(made().coin !== undefined);
    }
    expect(coins).toEqual([false, true, false, true, false, true, false, true]);
  });

  it("collects a coin for 0.1 gold, and ends the run at the fifth coin with exactly 0.5 and «Gold: 0.5»", () => {
    const { game, sounds } = newGame(11);
    startFromMenu(game);
    const golds: number[] = [];
    // The cap leaves room: 70 groups at 1.5 s apart take about 105 s, and the fifth coin pauses
    // the game earlier than 200 s.
    run(game, 200, () => {
      autopilot(game)();
      if (golds.at(-1) !== game.bird.gold) golds.push(game.bird.gold);
    });
    // The list stops at 0.4 because the fifth coin pauses the game inside the update, before the
    // callback could record 0.5.
    expect(golds.map(goldText)).toEqual(["0.0", "0.1", "0.2", "0.3", "0.4"]);
    expect(game.paused).toBe(true);
    expect(game.overlays.names).toEqual(["gameOver"]);
    expect(game.bird.gold).toBe(0.5);
    expect(game.gold.text).toBe("Gold: 0.5");
    expect(game.bird.score).toBeGreaterThanOrEqual(70);
    expect(game.score.text).toBe(`Score: ${game.bird.score}`);
    expect(sounds.filter((sound) => sound === "point.wav")).toHaveLength(game.bird.score);
    expect(sounds.at(-1)).toBe("collision.wav");
  });

  // Score alone does not decide: at 40, gold 0.1 brings a coin and 0.2 none. With no gold, 16
  // brings one and 15 does not.
  it.each([
    [40, 0.1, [true, false]],
    [40, 0.2, [false, false]],
    [16, 0, [true, false]],
    [15, 0, [false, false]],
    [101, 0.6, [true, false]],
  ])(
    "after a continue at score %i with gold %d, the first groups after the first tap get coins %j",
    (score, gold, expected) => {
      const { game } = newGame();
      startFromMenu(game);
      game.bird.score = score;
      game.bird.gold = gold;
      game.bird.gameOver();
      game.returnGame();
      expect(game.overlays.names).toEqual(["mainMenu"]);
      expect(game.bird).toMatchObject({ x: 50, y: H / 2 - 20, score, gold });

      game.pauseEngine();
      game.overlays.remove("mainMenu");
      game.resumeEngine();
      game.onTap();
      expect(game.resumed).toBe(true);
      expect(game.menuPending).toBe(false);
      const groups: PipeGroup[] = [];
      const coins: boolean[] = [];
      // Two groups come before the first of them has left the screen (and scored).
      run(game, 3.2, () => {
        autopilot(game)();
        for (const group of game.pipeGroups) {
          if (groups.includes(group)) continue;
          groups.push(group);
          coins.push(group.coin !== undefined);
        }
      });
      expect(coins).toEqual(expected);
      // Groups appear at 1.5 s and 3 s. The first travels 400 at 200 per second before it scores,
      // so that happens near 3.5 s, after the run's 3.2 s.
      expect(game.bird.score).toBe(score);
    },
  );

  it("keeps the score, the gold and the ads watched through a continue, and writes the balance through the context", () => {
    const { game, balances } = newGame();
    startFromMenu(game);
    game.bird.score = 9;
    game.bird.gold = 0.1;
    game.bird.gameOver();
    game.adsWatched += 1;
    game.returnGame();
    expect(game).toMatchObject({ adsWatched: 1, menuPending: true, hitMark: false });
    expect(game.bird).toMatchObject({ score: 9, gold: 0.1 });
    game.updateBalance(12.5);
    expect(balances).toEqual([12.5]);
  });

  it.each([
    [0, "0.0"],
    [0.30000000000000004, "0.3"],
    [0.1 + 0.1 + 0.1 + 0.1 + 0.1 + 0.1 + 0.1, "0.7"],
    [1, "1.0"],
    [0.04, "0.0"],
  ])("writes gold %d as «%s»", (gold, text) => {
    expect(goldText(gold)).toBe(text);
  });

  it("a coin lies at its group's left edge with its top 20 above the gap's centre", () => {
    const { game } = newGame();
    game.bird.score = 14;
    const group = game.add(game.newPipeGroup(() => 0.5));
    // The coin is expected as the group's second child, so this index depends on the order in
    // which the group adds its children.
    const coin = group.children[1];
    expect(coin).toBeInstanceOf(Coin);
    expect(coin).toMatchObject({ x: 0, width: 59, height: 43 });
    expect(coin!.y).toBeCloseTo(game.gapCentre - 20, 6);
  });
});
