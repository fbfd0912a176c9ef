import { GROUND_HEIGHT, PIPE_EXIT_X, SCROLL_SPEED } from "../game/config";
import { Component } from "../game/engine";
import type { FlappyBirdGame } from "../game/flappy_bird_game";
import { PipePosition } from "../game/pipe_position";
import type { RandomSource } from "../game/random";
import { Coin } from "./coin";
import { Pipe } from "./pipe";

/** The coin lies at the group's left edge with its top this far above the gap's centre. */
const COIN_TOP_ABOVE_CENTRE = 20;

/** Scores above which a continued game may get a catch-up coin while its gold is below the paired amount. */
const CATCH_UP: ReadonlyArray<readonly [score: number, gold: number]> = [
  [15, 0.1],
  [30, 0.2],
  [45, 0.3],
  [60, 0.4],
  [70, 0.5],
  [85, 0.6],
  [100, 0.7],
];

export function catchUpPasses(score: number, gold: number): boolean {
  return CATCH_UP.some(([above, below]) => score > above && gold < below);
}

/** Where one random number puts the gap: a taller gap lies lower. */
export function gapOf(r: number, height: number): { k: number; size: number; centre: number } {
  const k = 0.6 * r;
  const above = height - GROUND_HEIGHT;
  const size = 110 + (k * above) / 4;
  const centre = size + k * (above - size);
  return { k, size, centre };
}

/** A top and a bottom pipe with a gap between, sometimes with a coin in it, coming in from the right edge. */
export class PipeGroup extends Component {
  constructor(
    private readonly game: FlappyBirdGame,
    private readonly random: RandomSource,
  ) {
    super();
  }

  get coin(): Coin | undefined {
    return this.children.find((child): child is Coin => child instanceof Coin && !child.isRemoved);
  }

  get pipes(): Pipe[] {
    return this.children.filter((child): child is Pipe => child instanceof Pipe);
  }

  override onLoad(): void {
    const game = this.game;
    const height = game.height;
    this.x = game.width;
    this.y = 0;
    const { size, centre } = gapOf(this.random(), height);
    game.gapCentre = centre;

    const topHeight = centre - size / 2;
    const bottomHeight = height - GROUND_HEIGHT - (centre + size / 2);
    const top = new Pipe(PipePosition.top, topHeight, 0);
    const bottom = new Pipe(PipePosition.bottom, bottomHeight, height - bottomHeight - GROUND_HEIGHT);

    this.add(top);
    if (this.getsCoin()) this.add(new Coin(game.bird, centre - COIN_TOP_ABOVE_CENTRE));
    this.add(bottom);
  }

  /** Decided from the bird's score and gold as the group is made. */
  private getsCoin(): boolean {
    const game = this.game;
    const { score, gold } = game.bird;
    if (score > 0 && score % 14 === 0 && !game.coinGiven) {
      game.coinGiven = true;
      return true;
    }
    if (game.resumed) {
      game.resumed = false;
      game.coinGiven = catchUpPasses(score, gold);
      return game.coinGiven;
    }
    game.coinGiven = false;
    return false;
  }

  override update(dt: number): void {
    const game = this.game;
    this.x -= SCROLL_SPEED * dt;
    if (this.x < PIPE_EXIT_X) {
      this.removeFromParent();
      game.bird.score += 1;
      game.audio.play("point.wav");
    }
    if (game.hitMark) {
      this.removeFromParent();
      game.hitMark = false;
    }
  }
}
