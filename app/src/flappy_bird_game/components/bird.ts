import { BirdMovement } from "../game/bird_movement";
import { BIRD_HEIGHT, BIRD_WIDTH, BIRD_X, FALL_SPEED, FLY_DISTANCE, FLY_SECONDS } from "../game/config";
import { CircleHitbox, Component, decelerate, MoveByEffect } from "../game/engine";
import { Ground } from "./ground";
import { Pipe } from "./pipe";

/** What the bird tells the world it flies in. */
export interface BirdEvents {
  /** A tap lifted it. */
  flew(): void;
  /** It hit a pipe, the ground or the top, or its last coin ended the run. */
  crashed(): void;
}

/** The player: falls at a constant speed, flies up on every tap, and crashes into pipes, the ground and the top. */
export class Bird extends Component {
  current: BirdMovement = BirdMovement.middle;
  /** Points of this game; kept when the game continues after the game-over screen. */
  score = 0;
  /** Gold of this game (a double: 0.1 per coin); kept when the game continues. */
  gold = 0;

  /** `areaHeight`: the game area's height, whose middle the bird starts from. */
  constructor(
    private readonly events: BirdEvents,
    private readonly areaHeight: () => number,
  ) {
    super();
  }

  override onLoad(): void {
    this.width = BIRD_WIDTH;
    this.height = BIRD_HEIGHT;
    this.placeAtStart();
    this.current = BirdMovement.middle;
    this.hitbox = new CircleHitbox(true);
  }

  override update(dt: number): void {
    this.y += FALL_SPEED * dt;
    if (this.y < 1) this.gameOver();
  }

  /** Quick taps add up: each starts its own move, and the moves run side by side. */
  fly(): void {
    this.add(
      new MoveByEffect(0, -FLY_DISTANCE, FLY_SECONDS, decelerate, () => {
        this.current = BirdMovement.down;
      }),
    );
    this.current = BirdMovement.up;
    this.events.flew();
  }

  override onCollisionStart(other: Component): void {
    if (other instanceof Pipe || other instanceof Ground) this.gameOver();
  }

  /** Back to the start point for a continued game; the score and the gold stay. */
  reset(): void {
    for (const child of this.children) child.removeFromParent();
    this.placeAtStart();
  }

  gameOver(): void {
    this.events.crashed();
  }

  private placeAtStart(): void {
    this.x = BIRD_X;
    this.y = this.areaHeight() / 2 - BIRD_HEIGHT / 2;
  }
}
