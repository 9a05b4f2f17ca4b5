/*
 * Drives a real `VirtualMapScene` through an in-memory map adapter, with no browser map or WebGL.
 * `setup` builds the scene, records its callbacks in one `calls` list and draws a first frame,
 * because characters get their screen points while a frame is prepared. Tests then tap, press or
 * update the props and read back the calls or the drawn markers. Those that depend on time use
 * fake timers, which move the date and the timeouts together; after a change of camera, people or
 * time, a new frame must be drawn before positions are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasMapState, canvasProps, neverBakedSheets } from '../../test/fixtures/mapCanvas';
import { createRecordingContext } from '../../test/fixtures/recordingContext';
import { makeNearbyUser } from '../../test/fixtures/records';
import { systemClock } from '../core/clock';
import type { NearbyUser } from '../models/map';
import { offsetCoordinate } from '../utils/geo';
import { characterFor } from '../widgets/map-detail-sheet/userDetailHelpers';
import { markerLayout } from './characterLayout';
import { SLEEPING_TIP } from './characterMarkerPainter';
import { ALLOWED_GESTURES, InMemoryMapAdapter, NO_GESTURES } from './mapAdapter';
import { BADGE_SIZES } from './markerLabels';
import type { VirtualMapCanvasProps } from './virtualMapCanvasProps';
import { VirtualMapScene } from './virtualMapScene';

const HOME = { lat: 60, lng: 25 };
const SIZE = { width: 400, height: 800 };

/**
 * `extra` is spread after the recorders, so a callback passed there replaces its recorder and no
 * longer writes to `calls`.
 */
function setup(users: NearbyUser[] = [], extra: Partial<VirtualMapCanvasProps> = {}) {
  const calls: string[] = [];
  const props = canvasProps(canvasMapState(HOME, users), {
    onWalkTo: (c) => calls.push(`walk ${c.lat.toFixed(4)}`),
    onMapLongPress: () => calls.push('map long press'),
    onUserTap: (u) => calls.push(`tap ${u.id}`),
    onUserDoubleTap: (u) => calls.push(`double ${u.id}`),
    onUserLongPress: (u) => calls.push(`long ${u.id}`),
    ...extra,
  });
  const adapter = new InMemoryMapAdapter(SIZE, { center: HOME, zoom: 17, bearing: 0 });
  const scene = new VirtualMapScene(adapter, systemClock, neverBakedSheets, props);
  // Without this frame no character has been projected yet, and the tests could not look up where
  // to tap.
  adapter.frame();
  return { scene, adapter, calls, props };
}

/** The touch target's middle: a little above the marker point. */
const touchPoint = (point: { x: number; y: number }) => ({ x: point.x, y: point.y - 18 });

describe('looks', () => {
  it('draws a person without a saved look as their card does, and each such person apart', () => {
    const ann = makeNearbyUser({ id: 'ann', displayName: 'Ann', location: HOME, characterJson: {} });
    const bob = makeNearbyUser({ id: 'bob', displayName: 'Bob', location: HOME, characterJson: {} });
    const { scene } = setup([ann, bob]);
    const drawn = scene.characters.lookOf('ann');
    expect(drawn).toBeDefined();
    // Compared by identity: the card's helper and the map layer must hand out the same object for
    // a person, not merely an equal one.
    expect(characterFor(ann)).toBe(drawn);
    expect(characterFor(ann).toJson()).toEqual(drawn!.toJson());
    expect(scene.characters.lookOf('bob')).toBe(characterFor(bob));
    expect(scene.characters.lookOf('bob')).not.toBe(drawn);
  });
});

