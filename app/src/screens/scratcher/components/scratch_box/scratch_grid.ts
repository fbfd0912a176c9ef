// How much of a scratch surface has been scratched off, counted on a coarse grid of cells instead of the
// canvas's pixels: a cell counts as scratched once the brush's path has passed over its centre. Marking a
// stroke touches only the cells around it, so the share is known after every pointer move at almost no cost,
// and reading pixels back from the canvas (slow on phones) is never needed.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Cells per brush diameter: fine enough to follow the pixels within a fraction of a percent. */
const CELLS_PER_BRUSH = 5;

export class ScratchGrid {
  readonly columns: number;
  readonly rows: number;
  private readonly cells: Uint8Array;
  private marked = 0;

  /**
   * @param width the surface's width, in the same units as the points (CSS pixels)
   * @param height the surface's height
   * @param brushSize the brush's diameter
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly brushSize: number,
  ) {
    // The cells whose centres lie on the surface.
    const cell = this.cellSize;
    this.columns = Math.max(1, Math.round(width / cell));
    this.rows = Math.max(1, Math.round(height / cell));
    this.cells = new Uint8Array(this.columns * this.rows);
  }

  /** The side of a cell. */
  get cellSize(): number {
    return Math.max(0.5, this.brushSize / CELLS_PER_BRUSH);
  }

  /** The scratched share, in percent of the surface (0 to 100). */
  get share(): number {
    return (this.marked / this.cells.length) * 100;
  }

  /** Forgets every stroke. */
  clear(): void {
    this.cells.fill(0);
    this.marked = 0;
  }

  /** Marks the cells under a round brush moved in a straight line from `from` to `to` (a dot when equal). */
  markSegment(from: Point, to: Point): void {
    const cell = this.cellSize;
    const radius = this.brushSize / 2;
    const radius2 = radius * radius;
    const firstColumn = Math.max(0, Math.floor((Math.min(from.x, to.x) - radius) / cell));
    const lastColumn = Math.min(this.columns - 1, Math.floor((Math.max(from.x, to.x) + radius) / cell));
    const firstRow = Math.max(0, Math.floor((Math.min(from.y, to.y) - radius) / cell));
    const lastRow = Math.min(this.rows - 1, Math.floor((Math.max(from.y, to.y) + radius) / cell));
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const length2 = dx * dx + dy * dy;

    for (let row = firstRow; row <= lastRow; row++) {
      const cy = (row + 0.5) * cell;
      for (let column = firstColumn; column <= lastColumn; column++) {
        const index = row * this.columns + column;
        if (this.cells[index] === 1) continue;
        const cx = (column + 0.5) * cell;
        // The distance from the cell's centre to the nearest point of the segment.
        const along = length2 === 0 ? 0 : ((cx - from.x) * dx + (cy - from.y) * dy) / length2;
        const t = Math.min(1, Math.max(0, along));
        const ex = from.x + t * dx - cx;
        const ey = from.y + t * dy - cy;
        if (ex * ex + ey * ey <= radius2) {
          this.cells[index] = 1;
          this.marked++;
        }
      }
    }
  }
}
