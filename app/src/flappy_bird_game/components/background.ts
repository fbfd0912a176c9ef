import { Component } from "../game/engine";

/** "background.png" stretched over the whole game area. It never changes, so it is drawn once, under the world. */
export class Background extends Component {
  readonly picture = "background.png";

  constructor(width: number, height: number) {
    super();
    this.width = width;
    this.height = height;
  }
}