describe('taps on the map', () => {
  // The tap streak compares clock times while a tap on a person waits on a timeout, so both the
  // date and the timers have to be faked.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // The window includes its end: at 320 ms the second tap makes a streak of two and walks, at 321
  // ms it counts as a first tap again.
  it('walks on a second tap within 320 ms and not at 321 ms', () => {
    const { adapter, calls } = setup();
    adapter.tap({ x: 50, y: 50 });
    vi.advanceTimersByTime(320);
    adapter.tap({ x: 50, y: 50 });
    expect(calls).toEqual([expect.stringMatching(/^walk /)]);

    // Waits well past the window so that the next tap starts a new streak instead of continuing
    // the last one.
    vi.advanceTimersByTime(1000);
    // Emptied in place, because the callbacks hold on to this same array.
    calls.length = 0;
    adapter.tap({ x: 50, y: 50 });
    vi.advanceTimersByTime(321);
    adapter.tap({ x: 50, y: 50 });
    expect(calls).toEqual([]);
  });

  // The second tap cannot wait to see whether a third follows, so a teleport is preceded by a
  // walk.
  it('in teleport mode walks on the second quick tap and teleports on the third', () => {
    const teleports: string[] = [];
    const { adapter, calls } = setup([], { onTeleport: () => teleports.push('teleport') });
    adapter.tap({ x: 50, y: 50 });
    vi.advanceTimersByTime(100);
    adapter.tap({ x: 50, y: 50 });
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(100);
    adapter.tap({ x: 50, y: 50 });
    expect(teleports).toEqual(['teleport']);
    vi.advanceTimersByTime(100);
    // The teleport reset the streak, so this fourth tap counts as the first of a new one and does
    // nothing, although it comes only 100 ms later.
    adapter.tap({ x: 50, y: 50 });
    expect(calls).toHaveLength(1);
  });

  it('a long press on empty map goes to the create menu', () => {
    const { adapter, calls } = setup();
    adapter.longPress({ x: 20, y: 20 });
    expect(calls).toEqual(['map long press']);
  });
});

describe('taps on people', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Placed 60 m east so that the marker stands apart from the own character at `HOME`.
  const pat = makeNearbyUser({ id: 'pat', location: offsetCoordinate(HOME, 60, 90) });

  it('a single tap acts 320 ms late; a second tap on the same person is a double tap instead', () => {
    const { adapter, calls, scene } = setup([pat]);
    const at = touchPoint(scene.characters.screenPointOf('pat')!);
    adapter.tap(at);
    // Nothing is reported yet: the scene holds the tap back for as long as a second one could
    // still turn it into a double tap.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(320);
    expect(calls).toEqual(['tap pat']);

    calls.length = 0;
    adapter.tap(at);
    vi.advanceTimersByTime(100);
    adapter.tap(at);
    // Runs past the moment the first tap would have been reported, proving that the second tap
    // cancelled its timer. The long press below is reported at once, with no waiting.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['double pat']);
    adapter.longPress(at);
    expect(calls).toEqual(['double pat', 'long pat']);
  });

  // The person lower on the screen is in front. With north up that is the southern one; turned by
  // 180 degrees, the northern one.
  it.each([
    [0, 'south'],
    [180, 'north'],
  ])('finds the front one of two overlapping people at bearing %s (%s is in front)', (bearing, front) => {
    const north = makeNearbyUser({ id: 'north', location: offsetCoordinate(HOME, 80, 90) });
    const south = makeNearbyUser({ id: 'south', location: offsetCoordinate(north.location, 4, 180) });
    const { adapter, calls, scene } = setup([north, south]);
    adapter.jumpTo({ bearing });
    // The new bearing reaches the projected points and the draw order only when a frame is drawn.
    adapter.frame();
    const a = scene.characters.screenPointOf('north')!;
    const b = scene.characters.screenPointOf('south')!;
    // At 4 m apart the two touch targets overlap, and the midpoint lies in both, so the hit test
    // has to choose.
    adapter.tap(touchPoint({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }));
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([`tap ${front}`]);
    const pair = scene.characters.drawOrder.map((m) => m.key).filter((key) => key !== 'self-character');
    // The draw order runs from back to front, so the person who receives the tap must also be the
    // last one painted.
    expect(pair.at(-1)).toBe(front);
  });

  it('draws offline friends at half opacity and leaves offline strangers out', () => {
    // Both people are offline and 30 m away, so friendship is the only thing that can decide who
    // is drawn.
    const friend = makeNearbyUser({ id: 'friend', isOnline: false, location: offsetCoordinate(HOME, 30, 0) });
    const stranger = makeNearbyUser({
      id: 'stranger',
      isOnline: false,
      location: offsetCoordinate(HOME, 30, 180),
    });
    const { scene } = setup([friend, stranger], { friendIds: new Set(['friend']) });
    const drawn = scene.characters.drawOrder;
    expect(drawn.map((m) => m.key).sort()).toEqual(['friend', 'self-character']);
    expect(drawn.find((m) => m.key === 'friend')?.opacity).toBe(0.5);
  });
});

