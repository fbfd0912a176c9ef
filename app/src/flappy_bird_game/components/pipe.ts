import { PIPE_WIDTH } from "../game/config";
import { Component, RectangleHitbox } from "../game/engine";
import type { PipePosition } from "../game/pipe_position";

/** One pipe of a group: the top one hangs from the top ("pipe_rotated.png"), the bottom one stands on the ground. */
export class Pipe extends Component {
  readonly picture: string;

  constructor(
    readonly pipePosition: PipePosition,
    height: number,
    y: number,
  ) {
    super();
    this.width = PIPE_WIDTH;
    this.height = height;
    this.y = y;
    this.picture = pipePosition === "top" ? "pipe_rotated.png" : "pipe.png";
    this.hitbox = new RectangleHitbox();
  }
}
