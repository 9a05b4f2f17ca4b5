/*
 * Covers marker movement in two stages. First, lists of nearby users go into the animation store,
 * which decides per user whether a move counts, where the glide starts and which way the figure
 * faces. Then a single marker's motion is driven by from and to points and read back as an offset,
 * a walking flag and a frame number. Times are passed in as plain milliseconds, so no timers or
 * fake clocks are needed.
 */
import { describe, expect, it } from 'vitest';
import { makeNearbyUser } from '../../test/fixtures/records';
import { offsetCoordinate } from '../utils/geo';
import { glideDurationMs, MarkerMotion } from './markerMotion';
import { RemoteCharacterAnimations } from './remoteCharacterAnimations';
import { MercatorView } from './webMercator';

const A = { lat: 60, lng: 25 };

describe('RemoteCharacterAnimations.sync', () => {
  it('stores a first sighting standing still, ignores moves of 0.75 m or less, and turns on a real move', () => {
    const animations = new RemoteCharacterAnimations();
    animations.sync([makeNearbyUser({ id: 'p', location: A })]);
    expect(animations.glideStart.get('p')).toEqual(A);
    expect(animations.facing.get('p')).toBe('front');

    const small = offsetCoordinate(A, 0.7, 90);
    animations.sync([makeNearbyUser({ id: 'p', location: small })]);
    // The target stays at the old point, so the next move is measured from there and not from the
    // ignored position.
    expect(animations.targetFor('p')).toEqual(A);

    const east = offsetCoordinate(A, 20, 90);
    animations.sync([makeNearbyUser({ id: 'p', location: east })]);
    expect(animations.glideStart.get('p')).toEqual(A);
    expect(animations.targetFor('p')).toEqual(east);
    expect(animations.facing.get('p')).toBe('right');

    // Each sync takes the full list of users: anyone missing from it is forgotten, including their
    // facing.
    animations.sync([]);
    expect(animations.targetFor('p')).toBeUndefined();
    expect(animations.facing.size).toBe(0);
  });
});

describe('MarkerMotion', () => {
  const view = new MercatorView({ center: A, zoom: 17, bearing: 0 }, { width: 400, height: 800 });

  it.each([
    [0.5, 0],
    [10, 600],
    [100, 2066],
    [500, 4000],
  ])('a %s m move glides for %s ms', (meters, ms) => {
    expect(glideDurationMs(meters)).toBe(ms);
  });

  it('snaps a 0.5 m move and glides a 10 m move from the old point to the new one', () => {
    const motion = new MarkerMotion({ glideFrom: A, glideTo: A, isWalking: false }, 0);
    const near = offsetCoordinate(A, 0.5, 90);
    motion.update({ glideFrom: A, glideTo: near, isWalking: false }, 0);
    expect(motion.glideValue(0)).toBeUndefined();
    expect(motion.glideOffset(view, 0)).toEqual({ x: 0, y: 0 });

    const far = offsetCoordinate(A, 10, 90);
    motion.update({ glideFrom: A, glideTo: far, isWalking: false }, 1000);
    const start = motion.glideOffset(view, 1000);
    // The offset is relative to the new point, so at the start it leads back to the old one, and
    // it shrinks to zero on arrival.
    expect(start.x).toBeCloseTo(view.project(A).x - view.project(far).x, 6);
    // The glide alone counts as walking, although isWalking is false. Ten metres take 600 ms, so
    // it ends at exactly 1600.
    expect(motion.isEffectivelyWalking(1599)).toBe(true);
    expect(motion.isEffectivelyWalking(1600)).toBe(false);
    expect(motion.glideOffset(view, 1600)).toEqual({ x: 0, y: 0 });
  });

  it('steps the walk frames 0 to 8 every 115 ms while walking and rests at 0', () => {
    const motion = new MarkerMotion({ glideFrom: undefined, glideTo: undefined, isWalking: false }, 0);
    motion.update({ glideFrom: undefined, glideTo: undefined, isWalking: true }, 1000);
    // Frames count from the update at 1000. Nine frames of 115 ms make a cycle of 1035 ms, and
    // eleven samples reach past the wrap to 0.
    const frames = Array.from({ length: 11 }, (_, i) => motion.frame(1000 + i * 115));
    expect(frames).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 1]);
    motion.update({ glideFrom: undefined, glideTo: undefined, isWalking: false }, 1300);
    // Had the walk gone on, 400 ms would give frame 3, so 0 shows that stopping resets it.
    expect(motion.frame(1400)).toBe(0);
    expect(motion.isEffectivelyWalking(1400)).toBe(false);
  });
});
