/*
 * Checks that a request runs its callback once, whichever comes first: the animation frame or the
 * timer. Fake timers replace real waiting, and the frame functions are stubbed as globals, so each
 * test decides whether a frame arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../core/clock';
import { BrowserAnimationFrames, HIDDEN_FRAME_MS } from './animationFrames';

describe('BrowserAnimationFrames', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs on the next animation frame once, not again when the timer for a hidden page fires', () => {
    let frame: (() => void) | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      frame = callback;
      return 1;
    });
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runs: string[] = [];
    new BrowserAnimationFrames(systemClock).request(() => runs.push('run'));
    // The frame comes first and marks the request done, so the 250 ms that pass next must not add
    // a second 'run'.
    frame!();
    vi.advanceTimersByTime(HIDDEN_FRAME_MS);
    expect(runs).toEqual(['run']);
  });

  it('with no frames coming (a hidden page) runs after the timer, and a cancel stops it', () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const frames = new BrowserAnimationFrames(systemClock);
    const runs: string[] = [];
    frames.request(() => runs.push('first'));
    const cancel = frames.request(() => runs.push('cancelled'));
    cancel();
    // At 249 ms nothing may have run yet; one more millisecond reaches 250 and fires only the
    // request that was not cancelled.
    vi.advanceTimersByTime(HIDDEN_FRAME_MS - 1);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['first']);
  });
});
