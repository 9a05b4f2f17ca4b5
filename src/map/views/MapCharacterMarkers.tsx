// A standalone canvas of a few character markers (the guide, venue interiors). Frames are painted
// through requestAnimationFrame while anyone moves; React only hands over the latest inputs.

import { type PointerEvent, useEffect, useRef } from 'react';
import type { Clock } from '../../core/clock';
import { fitCanvasToBox } from '../../skin/useCanvas';
import { CharacterMarkerPainter, type MarkerContext, type MarkerFigure } from '../characterMarkerPainter';
import type { CameraPosition } from '../mapCamera';
import { MercatorView } from '../webMercator';

export interface MapCharacterMarkersProps {
  readonly figures: readonly MarkerFigure[];
  /** The camera the figures' locations are projected with; the canvas is its viewport. */
  readonly camera: CameraPosition;
  readonly clock: Clock;
  readonly onTap?: (key: string) => void;
  readonly className?: string;
}

export function MapCharacterMarkers(props: MapCharacterMarkersProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The drawing effect runs once per mount, so its closures read the props through this ref;
  // captured directly, they would stay those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const painter = useRef(new CharacterMarkerPainter());
  // Does nothing until the effect sets it and again after cleanup, so renders and taps schedule no
  // frame without a 2D context.
  const requestRef = useRef<() => void>(() => {});

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d') as MarkerContext | null | undefined;
    if (!canvas || !ctx) return;
    // Id of the pending animation frame, 0 when none is; any number of requests before it runs
    // share one paint.
    let frame = 0;
    let size = { width: 0, height: 0 };
    const draw = () => {
      // Cleared before painting, or the request at the end would see a frame still pending and the
      // animation would stop after one.
      frame = 0;
      const { figures, camera, clock } = latest.current;
      const ratio = globalThis.devicePixelRatio || 1;
      const ctx2d = ctx as unknown as CanvasRenderingContext2D;
      // Cleared in device pixels, then scaled so figures are painted in CSS pixels: at a ratio of
      // 2, point (10, 20) lands on device pixel (20, 40).
      ctx2d.setTransform(1, 0, 0, 1, 0, 0);
      ctx2d.clearRect(0, 0, canvas.width, canvas.height);
      ctx2d.setTransform(ratio, 0, 0, ratio, 0, 0);
      const animating = painter.current.paint(ctx, new MercatorView(camera, size), figures, clock.now());
      if (animating) request();
    };
    const request = () => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    const measure = () => {
      size = fitCanvasToBox(canvas);
      request();
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(canvas);
    // Measured directly as well, so the canvas gets its size where ResizeObserver does not exist.
    measure();
    requestRef.current = request;
    return () => {
      requestRef.current = () => {};
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  // New inputs: paint them on the next frame.
  useEffect(() => {
    // Without a dependency list this runs after each render, and on mount after the effect above
    // has set the request.
    requestRef.current();
  });

  const onPointerUp = (event: PointerEvent<HTMLCanvasElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    // The point is relative to the canvas's corner: clientX 130 with the canvas at 100 gives 30.
    const key = painter.current.tap(point, latest.current.clock.now());
    requestRef.current();
    if (key !== undefined) latest.current.onTap?.(key);
  };

  return (
    <canvas
      ref={canvasRef}
      className={props.className}
      style={{ width: '100%', height: '100%', display: 'block' }}
      onPointerUp={onPointerUp}
    />
  );
}
