// The games' pictures: the puzzles' seven states per type, made here from one source picture each, and the
// scratch cards' covers and pictures (plain sources, rendered as they are).
//
// A puzzle is cut into 3 × 2 jigsaw pieces. State n shows the first n pieces (in reading order) in place over
// an empty board whose remaining slots show a faint hint of the picture and the number of the piece that
// fills them; state 6 is the whole picture in a gold frame.
import { join } from "node:path";

export const PAZZLE_TYPES = [1, 2, 3];
const PIECES = 6;
const COLUMNS = 3;
const ROWS = 2;
const WIDTH = 900;
const HEIGHT = 600;
const INSET = 22;
const RADIUS = 36;

/** Which way each inner edge's knob points: +1 up (into the row above) or right (into the next column). */
const KNOBS_BETWEEN_ROWS = [1, -1, 1];
const KNOBS_BETWEEN_COLUMNS = [
  [1, -1],
  [-1, 1],
];

/** One side of a jigsaw knob along an edge from u = 0 to u = 1, as cubic curves in (u, v) edge units. */
const KNOB = [
  [0.38, 0],
  [0.44, 0, 0.45, 0.03, 0.43, 0.07],
  [0.4, 0.12, 0.32, 0.14, 0.33, 0.21],
  [0.34, 0.29, 0.44, 0.31, 0.5, 0.31],
  [0.56, 0.31, 0.66, 0.29, 0.67, 0.21],
  [0.68, 0.14, 0.6, 0.12, 0.57, 0.07],
  [0.55, 0.03, 0.56, 0, 0.62, 0],
  [1, 0],
];

const fmt = (n) => Number(n.toFixed(2));

/** The path commands from a to b (the start point not included): straight, or with a knob bulging to `sign`. */
function edge(a, b, sign) {
  if (sign === 0) return `L${fmt(b[0])} ${fmt(b[1])}`;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // The normal to the left of a → b, as long as the edge: up for an edge going right, right for one going down.
  const nx = dy * sign;
  const ny = -dx * sign;
  const at = (u, v) => `${fmt(a[0] + u * dx + v * nx)} ${fmt(a[1] + u * dy + v * ny)}`;
  return KNOB.map((step) =>
    step.length === 2
      ? `L${at(step[0], step[1])}`
      : `C${at(step[0], step[1])} ${at(step[2], step[3])} ${at(step[4], step[5])}`,
  ).join("");
}

/** The outline of the piece in `column`, `row`, clockwise. */
export function piecePath(column, row) {
  const w = (WIDTH - 2 * INSET) / COLUMNS;
  const h = (HEIGHT - 2 * INSET) / ROWS;
  const x0 = INSET + column * w;
  const y0 = INSET + row * h;
  const tl = [x0, y0];
  const tr = [x0 + w, y0];
  const br = [x0 + w, y0 + h];
  const bl = [x0, y0 + h];
  const top = row === 0 ? 0 : KNOBS_BETWEEN_ROWS[column];
  const right = column === COLUMNS - 1 ? 0 : KNOBS_BETWEEN_COLUMNS[row][column];
  const bottom = row === ROWS - 1 ? 0 : -KNOBS_BETWEEN_ROWS[column];
  const left = column === 0 ? 0 : -KNOBS_BETWEEN_COLUMNS[row][column - 1];
  return `M${fmt(tl[0])} ${fmt(tl[1])}${edge(tl, tr, top)}${edge(tr, br, right)}${edge(br, bl, bottom)}${edge(bl, tl, left)}Z`;
}

const pieces = Array.from({ length: PIECES }, (_, i) => ({
  path: piecePath(i % COLUMNS, Math.floor(i / COLUMNS)),
  centre: [
    INSET + ((i % COLUMNS) + 0.5) * ((WIDTH - 2 * INSET) / COLUMNS),
    INSET + (Math.floor(i / COLUMNS) + 0.5) * ((HEIGHT - 2 * INSET) / ROWS),
  ],
}));

const SPARKLE = "M0-10C.8-3 3-.8 10 0 3 .8.8 3 0 10-.8 3-3 .8-10 0-3-.8-.8-3 0-10z";

/**
 * The SVG of a puzzle with `count` pieces collected, over the source picture rendered as PNG (`picture`, a
 * data URI), so that the state is drawn from exactly the pixels of the finished picture.
 */
