/** The world's measures, in the game's logical pixels and seconds. */
export const GROUND_HEIGHT = 110;
/** Width of one tile of the ground picture; the ground scrolls by whole tiles. */
export const GROUND_TILE_WIDTH = 160;
export const SCROLL_SPEED = 200;
export const FALL_SPEED = 210;
export const BIRD_WIDTH = 50;
export const BIRD_HEIGHT = 40;
export const BIRD_X = 50;
export const FLY_DISTANCE = 100;
export const FLY_SECONDS = 0.2;
export const PIPE_WIDTH = 50;
export const PIPE_INTERVAL = 1.5;
export const COIN_WIDTH = 59;
export const COIN_HEIGHT = 43;
export const COIN_GOLD = 0.1;
/** A pipe group is gone (and scores) once its left edge is past this. */
export const PIPE_EXIT_X = -10;
