import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { designWidthUnit } from "../../../../utils/scale";
import { ScratchController } from "./scratch_controller";
import "./scratch_surface.css";

/** What the card does with its surface from outside. */
export interface ScratchSurfaceHandle {
  /** The cover comes back whole; the strokes are forgotten. */
  reset(): void;
  /** The cover goes away whole. */
  reveal(): void;
  readonly share: number;
}

interface Props {
  /** The cover picture's address. */
  cover: string;
  /** The round brush's diameter, in design units of width. */
  brushSize: number;
  /** The share, in percent, at which `onThreshold` is told. */
  threshold: number;
  /** While scratching, after every update, with the share scratched so far (percent). */
  onChange?: (share: number) => void;
  /** Once the share first reaches the threshold. */
  onThreshold?: () => void;
  handle?: RefObject<ScratchSurfaceHandle | null>;
  children: ComponentChildren;
}

/** A cover picture over `children` that the finger scratches off with a round brush. */
export function ScratchSurface({
  cover,
  brushSize,
  threshold,
  onChange,
  onThreshold,
  handle,
  children,
}: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const listeners = useRef({ onChange, onThreshold });
  listeners.current = { onChange, onThreshold };

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const controller = new ScratchController(element, {
      cover,
      brushPx: () => brushSize * designWidthUnit(element),
      threshold,
      onChange: (share) => listeners.current.onChange?.(share),
      onThreshold: () => listeners.current.onThreshold?.(),
    });
    const detach = controller.attach();
    if (handle) handle.current = controller;
    return () => {
      detach();
      if (handle && handle.current === controller) handle.current = null;
    };
  }, [cover, brushSize, threshold, handle]);

  return (
    <div class="scratch-surface">
      {children}
      <canvas ref={canvas} class="scratch-surface__cover" />
    </div>
  );
}
