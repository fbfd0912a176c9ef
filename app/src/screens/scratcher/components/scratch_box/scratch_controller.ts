// The scratch surface's behaviour on its canvas: the cover picture drawn over the card, the finger's strokes
// erased from it with a round brush, the scratched share counted on a coarse grid along the strokes, and the
// threshold reported once. The canvas only ever receives draws; it is never read back.
import { type Point, ScratchGrid } from "./scratch_grid";

export interface ScratchOptions {
  /** The cover picture's address. */
  cover: string;
  /** The brush's diameter in CSS pixels, read when the surface is measured. */
  brushPx: () => number;
  /** The share, in percent, at which the surface counts as scratched. */
  threshold: number;
  /** After every stroke update, with the share scratched so far. */
  onChange?: (share: number) => void;
  /** Once, when the share first reaches the threshold (again after a reset). */
  onThreshold?: () => void;
}

/** The backing store's pixels per CSS pixel at most: a finer canvas costs fill time and shows nothing more. */
const MAX_PIXEL_RATIO = 2;
/** Drawn until the cover picture has arrived, so the card's picture never shows through. */
const PLACEHOLDER = "#3a2d63";

export class ScratchController {
  private grid = new ScratchGrid(1, 1, 1);
  private context: CanvasRenderingContext2D | null = null;
  private picture: HTMLImageElement | null = null;
  private box = { left: 0, top: 0, width: 0, height: 0 };
  private last: Point | null = null;
  private stroking: number | null = null;
  private revealed = false;
  private reported = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: ScratchOptions,
  ) {}

  /** The share scratched, in percent. */
  get share(): number {
    return this.grid.share;
  }

  get isRevealed(): boolean {
    return this.revealed;
  }

  /** Starts listening and draws the cover; returns the function that stops it. */
  attach(): () => void {
    const { canvas } = this;
    this.measure();
    const picture = new Image();
    picture.decoding = "async";
    picture.onload = () => {
      this.picture = picture;
      if (!this.revealed) this.drawCover();
    };
    picture.src = this.options.cover;

    const down = (event: PointerEvent) => this.pointerDown(event);
    const move = (event: PointerEvent) => this.pointerMove(event);
    const up = (event: PointerEvent) => this.pointerUp(event);
    canvas.addEventListener("pointerdown", down);
    canvas.addEventListener("pointermove", move);
    canvas.addEventListener("pointerup", up);
    canvas.addEventListener("pointercancel", up);
    return () => {
      picture.onload = null;
      canvas.removeEventListener("pointerdown", down);
      canvas.removeEventListener("pointermove", move);
      canvas.removeEventListener("pointerup", up);
      canvas.removeEventListener("pointercancel", up);
    };
  }

  /** Puts the whole cover back and forgets the strokes. */
  reset(): void {
    this.revealed = false;
    this.reported = false;
    this.grid.clear();
    this.drawCover();
  }

  /** Removes the whole cover; strokes change nothing any more. */
  reveal(): void {
    this.revealed = true;
    this.stroking = null;
    this.last = null;
    const { context, canvas } = this;
    context?.clearRect(0, 0, canvas.width, canvas.height);
  }

  /** Sizes the canvas to its box (the cover is drawn again, the strokes forgotten). */
  private measure(): void {
    const rect = this.canvas.getBoundingClientRect();
    const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, globalThis.devicePixelRatio || 1));
    this.box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    this.canvas.width = Math.max(1, Math.round(rect.width * ratio));
    this.canvas.height = Math.max(1, Math.round(rect.height * ratio));
    this.grid = new ScratchGrid(Math.max(1, rect.width), Math.max(1, rect.height), this.options.brushPx());
    this.context = this.canvas.getContext("2d");
    this.context?.setTransform(
      this.canvas.width / Math.max(1, rect.width),
      0,
      0,
      this.canvas.height / Math.max(1, rect.height),
      0,
      0,
    );
    if (this.revealed) this.reveal();
    else this.drawCover();
  }

  private drawCover(): void {
    const { context } = this;
    if (!context) return;
    const { width, height } = this.box;
    context.globalCompositeOperation = "source-over";
    context.clearRect(0, 0, width, height);
    const picture = this.picture;
    if (!picture || picture.naturalWidth === 0) {
      context.fillStyle = PLACEHOLDER;
      context.fillRect(0, 0, width, height);
      return;
    }
    // Fill the surface, keeping the picture's proportions (the middle of it when they differ).
    const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight);
    const drawnWidth = picture.naturalWidth * scale;
    const drawnHeight = picture.naturalHeight * scale;
    context.drawImage(picture, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
  }

  private point(event: PointerEvent): Point {
    return { x: event.clientX - this.box.left, y: event.clientY - this.box.top };
  }

  private pointerDown(event: PointerEvent): void {
    if (this.revealed || this.stroking !== null) return;
    const rect = this.canvas.getBoundingClientRect();
    if (rect.width !== this.box.width || rect.height !== this.box.height) this.measure();
    else this.box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    this.stroking = event.pointerId;
    this.canvas.setPointerCapture?.(event.pointerId);
    event.preventDefault();
    const at = this.point(event);
    this.last = at;
    this.stroke(at, at);
  }

  private pointerMove(event: PointerEvent): void {
    if (this.stroking !== event.pointerId || this.revealed || this.last === null) return;
    const at = this.point(event);
    const from = this.last;
    this.last = at;
    this.stroke(from, at);
  }

  private pointerUp(event: PointerEvent): void {
    if (this.stroking !== event.pointerId) return;
    this.stroking = null;
    this.last = null;
  }

  /** One update: the segment erased and counted, the share reported, then the threshold checked. */
  private stroke(from: Point, to: Point): void {
    this.erase(from, to);
    this.grid.markSegment(from, to);
    this.options.onChange?.(this.grid.share);
    // The listener may have reset or revealed the surface meanwhile.
    if (this.revealed || this.reported || this.grid.share < this.options.threshold) return;
    this.reported = true;
    this.options.onThreshold?.();
  }

  private erase(from: Point, to: Point): void {
    const { context } = this;
    if (!context) return;
    const width = this.grid.brushSize;
    context.globalCompositeOperation = "destination-out";
    context.fillStyle = "#000";
    context.strokeStyle = "#000";
    if (from.x === to.x && from.y === to.y) {
      context.beginPath();
      context.arc(to.x, to.y, width / 2, 0, Math.PI * 2);
      context.fill();
      return;
    }
    context.lineWidth = width;
    context.lineCap = "round";
    context.lineJoin = "round";
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
  }
}
