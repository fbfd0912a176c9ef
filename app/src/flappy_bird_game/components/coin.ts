import { COIN_GOLD, COIN_HEIGHT, COIN_WIDTH } from "../game/config";
import { Component, RectangleHitbox } from "../game/engine";
import { Bird } from "./bird";

/** A gold coin in a pipe group's gap: 0.1 gold for the bird that touches it. */
export class Coin extends Component {
  readonly picture = "gold.png";

  constructor(
    private readonly bird: Bird,
    y: number,
  ) {
    super();
    this.width = COIN_WIDTH;
    this.height = COIN_HEIGHT;
    this.y = y;
    this.hitbox = new RectangleHitbox();
  }

  override onCollisionStart(other: Component): void {
    if (!(other instanceof Bird)) return;
    this.removeFromParent();
    this.bird.gold += COIN_GOLD;
    // Five additions of 0.1 to 0 give exactly 0.5: the fifth coin ends the run.
    if (this.bird.gold === 0.5) this.bird.gameOver();
  }
}
