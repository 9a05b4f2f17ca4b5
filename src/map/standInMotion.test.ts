/*
 * Exercises the hand-over between DOM controls and the copies drawn in their place while the
 * camera moves. The first suite feeds scripted steps straight into `StandInMotion`, with times
 * passed in by hand, and checks each answer and the final state. The second runs a
 * `VirtualMapScene` on an in-memory map, advances fake timers to bring on rest, and logs the style
 * writes its one control gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasMapState, canvasProps, neverBakedSheets } from '../../test/fixtures/mapCanvas';
import { systemClock } from '../core/clock';
import { offsetCoordinate } from '../utils/geo';
import { InMemoryMapAdapter } from './mapAdapter';
import { REST_MS, StandInMotion } from './standInMotion';
import { VirtualMapScene } from './virtualMapScene';

/**
 * One call on `StandInMotion`, with its expected answer last where it has one. `rest` answers true
 * once the view has been still for `REST_MS`, and otherwise the wait still left: with the last
 * change at 150, a timer firing at `REST_MS` is told 150. It answers undefined when no hidden
 * control is waiting to be shown.
 */
type Step =
  | readonly ['frame', changed: boolean, at: number, gives: 'hide' | 'again' | undefined]
  | readonly ['rest', at: number, gives: true | number | undefined]
  | readonly ['hold', gives: boolean]
  | readonly ['release'];

describe('the controls while the camera moves', () => {
  // Steps run in order, and the last three values are the state after the final one. Hidden and
  // copies are separate because they overlap: once `rest` answers true the DOM shows, but the
  // copies stay through the next frame, which answers `again`, and are gone after the one that
  // follows.
  const cases: [label: string, steps: Step[], phase: string, hidden: boolean, copies: boolean][] = [
    [
      'a still view leaves them be',
      [
        ['frame', false, 0, undefined],
        ['rest', 500, undefined],
      ],
      'rest',
      false,
      false,
    ],
    [
      'motion hides them once and draws the copies',
      [
        ['frame', true, 0, 'hide'],
        ['frame', true, 16, undefined],
        ['frame', true, 32, undefined],
      ],
      'moving',
      true,
      true,
    ],
    [
      'rest waits for a still view, not for the first timer',
      [
        ['frame', true, 0, 'hide'],
        ['frame', true, 150, undefined],
        ['rest', REST_MS, 150],
        ['rest', 150 + REST_MS, true],
      ],
      'revealed',
      false,
      true,
    ],
    [
      'the copies stay one frame after the DOM shows, then go',
      [
        ['frame', true, 0, 'hide'],
        ['rest', REST_MS, true],
        ['frame', false, REST_MS + 16, 'again'],
        ['frame', false, REST_MS + 32, undefined],
      ],
      'rest',
      false,
      false,
    ],
    [
      'motion right after rest hides them again',
      [
        ['frame', true, 0, 'hide'],
        ['rest', REST_MS, true],
        ['frame', false, REST_MS + 16, 'again'],
        ['frame', true, REST_MS + 32, 'hide'],
      ],
      'moving',
      true,
      true,
    ],
    [
      'a press shows them at once and keeps them shown while the camera goes on',
      [
        ['frame', true, 0, 'hide'],
        ['hold', true],
        ['frame', true, 16, 'again'],
        ['frame', true, 32, undefined],
        ['frame', true, 48, undefined],
        ['rest', 500, undefined],
      ],
      'rest',
      false,
      false,
    ],
    [
      'once the press ends, further motion hides them',
      [
        ['frame', true, 0, 'hide'],
        ['hold', true],
        ['frame', true, 16, 'again'],
        ['release'],
        ['frame', true, 32, 'hide'],
      ],
      'moving',
      true,
      true,
    ],
    [
      'a press at rest changes nothing',
      [
        ['hold', false],
        ['frame', true, 0, undefined],
      ],
      'rest',
      false,
      false,
    ],
  ];
  it.each(cases)('%s', (_label, steps, phase, hidden, copies) => {
    const motion = new StandInMotion();
    for (const step of steps) {
      if (step[0] === 'frame') expect(motion.frame(step[1], step[2])).toBe(step[3]);
      else if (step[0] === 'rest') expect(motion.rest(step[1])).toBe(step[2]);
      else if (step[0] === 'hold') expect(motion.hold()).toBe(step[1]);
      else motion.release();
    }
    expect({ phase: motion.phase, hidden: motion.domHidden, copies: motion.copiesDrawn }).toEqual({
      phase,
      hidden,
      copies,
    });
  });
});

