/** The bird's three sprites, in this order. */
export const BirdMovement = {
  middle: "middle",
  up: "up",
  down: "down",
} as const;

export type BirdMovement = (typeof BirdMovement)[keyof typeof BirdMovement];

export const BIRD_PICTURES: Record<BirdMovement, string> = {
  middle: "bird_midflap.png",
  up: "bird_upflap.png",
  down: "bird_downflap.png",
};
