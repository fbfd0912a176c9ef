// Draws the world on a canvas every frame. The background never changes, so it is not drawn here: the page
// shows it once under the canvas, which stays transparent above the ground. Sprites come from the loaded
// pictures; the pipes are drawn from their cap and a stretched slice of their body, so no pipe looks squashed.
import type { Bird } from "../components/bird";
import { Coin } from "../components/coin";
import { Pipe } from "../components/pipe";
import { PipeGroup } from "../components/pipe_group";
import { BIRD_PICTURES } from "./bird_movement";
import { COIN_GOLD, GROUND_HEIGHT, GROUND_TILE_WIDTH } from "./config";
import type { TextComponent } from "./engine";
import { type FlappyBirdGame, goldText } from "./flappy_bird_game";

/** The pictures by file name, as loaded (an image, a bitmap or a canvas). */
export type Pictures = ReadonlyMap<string, CanvasImageSource & { width: number; height: number }>;

export interface RendererOptions {
  /** The backing store never gets more pixels per CSS pixel than this (fill rate is the limit on phones). */
  maxPixelRatio: number;
  /** The font size of the score and gold texts, in CSS pixels. */
  fontSize: number;
}

/** A pipe picture's cap (the rim at its open end), as a share of the picture's height. */
const CAP_SHARE = 26 / 320;
/** How much of the body below the cap is stretched to the pipe's length. */
const BODY_SLICE_SHARE = 8 / 320;

