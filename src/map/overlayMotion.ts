// Timings of the animated overlays as pure functions: floating messages and emoji, flying emotes,
// and the speech bubble's wiggle and placement.

import { ease } from '../theme/easing';
import type { ScreenPoint } from './webMercator';

export const FLOAT_MS = 6000;
export const FLIGHT_MS = 2400;
export const WIGGLE_MS = 520;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface FloatFrame {
  readonly rise: number;
  readonly sway: number;
  readonly scale: number;
  readonly opacity: number;
}

/** A floating message icon or emoji, by the time since the message was spoken. */
export function floatFrame(kind: 'message' | 'emoji', sinceSpokenMs: number): FloatFrame {
  const v = clamp01(sinceSpokenMs / FLOAT_MS);
  const eased = ease('easeOutCubic', v);
  const opacity = v >= 1 ? 0 : clamp01(1 - Math.max(0, v - 0.78) / 0.22);
  return kind === 'message'
    ? {
        rise: 62 * eased,
        sway: 4 * Math.sin(2 * Math.PI * v),
        scale: 1 + 0.08 * Math.sin(7 * Math.PI * v) * (1 - 0.25 * v),
        opacity,
      }
    : {
        rise: 72 * eased,
        sway: 5 * Math.sin(2 * Math.PI * v),
        scale: 1 + 0.1 * Math.sin(8 * Math.PI * v) * (1 - 0.25 * v),
        opacity,
      };
}

export interface FlightFrame {
  readonly offset: ScreenPoint;
  readonly scale: number;
  readonly opacity: number;
}

/** A mention flight: along the straight offset with an arc 26 px high. */
export function flightFrame(ageMs: number, flightOffset: ScreenPoint): FlightFrame {
  const e = ease('easeInOut', clamp01(ageMs / FLIGHT_MS));
  const opacity = e < 0.12 ? e / 0.12 : e > 0.85 ? 1 - (e - 0.85) / 0.15 : 1;
  return {
    offset: { x: flightOffset.x * e, y: flightOffset.y * e - 26 * Math.sin(Math.PI * e) },
    scale: 0.85 + 0.35 * Math.sin(Math.PI * e),
    opacity: clamp01(opacity),
  };
}

/** Up to 6 UTF-16 code units fly large in a 44 px box; longer texts small in a 150 px box. */
export function flightBoxWidth(text: string): number {
  return text.length <= 6 ? 44 : 150;
}

/** The bubble's turn about its bottom centre, radians: two swings that die away. */
export function wiggleAngle(v: number): number {
  return v >= 1 ? 0 : 0.12 * Math.sin(4 * Math.PI * v) * (1 - v);
}

export const BUBBLE_BOX_WIDTH = 240;
const BUBBLE_BODY_INSET = 10;
const BUBBLE_EDGE_MARGIN = 8;
/** How far the tail may move from the body's middle: half the body less its corner and a margin. */
const BUBBLE_TAIL_REACH = 88;
/** The tail's tip stands this far above the point. */
const BUBBLE_POINT_GAP = 42;
/** Below the map screen's top row of controls. */
export const BUBBLE_TOP_INSET = 64;
/** Turned below the point, the tip stands this far under it (the point is at a person's feet). */
const BUBBLE_BELOW_GAP = 6;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface BubblePlacement {
  /** The box's top-left corner on screen. */
  readonly left: number;
  readonly top: number;
  /** The tail's shift from the body's middle. */
  readonly tail: number;
  /** No room above under the top controls: the bubble hangs below the point, tail up. */
  readonly below: boolean;
}

/**
 * A speech bubble `height` tall (body and tail) for a point: centred above it, pushed in so the
 * body stays inside a view `viewWidth` wide, with the tail moved back toward the point as far as
 * the body allows; turned below the point when above it would reach under the top controls.
 */
export function bubblePlacement(point: ScreenPoint, viewWidth: number, height: number): BubblePlacement {
  const centred = point.x - BUBBLE_BOX_WIDTH / 2;
  const min = BUBBLE_EDGE_MARGIN - BUBBLE_BODY_INSET;
  const max = viewWidth - BUBBLE_BOX_WIDTH + BUBBLE_BODY_INSET - BUBBLE_EDGE_MARGIN;
  const left = max < min ? (viewWidth - BUBBLE_BOX_WIDTH) / 2 : clamp(centred, min, max);
  const tail = clamp(centred - left, -BUBBLE_TAIL_REACH, BUBBLE_TAIL_REACH);
  const above = point.y - BUBBLE_POINT_GAP - height;
  const below = above < BUBBLE_TOP_INSET;
  return { left, top: below ? point.y + BUBBLE_BELOW_GAP : above, tail, below };
}

/** Room kept around a box for what it draws outside it (shadows, a wiggle's swing). */
const OVERLAY_BLEED = 40;

/** Whether a box, with its bleed, reaches into a view of the size. */
export function boxReachesView(
  left: number,
  top: number,
  width: number,
  height: number,
  view: { readonly width: number; readonly height: number },
): boolean {
  return (
    left + width > -OVERLAY_BLEED &&
    top + height > -OVERLAY_BLEED &&
    left < view.width + OVERLAY_BLEED &&
    top < view.height + OVERLAY_BLEED
  );
}