describe('gliding people', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  /** A person standing at the first point, then moved to the second: a glide between them. */
  const glide = (id: string, fromM: number, toM: number) => {
    const from = makeNearbyUser({ id, location: offsetCoordinate(HOME, fromM, 90) });
    const { scene, adapter, props } = setup([from]);
    // Taken anew for each glide, so a second glide in one test still counts from its own start
    // after the first has moved the clock.
    const startMs = Date.now();
    const to = { ...from, location: offsetCoordinate(HOME, toM, 90) };
    // The first frame showed the person at the old point; the same id at a new point in the next
    // props is what starts the glide.
    scene.update({ ...props, mapState: canvasMapState(HOME, [to]) });
    const at = (ms: number) => {
      // Sets the date without running timers, and the frame after it recomputes the position. The
      // result is undefined when the person is not drawn at that moment.
      vi.setSystemTime(startMs + ms);
      adapter.frame();
      return scene.characters.screenPointOf(id);
    };
    // The camera stays still throughout, so one view serves to project both ends for all the
    // sampled frames.
    const view = adapter.view();
    return { at, start: view.project(from.location), end: view.project(to.location) };
  };

  it('draws a glide from its start to its end, eased, and leaves it once it runs out of view', () => {
    // 380 m in 4000 ms; the view and its margin reach about 190 m to each side of the middle.
    const { at, start, end } = glide('pat', -100, 280);
    expect(at(0)!.x).toBeCloseTo(start.x, 6);
    const early = at(300)!.x;
    const late = at(2000)!.x;
    expect(early).toBeGreaterThan(start.x);
    // Eased out: most of the way is behind it halfway through the time.
    expect(late - start.x).toBeGreaterThan((end.x - start.x) / 2);
    // The glide has ended at 280 m, beyond the roughly 190 m that are drawn, so the marker is
    // dropped.
    expect(at(4100)).toBeUndefined();
  });

  // Both ends of the first glide lie outside on the same side, so no part of it can be seen. The
  // second also starts outside but ends in the middle, so it must not be ruled out by its starting
  // point.
  it('draws no one whose whole glide lies out of view, and someone gliding into it', () => {
    expect(glide('far', 500, 600).at(1000)).toBeUndefined();
    const inward = glide('in', 500, 0);
    expect(inward.at(0)).toBeUndefined();
    expect(inward.at(4000)!.x).toBeCloseTo(inward.end.x, 6);
  });
});

describe('people coming and going', () => {
  it('draws a newcomer where they stand, also in the place of someone who left', () => {
    const ids = ['a', 'b', 'c'];
    const at = (id: string, m: number) => makeNearbyUser({ id, location: offsetCoordinate(HOME, m, 45) });
    // The three start 0, 20 and 40 m out. Then `b` goes and `d` appears 60 m the opposite way.
    const { scene, adapter, props } = setup(ids.map((id, i) => at(id, 20 * i)));
    // b leaves and d comes in.
    const stay = [at('a', 0), at('c', 40), at('d', -60)];
    scene.update({ ...props, mapState: canvasMapState(HOME, stay) });
    adapter.frame();
    const view = adapter.view();
    for (const user of stay) {
      const point = scene.characters.screenPointOf(user.id)!;
      // Checked in the very first frame after the change: a newcomer who took over the position of
      // `b`, or glided in from it, would be off by many pixels.
      expect(point.x).toBeCloseTo(view.project(user.location).x, 6);
      expect(point.y).toBeCloseTo(view.project(user.location).y, 6);
    }
    expect(scene.characters.screenPointOf('b')).toBeUndefined();
  });
});

