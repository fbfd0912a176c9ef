// The two halves of a partner's card, by partner id (ARGB as the design gives them).

const LEFT: Record<number, number> = { 1: 0xff8875a3, 2: 0xff7c689d, 3: 0xff735f92 };
const RIGHT: Record<number, number> = { 1: 0xff7c689d, 2: 0xff735f92, 3: 0xff604f7b };
const OTHER = 0xff6d5f8f;

export function getColorLeftById(id: number): number {
  return LEFT[id] ?? OTHER;
}

export function getColorRightById(id: number): number {
  return RIGHT[id] ?? OTHER;
}

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
