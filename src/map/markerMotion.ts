// The moving parts of one character marker: the glide from the last position to the new one, and
// the walk frames. Derived from the clock at draw time, so one marker costs no timers of its own.

import type { Coordinate } from '../models/geo';
import { ease } from '../theme/easing';
import { distanceMeters } from '../utils/geo';
import { type MercatorView, mercatorOf, type ScreenPoint } from './webMercator';

export const WALK_FRAME_MS = 115;
export const WALK_FRAMES = 9;
const GLIDE_SPEED_M_PER_S = 48.4;
const SNAP_M = 0.75;

/** How long a glide over the distance takes: the walking pace, held to 0.6 to 4 s; 0 for a snap. */
export function glideDurationMs(meters: number): number {
  if (meters <= SNAP_M) return 0;
  return Math.min(4000, Math.max(600, Math.round((meters / GLIDE_SPEED_M_PER_S) * 1000)));
}

/** A glide's value 0 to 1 at the moment while it runs, else -1. */
export function glideProgress(startMs: number, durationMs: number, nowMs: number): number {
  if (durationMs <= 0) return -1;
  const v = (nowMs - startMs) / durationMs;
  return v >= 0 && v < 1 ? v : -1;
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
  /** The running glide; its step from end to start is in Mercator units, fixed when it starts. */
  private glide: { dx: number; dy: number; startMs: number; durationMs: number } | undefined;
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
    if (!glide) return undefined;
    const v = glideProgress(glide.startMs, glide.durationMs, nowMs);
    return v < 0 ? undefined : v;
  }

  /** The glide as four numbers from `at`: start, duration (0 without a glide), and the Mercator step. */
  writeGlide(out: Float64Array, at: number): void {
    const glide = this.glide;
    out[at] = glide?.startMs ?? 0;
    out[at + 1] = glide?.durationMs ?? 0;
    out[at + 2] = glide?.dx ?? 0;
    out[at + 3] = glide?.dy ?? 0;
  }

  isEffectivelyWalking(nowMs: number): boolean {
    return this.inputs.isWalking || this.glideValue(nowMs) !== undefined;
  }

  frame(nowMs: number): number {
    return this.frameWhile(this.isEffectivelyWalking(nowMs), nowMs);
  }

  /** The walk frame, with whether the walk is shown already known. */
  frameWhile(walking: boolean, nowMs: number): number {
    if (!walking) return 0;
    const start = this.cycleStartMs ?? nowMs;
    return (this.frameBase + Math.floor(Math.max(0, nowMs - start) / WALK_FRAME_MS)) % WALK_FRAMES;
  }

  /** How far back toward the glide's start the drawing stands at the glide's value: 1 at the start, 0 at its end. */
  static factorOf(glide: number): number {
    return 1 - ease('easeOut', glide);
  }

  /** Screen offset of the drawing from the marker point: from the glide start settling on its end. */
  glideOffset(view: MercatorView, nowMs: number): ScreenPoint {
    const v = this.glideValue(nowMs);
    const glide = this.glide;
    const k = v === undefined ? 0 : MarkerMotion.factorOf(v);
    if (k === 0 || !glide) return { x: 0, y: 0 };
    return { x: view.stepX(glide.dx, glide.dy) * k, y: view.stepY(glide.dx, glide.dy) * k };
  }

  private glideRule(previous: MotionInputs, next: MotionInputs, nowMs: number): void {
    const { glideFrom, glideTo } = next;
    if (glideFrom === undefined || glideTo === undefined) {
      this.glide = undefined;
      return;
    }
    if (samePoint(previous.glideFrom, glideFrom) && samePoint(previous.glideTo, glideTo)) return;
    const durationMs = glideDurationMs(distanceMeters(glideFrom, glideTo));
    const from = mercatorOf(glideFrom);
    const to = mercatorOf(glideTo);
    let dx = from.x - to.x;
    // The short way round the antimeridian.
    if (dx > 0.5) dx -= 1;
    else if (dx < -0.5) dx += 1;
    this.glide = { dx, dy: from.y - to.y, startMs: nowMs, durationMs };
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
