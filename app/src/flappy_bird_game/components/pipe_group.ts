import { GROUND_HEIGHT, PIPE_EXIT_X, SCROLL_SPEED } from "../game/config";
import { Component } from "../game/engine";
import { PipePosition } from "../game/pipe_position";
import type { Bird } from "./bird";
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

/** Where a new pipe group goes: the game area's size, its gap (from `gapOf`), and the bird its coin is for. */
export interface PipeGroupPlan {
  width: number;
  height: number;
  gap: { size: number; centre: number };
  /** The bird that may take the group's coin; null for a group without one. */
  coinFor: Bird | null;
}

/** What a pipe group tells the world it moves in. */
export interface PipeGroupEvents {
  /** It left the screen behind the bird: a point. */
  passed(): void;
  /** Whether the bird crashed since a group last asked: then this group goes too. */
  takeHitMark(): boolean;
}

/** A top and a bottom pipe with a gap between, sometimes with a coin in it, coming in from the right edge. */
export class PipeGroup extends Component {
  constructor(
    private readonly plan: PipeGroupPlan,
    private readonly events: PipeGroupEvents,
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
    const { width, height, gap, coinFor } = this.plan;
    this.x = width;
    this.y = 0;
    const topHeight = gap.centre - gap.size / 2;
    const bottomHeight = height - GROUND_HEIGHT - (gap.centre + gap.size / 2);
    const top = new Pipe(PipePosition.top, topHeight, 0);
    const bottom = new Pipe(PipePosition.bottom, bottomHeight, height - bottomHeight - GROUND_HEIGHT);

    this.add(top);
    if (coinFor) this.add(new Coin(coinFor, gap.centre - COIN_TOP_ABOVE_CENTRE));
    this.add(bottom);
  }

  override update(dt: number): void {
    this.x -= SCROLL_SPEED * dt;
    if (this.x < PIPE_EXIT_X) {
      this.removeFromParent();
      this.events.passed();
    }
    if (this.events.takeHitMark()) this.removeFromParent();
  }
}
