// The backdrop's motion: a slow 28 s drift plus smoothed shifts from tilting and turning the phone.

import type { MotionSample } from '../../platform/motion';

export interface Shift {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_SHIFT: Shift = { dx: 0, dy: 0 };
export const PAN_PERIOD_MS = 28_000;
export const MAX_SHIFT = 92;
export const BACKDROP_SCALE = 1.24;
/** Share of the way to the target taken per accelerometer event. */
const TILT_STEP = 0.12;
const TURN_STEP = 0.18;
/** Kept per gyroscope event, so a still phone lets the turn shift fade. */
const TURN_DECAY = 0.96;

function clampShift(value: number): number {
  return Math.min(MAX_SHIFT, Math.max(-MAX_SHIFT, value));
}

export function stepTilt(tilt: Shift, sample: MotionSample): Shift {
  const tx = clampShift(sample.x * -7.5);
  const ty = clampShift(sample.y * 5.8);
  return { dx: tilt.dx + (tx - tilt.dx) * TILT_STEP, dy: tilt.dy + (ty - tilt.dy) * TILT_STEP };
}

/** Sideways follows rotation about the device's y axis, up and down rotation about its x axis. */
export function stepTurn(turn: Shift, sample: MotionSample): Shift {
  const tx = clampShift(turn.dx + sample.y * 18);
  const ty = clampShift(turn.dy + sample.x * 16);
  return {
    dx: (turn.dx + (tx - turn.dx) * TURN_STEP) * TURN_DECAY,
    dy: (turn.dy + (ty - turn.dy) * TURN_STEP) * TURN_DECAY,
  };
}

/** The drift at animation value t in [0, 1). */
export function drift(t: number): Shift {
  return { dx: Math.sin(2 * Math.PI * t) * 18, dy: Math.cos(0.8 * 2 * Math.PI * t) * 14 };
}

export function panValue(elapsedMs: number): number {
  return (((elapsedMs % PAN_PERIOD_MS) + PAN_PERIOD_MS) % PAN_PERIOD_MS) / PAN_PERIOD_MS;
}

/** The picture's CSS transform: scaled about its centre, then moved. */
export function backdropTransform(elapsedMs: number, tilt: Shift, turn: Shift): string {
  const d = drift(panValue(elapsedMs));
  const dx = d.dx + tilt.dx + turn.dx;
  const dy = d.dy + tilt.dy + turn.dy;
  return `translate3d(${dx.toFixed(2)}px, ${dy.toFixed(2)}px, 0) scale(${BACKDROP_SCALE})`;
}
