/*
 * Checks the backdrop's motion maths with hand-made sensor samples: the tilt and turn steps, the
 * timed drift, and the conversion of device-motion events into samples. The step functions are
 * pure, so a test feeds each result back in to imitate a stream of events.
 */
import { describe, expect, it } from 'vitest';
import { accelerometerSample, gyroscopeSample } from '../../platform/motion';
import { drift, MAX_SHIFT, panValue, stepTilt, stepTurn, ZERO_SHIFT } from './backdropMotion';

describe('backdrop motion', () => {
  it('steps 12 % towards the clamped tilt target', () => {
    // Both targets, -750 and -580, are clamped to -92, so one step gives -11.04.
    const tilt = stepTilt(ZERO_SHIFT, { x: 100, y: -100, z: 0 });
    expect(tilt.dx).toBeCloseTo(-MAX_SHIFT * 0.12);
    expect(tilt.dy).toBeCloseTo(-MAX_SHIFT * 0.12);
    expect(stepTilt(ZERO_SHIFT, { x: 2, y: 1, z: 9.8 })).toEqual({ dx: -15 * 0.12, dy: 5.8 * 0.12 });
  });

  // The decay on each event holds the steady turn near 75, below the clamp of 92. Once still, only
  // the factor 0.96 acts, and 100 events leave about 1.7 %.
  it('builds up a turn shift on a steady rotation, never past the clamp, and fades when still', () => {
    let turn = ZERO_SHIFT;
    for (let i = 0; i < 500; i++) turn = stepTurn(turn, { x: 5, y: 5, z: 0 });
    expect(turn.dx).toBeGreaterThan(40);
    expect(turn.dx).toBeLessThanOrEqual(MAX_SHIFT);
    expect(turn.dy).toBeLessThanOrEqual(MAX_SHIFT);
    const built = turn.dx;
    for (let i = 0; i < 100; i++) turn = stepTurn(turn, { x: 0, y: 0, z: 0 });
    expect(turn.dx).toBeLessThan(built * 0.05);
  });

  it('uses the y rotation sideways and the x rotation up and down', () => {
    const turn = stepTurn(ZERO_SHIFT, { x: 1, y: 0, z: 0 });
    expect(turn.dx).toBe(0);
    expect(turn.dy).toBeGreaterThan(0);
  });

  it('drifts at most 18 sideways and 14 up or down, and restarts each 28 s period', () => {
    expect(drift(0.25).dx).toBeCloseTo(18);
    expect(drift(0).dy).toBeCloseTo(14);
    expect(panValue(28_000)).toBe(0);
    // 42 s is one and a half periods, hence 0.5.
    expect(panValue(42_000)).toBeCloseTo(0.5);
  });

  it('reads device-motion events, converting the rotation rate to rad/s', () => {
    const event = {
      accelerationIncludingGravity: { x: 1, y: 2, z: 9.8 },
      rotationRate: { alpha: 0, beta: 180, gamma: 90 },
    };
    expect(accelerometerSample(event)).toEqual({ x: 1, y: 2, z: 9.8 });
    expect(gyroscopeSample(event)?.x).toBeCloseTo(Math.PI);
    expect(gyroscopeSample(event)?.y).toBeCloseTo(Math.PI / 2);
    expect(gyroscopeSample({ rotationRate: null })).toBeUndefined();
  });
});
