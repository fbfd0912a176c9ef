// The design space is 1080 × 1920 units, scaled to the app's column: horizontal sizes and font
// sizes by the width ratio, vertical sizes by the height ratio. The ratios live in two CSS
// variables, so sizes are plain CSS and follow a resize without a redraw.

export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
/** On a wide desktop window the app keeps a phone-width column in the middle. */
export const MAX_APP_WIDTH = 480;

/** A horizontal size (or a font size) in design units. */
export function dw(units: number): string {
  return `calc(var(--dw) * ${units})`;
}

/** A vertical size in design units. */
export function dh(units: number): string {
  return `calc(var(--dh) * ${units})`;
}

export function applyScale(root: HTMLElement, viewportWidth: number, viewportHeight: number): void {
  const width = Math.min(viewportWidth, MAX_APP_WIDTH);
  root.style.setProperty("--app-width", `${width}px`);
  root.style.setProperty("--dw", `${width / DESIGN_WIDTH}px`);
  root.style.setProperty("--dh", `${viewportHeight / DESIGN_HEIGHT}px`);
}

export function installScaling(root: HTMLElement = document.documentElement): void {
  const update = () => applyScale(root, window.innerWidth, window.innerHeight);
  update();
  addEventListener("resize", update);
}

/** CSS pixels per design unit of width (the `--dw` in force at `element`), for sizes drawn by script. */
export function designWidthUnit(element: Element = document.documentElement): number {
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue("--dw"));
  if (Number.isFinite(value) && value > 0) return value;
  return Math.min(window.innerWidth, MAX_APP_WIDTH) / DESIGN_WIDTH;
}