export function pazzleState(picture, count) {
  const image = (extra = "") =>
    `<image href="${picture}" x="0" y="0" width="${WIDTH}" height="${HEIGHT}" preserveAspectRatio="none"${extra}/>`;
  const board = `<rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" rx="${RADIUS}"/>`;
  const defs = `<defs>
    <clipPath id="board">${board}</clipPath>
    ${pieces.map((piece, i) => `<clipPath id="piece${i}"><path d="${piece.path}"/></clipPath>`).join("\n    ")}
    <linearGradient id="panel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A2148"/><stop offset="1" stop-color="#161029"/>
    </linearGradient>
    <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFF2A8"/><stop offset="0.4" stop-color="#FFC83D"/>
      <stop offset="0.75" stop-color="#F29A1B"/><stop offset="1" stop-color="#FFE28A"/>
    </linearGradient>
    <pattern id="hex" width="41.57" height="72" patternUnits="userSpaceOnUse">
      <path fill="none" stroke="#FFFFFF" stroke-width="1.2" d="M20.78 0 41.57 12v24L20.78 48 0 36V12zM20.78 48v24"/>
    </pattern>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#05020D" flood-opacity="0.7"/>
    </filter>
  </defs>`;

  if (count >= PIECES) {
    const seams = pieces.map((piece) => `<path d="${piece.path}"/>`).join("");
    const sparkles = [
      [64, 62, 30],
      [842, 70, 24],
      [830, 530, 30],
      [76, 536, 22],
    ]
      .map(
        ([x, y, size]) =>
          `<path fill="#FFFFFF" d="${SPARKLE}" transform="translate(${x} ${y}) scale(${size / 20})"/>`,
      )
      .join("");
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
  ${defs}
  <g clip-path="url(#board)">
    ${image()}
    <g fill="none" stroke="#0B0620" stroke-opacity="0.28" stroke-width="2">${seams}</g>
    <g fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="1.2" transform="translate(1 1.2)">${seams}</g>
  </g>
  <rect x="5" y="5" width="${WIDTH - 10}" height="${HEIGHT - 10}" rx="${RADIUS - 4}" fill="none" stroke="url(#frame)" stroke-width="10"/>
  <rect x="12" y="12" width="${WIDTH - 24}" height="${HEIGHT - 24}" rx="${RADIUS - 10}" fill="none" stroke="#FFF6C8" stroke-opacity="0.5" stroke-width="2"/>
  ${sparkles}
</svg>
`;
  }

  const slots = pieces
    .slice(count)
    .map(
      (piece, i) => `<g>
      <g clip-path="url(#piece${count + i})" opacity="0.16">${image()}</g>
      <path d="${piece.path}" fill="#140F26" fill-opacity="0.55" stroke="#B69CFF" stroke-opacity="0.55" stroke-width="3" stroke-dasharray="12 9" stroke-linejoin="round"/>
      <text x="${piece.centre[0]}" y="${piece.centre[1] + 26}" text-anchor="middle" font-family="Russo One" font-size="76" fill="#FFFFFF" fill-opacity="0.22">${count + i + 1}</text>
    </g>`,
    )
    .join("\n    ");
  const placed = pieces
    .slice(0, count)
    .map(
      (piece, i) => `<g>
        <g clip-path="url(#piece${i})">${image()}</g>
        <path d="${piece.path}" fill="none" stroke="#0B0620" stroke-opacity="0.55" stroke-width="3" stroke-linejoin="round"/>
        <path d="${piece.path}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5" stroke-linejoin="round" transform="translate(1.2 1.6)"/>
      </g>`,
    )
    .join("\n      ");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
  ${defs}
  <g clip-path="url(#board)">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#panel)"/>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#hex)" opacity="0.06"/>
    ${slots}
    <g filter="url(#lift)">
      ${placed}
    </g>
  </g>
  <rect x="1.5" y="1.5" width="${WIDTH - 3}" height="${HEIGHT - 3}" rx="${RADIUS - 1}" fill="none" stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="3"/>
</svg>
`;
}

/**
 * The render jobs: each puzzle type's seven states (from pazzles/<type>.svg, composed by `compose`), the three
 * row covers and the thirteen card pictures. `compose(source, render)` turns the source text into the SVG to
 * render, given the renderer (svg, width) → { png }.
 */
export function gameJobs(publicDir) {
  const pazzleWidth = 720;
  const pazzles = PAZZLE_TYPES.flatMap((type) =>
    Array.from({ length: PIECES + 1 }, (_, count) => ({
      kind: "png",
      src: `pazzles/${type}.svg`,
      out: join(publicDir, "assets", "pazzles", String(type), `${count}.png`),
      width: pazzleWidth,
      indexed: { fullDither: false },
      compose: (source, render) =>
        pazzleState(`data:image/png;base64,${render(source, pazzleWidth).png.toString("base64")}`, count),
    })),
  );
  const covers = ["1", "2", "3"].map((row) => ({
    kind: "png",
    src: `scratchers/${row}.svg`,
    out: join(publicDir, "assets", "scratchers", `${row}.png`),
    width: 320,
    indexed: { fullDither: true },
  }));
  const icons = [...Array.from({ length: 12 }, (_, i) => String(i + 1)), "gold"].map((name) => ({
    kind: "png",
    src: `scratchers/icons/${name}.svg`,
    out: join(publicDir, "assets", "scratchers", "icons", `${name}.png`),
    width: 240,
    indexed: { fullDither: false },
  }));
  return [...pazzles, ...covers, ...icons];
}