export class CanvasRenderer {
  private context: CanvasRenderingContext2D | null;
  private ratio = 1;
  private width = 0;
  private height = 0;
  private groundStrip: HTMLCanvasElement | null = null;
  private glyphs: GlyphAtlas | null = null;
  private readonly lines = new Map<string, HTMLCanvasElement>();
  private preparedFor = { score: -1, gold: -1 };
  private birdAngle = 0;
  private lastBirdY: number | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly pictures: Pictures,
    private options: RendererOptions,
  ) {
    this.context = canvas.getContext("2d");
  }

  /** Sizes the backing store for a game area of `width` × `height` CSS pixels. */
  resize(width: number, height: number, devicePixelRatio: number, fontSize = this.options.fontSize): void {
    this.width = width;
    this.height = height;
    this.ratio = Math.max(1, Math.min(devicePixelRatio, this.options.maxPixelRatio));
    this.options = { ...this.options, fontSize };
    this.canvas.width = Math.round(width * this.ratio);
    this.canvas.height = Math.round(height * this.ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.context = this.canvas.getContext("2d");
    this.groundStrip = null;
    this.glyphs = null;
    this.lines.clear();
    this.preparedFor = { score: -1, gold: -1 };
  }

  draw(game: FlappyBirdGame, dt: number): void {
    const ctx = this.context;
    if (!ctx) return;
    const r = this.ratio;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    // The ground band is opaque and drawn over in full: only the sky above it is cleared.
    ctx.clearRect(0, 0, this.width, this.height - GROUND_HEIGHT);
    for (const child of game.children) {
      if (child instanceof PipeGroup && !child.isRemoved) this.drawPipeGroup(ctx, child);
    }
    this.drawGround(ctx, game);
    this.drawBird(ctx, game.bird, dt);
    this.drawText(ctx, game.gold);
    this.drawText(ctx, game.score);
    // The next score and gold lines are set between frames, so the frame that shows them only copies them.
    const { score, gold } = game.bird;
    if (score !== this.preparedFor.score || gold !== this.preparedFor.gold) {
      this.preparedFor = { score, gold };
      this.prepareLines([`Score: ${score + 1}`, `Gold: ${goldText(gold + COIN_GOLD)}`]);
    }
  }

  private prepareLines(lines: string[]): void {
    const later = globalThis.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
    later(() => {
      for (const line of lines) if (!this.lines.has(line)) this.keepLine(line, this.makeLine(line));
    });
  }

  private keepLine(text: string, line: HTMLCanvasElement | null): void {
    if (!line) return;
    this.lines.set(text, line);
    // The oldest lines go first; the ones on screen and the next ones stay.
    if (this.lines.size > 8) this.lines.delete(this.lines.keys().next().value as string);
  }

  private drawPipeGroup(ctx: CanvasRenderingContext2D, group: PipeGroup): void {
    for (const child of group.children) {
      if (child.isRemoved) continue;
      if (child instanceof Pipe) this.drawPipe(ctx, child, group.x);
      else if (child instanceof Coin)
        this.drawSprite(ctx, child.picture, group.x + child.x, child.y, child.width, child.height);
    }
  }

  private drawPipe(ctx: CanvasRenderingContext2D, pipe: Pipe, groupX: number): void {
    const picture = this.pictures.get(pipe.picture);
    if (!picture || pipe.height <= 0) return;
    const x = groupX + pipe.x;
    const w = pipe.width;
    const capSource = picture.height * CAP_SHARE;
    const sliceSource = picture.height * BODY_SLICE_SHARE;
    const fullCap = (w * capSource) / picture.width;
    // A pipe shorter than its cap shows the part of the cap at its open end.
    const cap = Math.min(pipe.height, fullCap);
    const capShown = (capSource * cap) / fullCap;
    const body = pipe.height - cap;
    if (pipe.pipePosition === "bottom") {
      ctx.drawImage(picture, 0, 0, picture.width, capShown, x, pipe.y, w, cap);
      if (body > 0)
        ctx.drawImage(picture, 0, capSource, picture.width, sliceSource, x, pipe.y + cap, w, body);
    } else {
      const sliceTop = picture.height - capSource - sliceSource;
      if (body > 0) ctx.drawImage(picture, 0, sliceTop, picture.width, sliceSource, x, pipe.y, w, body);
      ctx.drawImage(picture, 0, picture.height - capShown, picture.width, capShown, x, pipe.y + body, w, cap);
    }
  }

  private drawGround(ctx: CanvasRenderingContext2D, game: FlappyBirdGame): void {
    const strip = this.groundStrip ?? this.makeGroundStrip();
    if (!strip) return;
    const ground = game.ground;
    ctx.drawImage(strip, -ground.scroll, ground.y, strip.width / this.ratio, GROUND_HEIGHT);
  }

  /** The ground tiles side by side, one tile wider than the game area, drawn once per size. */
  private makeGroundStrip(): HTMLCanvasElement | null {
    const tile = this.pictures.get("ground.png");
    if (!tile || typeof document === "undefined") return null;
    const tiles = Math.ceil(this.width / GROUND_TILE_WIDTH) + 1;
    const strip = document.createElement("canvas");
    strip.width = Math.round(tiles * GROUND_TILE_WIDTH * this.ratio);
    strip.height = Math.round(GROUND_HEIGHT * this.ratio);
    const ctx = strip.getContext("2d");
    if (!ctx) return null;
    const tileWidth = strip.width / tiles;
    for (let i = 0; i < tiles; i++)
      ctx.drawImage(tile, Math.round(i * tileWidth), 0, Math.ceil(tileWidth), strip.height);
    this.groundStrip = strip;
    return strip;
  }

  /** The bird leans into its climb and dives as it falls. */
  private drawBird(ctx: CanvasRenderingContext2D, bird: Bird, dt: number): void {
    const picture = this.pictures.get(BIRD_PICTURES[bird.current]);
    if (!picture) return;
    if (this.lastBirdY !== null && dt > 0) {
      const speed = (bird.y - this.lastBirdY) / dt;
      const target = Math.max(-0.45, Math.min(0.55, speed / 900));
      this.birdAngle += (target - this.birdAngle) * Math.min(1, dt * 12);
    }
    this.lastBirdY = bird.y;
    const cx = bird.x + bird.width / 2;
    const cy = bird.y + bird.height / 2;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(this.birdAngle);
    ctx.drawImage(picture, -bird.width / 2, -bird.height / 2, bird.width, bird.height);
    ctx.restore();
  }

  private drawSprite(
    ctx: CanvasRenderingContext2D,
    name: string,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    const picture = this.pictures.get(name);
    if (picture) ctx.drawImage(picture, x, y, w, h);
  }

  /**
   * A text is copied from a small picture of its line, which is set from the glyphs of an atlas drawn once per
   * size: a new score costs a few glyph copies and no text layout in the frame it appears in.
   */
  private drawText(ctx: CanvasRenderingContext2D, text: TextComponent): void {
    let line = this.lines.get(text.text);
    if (!line) {
      const made = this.makeLine(text.text);
      if (!made) return;
      this.keepLine(text.text, made);
      line = made;
    }
    const r = this.ratio;
    ctx.drawImage(line, text.x - line.width / r / 2, text.y, line.width / r, line.height / r);
  }

  /** The line's outlines first, then its fills, so no outline covers a neighbour's fill. */
  private makeLine(textLine: string): HTMLCanvasElement | null {
    const atlas = this.glyphs ?? this.makeGlyphs();
    if (!atlas) return null;
    const r = this.ratio;
    let width = 0;
    for (const char of textLine) width += atlas.glyphs.get(char)?.advance ?? atlas.space;
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil((width + atlas.pad * 2) * r);
    canvas.height = atlas.cellHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    for (const layer of [atlas.outline, atlas.fill]) {
      let x = 0;
      for (const char of textLine) {
        const glyph = atlas.glyphs.get(char);
        if (glyph)
          ctx.drawImage(
            layer,
            glyph.sx,
            0,
            glyph.sw,
            atlas.cellHeight,
            Math.round(x * r),
            0,
            glyph.sw,
            atlas.cellHeight,
          );
        x += glyph?.advance ?? atlas.space;
      }
    }
    return canvas;
  }

  private makeGlyphs(): GlyphAtlas | null {
    if (typeof document === "undefined") return null;
    const size = this.options.fontSize;
    const font = `bold ${size}px Game, sans-serif`;
    const measure = document.createElement("canvas").getContext("2d");
    if (!measure) return null;
    measure.font = font;
    const pad = Math.ceil(size * 0.12);
    const r = this.ratio;
    const glyphs = new Map<string, Glyph>();
    let sx = 0;
    for (const char of GLYPHS) {
      const advance = measure.measureText(char).width;
      const sw = Math.ceil((advance + pad * 2) * r);
      glyphs.set(char, { sx, sw, advance });
      sx += sw + 2;
    }
    const cellHeight = Math.ceil(size * 1.35 * r);
    const layers = [document.createElement("canvas"), document.createElement("canvas")] as const;
    for (const [index, layer] of layers.entries()) {
      layer.width = sx;
      layer.height = cellHeight;
      const ctx = layer.getContext("2d");
      if (!ctx) return null;
      ctx.scale(r, r);
      ctx.font = font;
      ctx.textBaseline = "top";
      ctx.lineJoin = "round";
      ctx.lineWidth = Math.max(2, size * 0.14);
      ctx.strokeStyle = "rgba(12, 6, 30, 0.85)";
      ctx.fillStyle = "#FFFFFF";
      for (const [char, glyph] of glyphs) {
        const x = glyph.sx / r + pad;
        if (index === 0) ctx.strokeText(char, x, size * 0.15);
        else ctx.fillText(char, x, size * 0.15);
      }
    }
    this.glyphs = { glyphs, outline: layers[0], fill: layers[1], cellHeight, pad, space: size * 0.3 };
    return this.glyphs;
  }
}

/** Every character the score and gold texts can hold. */
const GLYPHS = "Score:Gld 0123456789.-";

interface Glyph {
  /** Where the glyph's cell starts in the atlas, and its width there, in backing-store pixels. */
  sx: number;
  sw: number;
  /** How far the pen moves on, in CSS pixels. */
  advance: number;
}

interface GlyphAtlas {
  glyphs: Map<string, Glyph>;
  outline: HTMLCanvasElement;
  fill: HTMLCanvasElement;
  cellHeight: number;
  pad: number;
  space: number;
}
