// The floor of a venue, drawn for a box of width W and height H. Every floor plan key draws the
// same room; a new key only asks for a repaint.

import { rgba } from '../../map/mapPainters';
import type { PaintContext, Size } from '../../skin/paintInset';

const FLOOR = 0xfff3ece0;
const WALL = 0xff6b5b4b;
const COUNTER = 0xffb98e5e;
const FURNITURE = 0xffd9c7b0;

function paint(ctx: PaintContext, { width: w, height: h }: Size): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0.05 * w, 0.06 * h, 0.9 * w, 0.9 * h, 18);
  ctx.fillStyle = rgba(FLOOR);
  ctx.fill();
  ctx.lineWidth = 8;
  ctx.strokeStyle = rgba(WALL);
  ctx.stroke();

  ctx.beginPath();
  ctx.roundRect(0.18 * w, 0.16 * h, 0.64 * w, 0.1 * h, 10);
  ctx.fillStyle = rgba(COUNTER);
  ctx.fill();

  ctx.fillStyle = rgba(FURNITURE);
  for (const cx of [0.28, 0.72]) {
    ctx.beginPath();
    ctx.arc(cx * w, 0.6 * h, 0.06 * w, 0, Math.PI * 2);
    ctx.fill();
  }

  ctx.beginPath();
  ctx.rect(0.42 * w, 0.9 * h, 0.16 * w, 0.05 * h);
  ctx.fill();
  ctx.restore();
}

/** The floor painter: `paint` for a box, and whether a new floor plan key asks for a repaint. */
export const VenueFloorplanPainter = {
  paint,
  shouldRepaint: (previousKey: string, nextKey: string): boolean => previousKey !== nextKey,
};

/** Where a tap on the floor sends the member: feet inside the walls and below the counter. */
export function floorTapTarget(px: number, py: number, { width, height }: Size): { x: number; y: number } {
  const clamp = (value: number, min: number, max: number) =>
    Math.min(max, Math.max(min, Number.isFinite(value) ? value : min));
  return { x: clamp(px / width, 0.08, 0.92), y: clamp(py / height, 0.36, 0.92) };
}

export const FIGURE_BOX = { width: 108, height: 180 } as const;

/** The figure box's top left corner: its sprite's feet stand at (x·W, y·H). */
export function figureBoxOrigin(
  x: number,
  y: number,
  { width, height }: Size,
): { left: number; top: number } {
  return { left: x * width - 54, top: y * height + 84 - 180 };
}
