/*
 * Checks the floor drawing and the geometry that ties pixels to floor fractions. The drawing runs
 * against a context that records its calls, so shapes, colours and order are compared as text. The
 * geometry cases use one 400 × 800 floor, which keeps the expected numbers easy to work out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '../../../test/fixtures/recordingContext';
import { figureBoxOrigin, floorTapTarget, VenueFloorplanPainter } from './venueFloorplanPainter';

describe('VenueFloorplanPainter', () => {
  it('draws floor, wall, counter, two tables and the door in that order', () => {
    const { ctx, calls } = createRecordingContext();
    VenueFloorplanPainter.paint(ctx, { width: 400, height: 800 });
    // Keeps only shape and colour calls and rounds numbers to two decimals, which removes
    // floating-point residue and turns a full circle into 6.28.
    const shapes = calls
      .filter((c) =>
        ['roundRect', 'arc', 'rect', 'fill', 'stroke', 'set:fillStyle', 'set:strokeStyle'].includes(c.op),
      )
      .map(
        (c) =>
          `${c.op} ${c.args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : a)).join(',')}`,
      );
    // Each number is a fraction of the box: the floor starts at 0.05 × 400 = 20 and 0.06 × 800 =
    // 48. The door sets no colour because it reuses the tables' fill.
    expect(shapes).toEqual([
      'roundRect 20,48,360,720,18',
      'set:fillStyle rgba(243, 236, 224, 1)',
      'fill ',
      'set:strokeStyle rgba(107, 91, 75, 1)',
      'stroke ',
      'roundRect 72,128,256,80,10',
      'set:fillStyle rgba(185, 142, 94, 1)',
      'fill ',
      'set:fillStyle rgba(217, 199, 176, 1)',
      'arc 112,480,24,0,6.28',
      'fill ',
      'arc 288,480,24,0,6.28',
      'fill ',
      'rect 168,720,64,40',
      'fill ',
    ]);
    expect(calls.find((c) => c.op === 'set:lineWidth')?.args).toEqual([8]);
  });

  it('asks for a repaint only when the floor plan key changes', () => {
    expect(VenueFloorplanPainter.shouldRepaint('default', 'default')).toBe(false);
    expect(VenueFloorplanPainter.shouldRepaint('default', 'cafe')).toBe(true);
  });
});

describe('the floor geometry', () => {
  const floor = { width: 400, height: 800 };
  // The top tap gives 0 / 800 = 0, raised to 0.36; the right one gives 999 / 400, lowered to 0.92,
  // while its 700 / 800 = 0.875 stays.
  it.each([
    ['the top middle', 200, 0, { x: 0.5, y: 0.36 }],
    ['the bottom left corner', 0, 800, { x: 0.08, y: 0.92 }],
    ['inside the bounds', 100, 400, { x: 0.25, y: 0.5 }],
    ['beyond the right edge', 999, 700, { x: 0.92, y: 0.875 }],
  ])('a tap at %s walks to the clamped point', (_name, px, py, target) => {
    expect(floorTapTarget(px, py, floor)).toEqual(target);
  });

  it('places a figure box so that its feet stand on the point', () => {
    expect(figureBoxOrigin(0.5, 0.5, floor)).toEqual({ left: 146, top: 304 });
  });
});
