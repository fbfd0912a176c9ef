/*
 * Checks the scratched share that `ScratchGrid` estimates against a slow count made independently
 * of it. The same path goes to both: `exactShare` tests a dense field of sample points, while
 * `gridShare` feeds the segments to a grid as a finger would. The two may differ by one percentage
 * point at most, for two card sizes and several kinds of stroke.
 */
import { describe, expect, it } from "vitest";
import { type Point, ScratchGrid } from "./scratch_grid";

/** The share of the surface within the brush's radius of the path, counted on a fine grid of sample points. */
function exactShare(width: number, height: number, brush: number, path: Point[]): number {
  // Four samples per pixel each way: a 106 px card is judged on 424 × 424 points.
  const step = 0.25;
  const radius2 = (brush / 2) ** 2;
  let inside = 0;
  let total = 0;
  // Starting at half a step puts each sample in the middle of its cell, not on the card's edge.
  for (let y = step / 2; y < height; y += step) {
    for (let x = step / 2; x < width; x += step) {
      total++;
      for (let i = 0; i < path.length; i++) {
        // The first point is paired with itself, so a path of one point still counts as a dot.
        const a = path[Math.max(0, i - 1)]!;
        const b = path[i]!;
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const length2 = dx * dx + dy * dy;
        // `t` is the nearest place on the segment, held between 0 and 1 so that the ends are
        // round. A dot has length 0 and would divide by zero.
        const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - a.x) * dx + (y - a.y) * dy) / length2));
        if ((a.x + t * dx - x) ** 2 + (a.y + t * dy - y) ** 2 <= radius2) {
          inside++;
          // A sample counts once, however many segments pass over it.
          break;
        }
      }
    }
  }
  return (inside / total) * 100;
}

function stroke(grid: ScratchGrid, path: Point[]): void {
  for (const [i, point] of path.entries()) grid.markSegment(path[Math.max(0, i - 1)]!, point);
}

function gridShare(width: number, height: number, brush: number, path: Point[]): number {
  const grid = new ScratchGrid(width, height, brush);
  stroke(grid, path);
  return grid.share;
}

/**
 * Odd rows run backwards, so the path snakes: x goes 4, width − 4, then width − 4, 4 one `gap`
 * lower.
 */
const zigzag = (width: number, lines: number, gap: number): Point[] =>
  Array.from({ length: lines * 2 }, (_, i) => ({
    x: Math.floor(i / 2) % 2 === i % 2 ? 4 : width - 4,
    y: 6 + Math.floor(i / 2) * gap,
  }));

// A card on a 390-pixel phone (106 px, brush 35 design units = 12.6 px) and on the widest column (160 px, 17.5 px).
describe.each([
  { width: 106, height: 106, brush: 12.6 },
  { width: 160, height: 160, brush: 17.5 },
])("a $width px card with a $brush px brush", ({ width, height, brush }) => {
  it.each<[string, Point[]]>([
    ["a dot", [{ x: 40, y: 50 }]],
    [
      "a stroke across the middle",
      [
        { x: 5, y: height / 2 },
        { x: width - 5, y: height / 2 },
      ],
    ],
    [
      "a diagonal stroke",
      [
        { x: 0, y: 0 },
        { x: width, y: height },
      ],
    ],
    [
      "a stroke that leaves the card",
      [
        { x: -30, y: 20 },
        { x: width / 2, y: 35 },
        { x: width + 40, y: -10 },
      ],
    ],
    [
      "a stroke back and forth over itself",
      [
        { x: 10, y: 30 },
        { x: 90, y: 34 },
        { x: 12, y: 38 },
        { x: 88, y: 31 },
      ],
    ],
    ["a zigzag over most of the card", zigzag(width, 6, brush * 1.3)],
    [
      "a jittery finger of short moves",
      Array.from({ length: 80 }, (_, i) => ({ x: 10 + i * 1.1, y: 50 + Math.sin(i / 3) * 14 })),
    ],
  ])("counts %s within a point of the exact share", (_path, path) => {
    const exact = exactShare(width, height, brush, path);
    expect(Math.abs(gridShare(width, height, brush, path) - exact)).toBeLessThanOrEqual(1);
  });

  it("reads 0 untouched and after a clear, and 100 once scratched all over", () => {
    const grid = new ScratchGrid(width, height, brush);
    expect(grid.share).toBe(0);
    // Rows 0.6 of a brush apart overlap. For 106 px and a 12.6 px brush the gap is 7.56, which
    // gives 15 rows, the last one below the card.
    const path = zigzag(width, Math.ceil(height / (brush * 0.6)), brush * 0.6);
    stroke(grid, path);
    // The snake stays 4 px from the sides and starts at y = 6. The top left corner is then about
    // 7.2 px away, beyond the smaller brush's 6.3 px radius, so the edges are stroked too.
    grid.markSegment({ x: 0, y: 0 }, { x: width, y: 0 });
    grid.markSegment({ x: 0, y: height }, { x: width, y: height });
    grid.markSegment({ x: 0, y: 0 }, { x: 0, y: height });
    grid.markSegment({ x: width, y: 0 }, { x: width, y: height });
    expect(grid.share).toBe(100);
    grid.clear();
    expect(grid.share).toBe(0);
  });
});
