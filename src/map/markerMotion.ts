// The moving parts of one character marker: the glide from the last position to the new one, and
// the walk frames. Derived from the clock at draw time, so one marker costs no timers of its own.

import type { Coordinate } from '../models/geo';
import { ease } from '../theme/easing';
import { distanceMeters } from '../utils/geo';
import type { MercatorView, ScreenPoint } from './webMercator';

export const WALK_FRAME_MS = 115;
export const WALK_FRAMES = 9;
const GLIDE_SPEED_M_PER_S = 48.4;
const SNAP_M = 0.75;

/** How long a glide over the distance takes: the walking pace, held to 0.6 to 4 s; 0 for a snap. */
export function glideDurationMs(meters: number): number {
  if (meters <= SNAP_M) return 0;
  return Math.min(4000, Math.max(600, Math.round((meters / GLIDE_SPEED_M_PER_S) * 1000)));
}

export interface MotionInputs {
  readonly glideFrom: Coordinate | undefined;
  readonly glideTo: Coordinate | undefined;
  readonly isWalking: boolean;
}

const samePoint = (a: Coordinate | undefined, b: Coordinate | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.lat === b.lat && a.lng === b.lng);

export class MarkerMotion {
  private inputs: MotionInputs;
  private glide: { from: Coordinate; to: Coordinate; startMs: number; durationMs: number } | undefined;
  private frameBase = 0;
  private cycleStartMs: number | undefined;

  constructor(inputs: MotionInputs, nowMs: number) {
    this.inputs = inputs;
    this.runFrameRule(nowMs);
  }

  update(inputs: MotionInputs, nowMs: number): void {
    const previous = this.inputs;
    this.inputs = inputs;
    this.glideRule(previous, inputs, nowMs);
    if (previous.isWalking !== inputs.isWalking) {
      this.frameBase = 0;
      this.cycleStartMs = undefined;
      this.runFrameRule(nowMs);
    }
  }

  /** The glide's value 0 to 1 while one runs, else undefined. */
  glideValue(nowMs: number): number | undefined {
    const glide = this.glide;
    if (!glide || glide.durationMs <= 0) return undefined;
    const v = (nowMs - glide.startMs) / glide.durationMs;
    return v >= 0 && v < 1 ? v : undefined;
  }

  isEffectivelyWalking(nowMs: number): boolean {
    return this.inputs.isWalking || this.glideValue(nowMs) !== undefined;
  }

  /** Whether the marker still changes on its own (a frame should follow). */
  isAnimating(nowMs: number): boolean {
    return this.isEffectivelyWalking(nowMs) || this.frame(nowMs) !== 0;
  }

  frame(nowMs: number): number {
    if (!this.isEffectivelyWalking(nowMs)) return 0;
    const start = this.cycleStartMs ?? nowMs;
    return (this.frameBase + Math.floor(Math.max(0, nowMs - start) / WALK_FRAME_MS)) % WALK_FRAMES;
  }

  /** Screen offset of the drawing from the marker point: from the glide start settling on its end. */
  glideOffset(view: MercatorView, nowMs: number): ScreenPoint {
    const v = this.glideValue(nowMs);
    const glide = this.glide;
    if (v === undefined || !glide) return { x: 0, y: 0 };
    const from = view.project(glide.from);
    const to = view.project(glide.to);
    const k = 1 - ease('easeOut', v);
    return { x: (from.x - to.x) * k, y: (from.y - to.y) * k };
  }

  private glideRule(previous: MotionInputs, next: MotionInputs, nowMs: number): void {
    const { glideFrom, glideTo } = next;
    if (glideFrom === undefined || glideTo === undefined) {
      this.glide = undefined;
      return;
    }
    if (samePoint(previous.glideFrom, glideFrom) && samePoint(previous.glideTo, glideTo)) return;
    const durationMs = glideDurationMs(distanceMeters(glideFrom, glideTo));
    this.glide = { from: glideFrom, to: glideTo, startMs: nowMs, durationMs };
    if (durationMs > 0) this.runFrameRule(nowMs);
  }

  /** Restarts the frame cycle from the current frame while walking; rests at 0 otherwise. */
  private runFrameRule(nowMs: number): void {
    if (this.isEffectivelyWalking(nowMs)) {
      this.frameBase = this.cycleStartMs === undefined ? this.frameBase : this.frame(nowMs);
      this.cycleStartMs = nowMs;
    } else {
      this.frameBase = 0;
      this.cycleStartMs = undefined;
    }
  }
}