describe('the scene with a stand-in control', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  // Runs after a failed test too, so fake time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  const HOME = { lat: 60, lng: 25 };

  function setup() {
    const adapter = new InMemoryMapAdapter(
      { width: 400, height: 800 },
      { center: HOME, zoom: 17, bearing: 0 },
    );
    const scene = new VirtualMapScene(
      adapter,
      systemClock,
      neverBakedSheets,
      canvasProps(canvasMapState(HOME)),
    );
    const writes: string[] = [];
    // Logs each assignment in order and then stores it, so that tests can also read `el.style`
    // back. The trap must return true, or the assignment throws in strict mode.
    const style = new Proxy({} as Record<string, string>, {
      set(target, name, value) {
        writes.push(`${String(name)}=${value}`);
        target[name as string] = value;
        return true;
      },
    });
    const el = { style } as unknown as HTMLElement;
    const hides: number[] = [];
    scene.place('handle', {
      el,
      coordinate: HOME,
      dx: -20,
      dy: -20,
      standIn: { onHide: () => hides.push(1) },
    });
    adapter.frame();
    // Metres count from `HOME`, not from the last stop: moves of 10, 20 and 30 end 30 m east of
    // it, not 60.
    const move = (meters: number) => {
      adapter.jumpTo({ center: offsetCoordinate(HOME, meters, 90) });
      adapter.frame();
    };
    return { adapter, scene, el, writes, hides, move };
  }

  it('is hidden once as the camera moves, never written meanwhile, and placed and shown once at rest', () => {
    const { adapter, scene, writes, hides, move } = setup();
    // Emptied in place, since the proxy goes on pushing to this same array.
    writes.length = 0;
    move(10);
    move(20);
    move(30);
    expect(writes).toEqual(['visibility=hidden']);
    expect(hides).toHaveLength(1);
    expect(scene.bubbles.copiesDrawn).toBe(true);
    writes.length = 0;
    // No frame runs here, so the writes checked below come from the rest timer alone.
    vi.advanceTimersByTime(REST_MS);
    // Placed at the view it rests at: 30 m east of the centre.
    const at = adapter.view().project(HOME);
    // Shows that the view really moved: `HOME` began in the middle of the 400 px width, at x 200.
    expect(at.x).toBeLessThan(200 - 50);
    const placed = `transform=translate3d(${at.x - 20}px, ${at.y - 20}px, 0)`;
    // The transform comes before the visibility, so the control is not shown at the place it had
    // before the move.
    expect(writes).toEqual([placed, 'visibility=']);
    adapter.frame();
    expect(scene.bubbles.copiesDrawn).toBe(true);
    adapter.frame();
    expect(scene.bubbles.copiesDrawn).toBe(false);
  });

  it('shown at once for a press during motion, it follows the camera until the press ends', () => {
    const { scene, el, writes, move } = setup();
    move(10);
    expect(scene.standInsHidden).toBe(true);
    writes.length = 0;
    scene.holdStandIns();
    expect(scene.standInsHidden).toBe(false);
    expect(writes.at(-1)).toBe('visibility=');
    move(20);
    expect(el.style.visibility).toBe('');
    // One hold and one frame have run since the log was emptied, and two transforms are expected
    // over them.
    expect(writes.filter((w) => w.startsWith('transform'))).toHaveLength(2);
    scene.releaseStandIns();
    move(30);
    expect(el.style.visibility).toBe('hidden');
  });
});