describe('the sleeping badge', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  /** A canvas whose 2D context records what is painted, every glyph 6 px wide. */
  const recordingCanvas = () => {
    const { ctx, calls } = createRecordingContext();
    // A fixed width per character makes text layout independent of fonts. Spreading the string
    // counts code points, so an emoji outside the basic plane counts once, not twice.
    (ctx as unknown as { measureText: (t: string) => { width: number } }).measureText = (text: string) => ({
      width: 6 * [...text].length,
    });
    // Carries just what the scene touches: the size it sets, a style to write to and a 2D context.
    const canvas = { width: 0, height: 0, style: {}, getContext: () => ctx };
    return { canvas: canvas as unknown as HTMLCanvasElement, calls };
  };

  it('a tap on it shows the tip over the map for 4 s and neither selects the sleeper nor walks', () => {
    const sleeper = makeNearbyUser({ id: 'zed', isSleeping: true, location: offsetCoordinate(HOME, 60, 90) });
    const { scene, adapter, calls } = setup([sleeper]);
    const under = recordingCanvas();
    const over = recordingCanvas();
    // Nothing is painted until both canvases are attached.
    scene.attachCanvases(under.canvas, over.canvas);
    const tipShown = () => {
      // Clears the record first so that only the next frame's painting is judged. A painted text
      // counts when the tip begins with it, which sets it apart from the ring captions on the same
      // canvas.
      over.calls.length = 0;
      adapter.frame();
      return over.calls.some((c) => c.op === 'fillText' && SLEEPING_TIP.startsWith(String(c.args[0])));
    };
    expect(tipShown()).toBe(false);
    const badge = scene.characters.sleepingBadgeOf('zed')!;
    expect(badge).toMatchObject(BADGE_SIZES.sleeping);
    const middle = { x: badge.x + badge.width / 2, y: badge.y + badge.height / 2 };
    adapter.tap(middle);
    vi.advanceTimersByTime(100);
    // Two taps 100 ms apart would walk on empty map or count as a double tap on a person; the
    // badge is tested before either. This tap also restarts the tip's time, so the 4000 ms below
    // run from here: shown after 3999, gone one later.
    adapter.tap(middle);
    expect(tipShown()).toBe(true);
    vi.advanceTimersByTime(3999);
    expect(tipShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tipShown()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('where an awake person has no badge, two taps walk as anywhere else', () => {
    const awake = makeNearbyUser({ id: 'amy', location: offsetCoordinate(HOME, 60, 90) });
    const { scene, adapter, calls } = setup([awake]);
    expect(scene.characters.sleepingBadgeOf('amy')).toBeUndefined();
    const marker = scene.characters.drawOrder.find((m) => m.key === 'amy')!;
    // Works out where the badge would sit if this person were asleep. A point 4 px in from that
    // corner misses the touch target, or the taps would be reported as a double tap on `amy`.
    const corner = markerLayout(scene.characters.screenPointOf('amy')!, marker.size).sleepingBottomLeft;
    adapter.tap({ x: corner.x + 4, y: corner.y - 4 });
    vi.advanceTimersByTime(100);
    adapter.tap({ x: corner.x + 4, y: corner.y - 4 });
    expect(calls).toEqual([expect.stringMatching(/^walk /)]);
  });
});

describe('the radius handle lock', () => {
  it('turns every gesture off while held and back on when released', () => {
    const { scene, adapter } = setup();
    expect(adapter.gestures).toEqual(ALLOWED_GESTURES);
    // Two quick taps already mean walking, so the map's own zoom on a double tap has to stay off
    // even when gestures are allowed.
    expect(ALLOWED_GESTURES.doubleTapZoom).toBe(false);
    scene.setDragLock(true);
    expect(adapter.gestures).toEqual(NO_GESTURES);
    // Releasing restores the whole allowed set, not whatever was in force before the lock.
    scene.setDragLock(false);
    expect(adapter.gestures).toEqual(ALLOWED_GESTURES);
  });
});
