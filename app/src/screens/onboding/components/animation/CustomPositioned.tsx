import type { ComponentChildren } from "preact";

const BOX = 100;

/**
 * Places an animation over the whole of its parent: a box of 100 × 100 px, centred across and set
 * so that the free space above it and below it is in the ratio 1 to 2; the animation is drawn at
 * `scale` times the box, around the box's centre. Taps go through to what lies beneath.
 */
export function CustomPositioned({ scale, children }: { scale: number; children: ComponentChildren }) {
  const size = `${BOX * scale}px`;
  return (
    <div class="custom-positioned" aria-hidden="true">
      <div class="custom-positioned__above" />
      <div class="custom-positioned__box">
        <div class="custom-positioned__art" style={{ width: size, height: size }}>
          {children}
        </div>
      </div>
      <div class="custom-positioned__below" />
    </div>
  );
}
