import { GROUND_HEIGHT, GROUND_TILE_WIDTH, SCROLL_SPEED } from "../game/config";
import { Component, RectangleHitbox } from "../game/engine";

/** The ground band: "ground.png" repeated along the bottom, scrolling left with the pipes. */
export class Ground extends Component {
  readonly picture = "ground.png";
  /** How far the layer has scrolled, within one tile. */
  scroll = 0;

  constructor(width: number, height: number) {
    super();
    this.resize(width, height);
    this.hitbox = new RectangleHitbox();
  }

  resize(width: number, height: number): void {
    this.x = 0;
    this.y = height - GROUND_HEIGHT;
    this.width = width;
    this.height = GROUND_HEIGHT;
  }

  override update(dt: number): void {
    this.scroll = (this.scroll + SCROLL_SPEED * dt) % GROUND_TILE_WIDTH;
  }
}
