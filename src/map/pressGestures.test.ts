/*
 * Drives the press listener with hand-made pointer events and fake time, and collects the taps and
 * long presses it reports. Presses go to one event target and moves, lifts and cancels to another,
 * as with a map and the page around it. Each test builds its own listener, and the order of events
 * within a test matters because fingers still down carry over to the next press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../core/clock';
import type { MapPointer } from './mapAdapter';
import { LONG_PRESS_MS, listenForPresses } from './pressGestures';

/**
 * A plain Event with just the fields the listener reads, so no PointerEvent is needed in the test
 * environment.
 */
function pointerEvent(type: string, pointerId: number, x = 100, y = 100, button = 0) {
  return Object.assign(new Event(type), { pointerId, button, clientX: x, clientY: y });
}

function setUp() {
  const map = new EventTarget();
  const page = new EventTarget();
  const taps: MapPointer[] = [];
  const longPresses: MapPointer[] = [];
  const stop = listenForPresses({
    clock: systemClock,
    element: map,
    releases: page,
    // Both points use client coordinates, because the pan distance is measured from the press's
    // globalPoint to the event's clientX and clientY.
    locate: (event) => ({
      point: { x: event.clientX, y: event.clientY },
      coordinate: { lat: 0, lng: 0 },
      globalPoint: { x: event.clientX, y: event.clientY },
    }),
    onTap: (pointer) => taps.push(pointer),
    onLongPress: (pointer) => longPresses.push(pointer),
  });
  const press = (id: number, x = 100, y = 100) => map.dispatchEvent(pointerEvent('pointerdown', id, x, y));
  const lift = (id: number, x = 100, y = 100) => page.dispatchEvent(pointerEvent('pointerup', id, x, y));
  return { map, page, taps, longPresses, stop, press, lift };
}

beforeEach(() => {
  // Must be in place before a press, which starts the long-press timer that the tests advance by
  // hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('map presses', () => {
  it('a quick press is a tap, a held one a long press and no tap', () => {
    const { taps, longPresses, press, lift } = setUp();
    press(1);
    lift(1, 104, 98);
    // A tap is located at the lift, not at the press. The move of 4 and 2 px stays within the
    // slop.
    expect(taps.map((tap) => tap.point)).toEqual([{ x: 104, y: 98 }]);
    press(1);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    lift(1);
    expect(longPresses.map((pointer) => pointer.point)).toEqual([{ x: 100, y: 100 }]);
    expect(taps).toHaveLength(1);
  });

  it('a finger lifted off the map (on the dialog its long press opened) leaves the next press working', () => {
    const { map, taps, longPresses, press, lift } = setUp();
    press(1);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // The dialog now covers the map: the release never reaches the map itself.
    lift(1);
    expect(longPresses).toHaveLength(1);
    press(1, 40, 40);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(longPresses.map((pointer) => pointer.point)).toEqual([
      { x: 100, y: 100 },
      { x: 40, y: 40 },
    ]);
    lift(1);
    // Uses a new pointer id on purpose: if finger 1 were still counted as down, this would be a
    // second finger and give no tap.
    map.dispatchEvent(pointerEvent('pointerdown', 2));
    lift(2);
    expect(taps).toHaveLength(1);
  });

  it('a second finger, a pan past the slop, a cancel or a secondary button makes nothing', () => {
    const { page, taps, longPresses, press, lift, map } = setUp();
    press(1);
    // The second finger cancels the first one's press and starts none itself, so neither the wait
    // nor the two lifts report anything.
    press(2);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    lift(2);
    lift(1);
    press(3);
    // 12 px from the press at 100 is over the 10 px slop, so the press is dropped for good and the
    // later lift is no tap.
    page.dispatchEvent(pointerEvent('pointermove', 3, 112, 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    lift(3, 112, 100);
    press(4);
    // The cancel also takes finger 4 out of the fingers held down, so press 5 is refused for its
    // button alone.
    page.dispatchEvent(pointerEvent('pointercancel', 4));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    map.dispatchEvent(pointerEvent('pointerdown', 5, 100, 100, 2));
    lift(5);
    expect([taps, longPresses]).toEqual([[], []]);
  });

  it('after stopping, a held press fires nothing', () => {
    const { longPresses, press, stop } = setUp();
    press(1);
    // Stopping clears the running timer as well as the listeners; otherwise the held press would
    // still fire.
    stop();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(longPresses).toEqual([]);
  });
});
