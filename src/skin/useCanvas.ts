import { type RefObject, useEffect, useRef } from 'react';
import type { PaintContext, Size } from './paintInset';

export type Painter = (ctx: PaintContext, size: Size, elapsedMs: number) => void;

/** Sizes the canvas's backing store to its box at device pixel ratio; returns the box size. */
function fitCanvasToBox(canvas: HTMLCanvasElement): Size {
  const ratio = globalThis.devicePixelRatio || 1;
  const rect = canvas.getBoundingClientRect();
  canvas.width = Math.round(rect.width * ratio);
  canvas.height = Math.round(rect.height * ratio);
  return { width: rect.width, height: rect.height };
}

/**
 * Keeps a canvas sized to its box (at device pixel ratio) and paints it with the latest painter.
 * While `animated`, it repaints every animation frame without touching React state; the elapsed
 * time restarts whenever animation is switched on.
 */
export function useCanvas(paint: Painter, animated = false): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(paint);
  latest.current = paint;
  const drawRef = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    let size: Size = { width: 0, height: 0 };
    const started = performance.now();
    let elapsed = 0;
    const draw = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      latest.current(ctx, size, elapsed);
    };
    const measure = () => {
      size = fitCanvasToBox(canvas);
      draw();
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(canvas);
    measure();
    drawRef.current = draw;
    let frame = 0;
    if (animated) {
      const tick = (now: number) => {
        elapsed = now - started;
        draw();
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    }
    return () => {
      drawRef.current = undefined;
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [animated]);

  // The owner rebuilt us with new inputs: repaint once.
  useEffect(() => {
    drawRef.current?.();
  });

  return ref;
}
