// One burst of confetti drawn on a canvas: pieces shoot up and out from the middle, tumble,
// slow down in the air and fall out of sight. Drawing stops by itself when the last piece is gone.

const COLOURS = ["#e01f75", "#ffc83d", "#2bb673", "#2aabee", "#7b3fe4", "#ffffff", "#ff7a45"];
const PIECES = 180;
const GRAVITY = 420; // px/s²
const DRAG = 2.4; // 1/s
const LIFETIME_S = 3.2;

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  spin: number;
  wobble: number;
  wobbleSpeed: number;
  size: number;
  colour: string;
  round: boolean;
  life: number;
}

function makePiece(cx: number, cy: number, reach: number): Piece {
  // Mostly upwards, fanned out to both sides.
  const direction = -Math.PI / 2 + (Math.random() - 0.5) * Math.PI * 1.3;
  const speed = reach * (1.4 + Math.random() * 3);
  return {
    x: cx,
    y: cy,
    vx: Math.cos(direction) * speed,
    vy: Math.sin(direction) * speed,
    angle: Math.random() * Math.PI * 2,
    spin: (Math.random() - 0.5) * 14,
    wobble: Math.random() * Math.PI * 2,
    wobbleSpeed: 6 + Math.random() * 8,
    size: 6 + Math.random() * 7,
    colour: COLOURS[Math.floor(Math.random() * COLOURS.length)] ?? "#ffffff",
    round: Math.random() < 0.3,
    life: LIFETIME_S * (0.75 + Math.random() * 0.25),
  };
}

/** Plays one burst on `canvas` (sized in CSS px); returns a function that stops it early. */
export function playConfettiBurst(canvas: HTMLCanvasElement): () => void {
  const context = canvas.getContext("2d");
  if (!context) return () => undefined;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);

  const pieces = Array.from({ length: PIECES }, () => makePiece(width / 2, height / 2, height / 3));
  let last = performance.now();
  let frame = requestAnimationFrame(step);

  function step(now: number): void {
    const dt = Math.min((now - last) / 1000, 1 / 20);
    last = now;
    context?.clearRect(0, 0, width, height);
    let alive = 0;
    for (const piece of pieces) {
      piece.life -= dt;
      if (piece.life <= 0 || piece.y > height + 20) continue;
      alive++;
      piece.vx -= piece.vx * DRAG * dt;
      piece.vy += (GRAVITY - piece.vy * DRAG) * dt;
      piece.x += piece.vx * dt;
      piece.y += piece.vy * dt;
      piece.angle += piece.spin * dt;
      piece.wobble += piece.wobbleSpeed * dt;
      draw(piece);
    }
    frame = alive > 0 ? requestAnimationFrame(step) : 0;
  }

  function draw(piece: Piece): void {
    if (!context) return;
    context.save();
    context.globalAlpha = Math.min(1, piece.life / 0.5);
    context.translate(piece.x, piece.y);
    context.rotate(piece.angle);
    context.fillStyle = piece.colour;
    // The cosine of the wobble flips the piece over, as paper does when it tumbles.
    const flip = Math.cos(piece.wobble);
    if (piece.round) {
      context.beginPath();
      context.ellipse(0, 0, piece.size / 2, (piece.size / 2) * Math.abs(flip) + 0.5, 0, 0, Math.PI * 2);
      context.fill();
    } else {
      context.fillRect(-piece.size / 2, (-piece.size / 4) * flip, piece.size, (piece.size / 2) * flip);
    }
    context.restore();
  }

  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    context.clearRect(0, 0, width, height);
  };
}
