/*
 * Tests paintSpriteCell against a recording context instead of a real canvas. Each call is logged
 * by name and arguments, so the tests can check the source cell, the target size and the order of
 * calls. A small cellOf defined here supplies the sheet layout, which keeps the expected
 * coordinates independent of the sprite catalog.
 */
import { describe, expect, it } from 'vitest';
import type { CellOf } from '../data/sheetComposer';
import { paintSpriteCell } from './paintSpriteCell';

/**
 * Rows from top to bottom; four rows of 64 pixels make the sheet height of 256 used below.
 */
const ROWS = { back: 0, left: 1, front: 2, right: 3 } as const;
/**
 * Frames wrap around the columns that fit the sheet. A width of 576 gives 9 columns, so frame 11
 * lands in column 11 % 9 = 2, at x = 128, and front in row 2 gives y = 128. The minimum of one
 * column avoids a remainder by zero on sheets narrower than a cell.
 */
const cellOf: CellOf = (facing, frame, width) => {
  const columns = Math.max(1, Math.floor(width / 64));
  return { x: (frame % columns) * 64, y: ROWS[facing] * 64, width: 64, height: 64 };
};

function setup() {
  const calls: unknown[][] = [];
  const ctx = {
    imageSmoothingEnabled: true,
    clearRect: (...args: number[]) => calls.push(['clearRect', ...args]),
    // The first argument, the sheet, is dropped so that the log holds only names and numbers.
    drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args.slice(1)]),
  };
  return { ctx, calls };
}

describe('paintSpriteCell', () => {
  it.each([
    ['frame 2 of idle wraps to column 0', 128, 'front', 2, [0, 128]],
    ['frame 11 of walk shows column 2', 576, 'front', 11, [128, 128]],
    ['the back row is row 0', 576, 'back', 1, [64, 0]],
  ] as const)('%s', (_label, sheetWidth, facing, frame, [x, y]) => {
    const { ctx, calls } = setup();
    const sheet = {} as CanvasImageSource;
    paintSpriteCell(
      ctx as never,
      { width: 96, height: 96 },
      { sheet, sheetWidth, sheetHeight: 256, facing, frame, cellOf },
    );
    // The last call must be the draw: a 64 pixel cell stretched over the whole 96 pixel canvas.
    expect(calls.at(-1)).toEqual(['drawImage', x, y, 64, 64, 0, 0, 96, 96]);
    // Smoothing off, or the scaled pixels blur.
    expect(ctx.imageSmoothingEnabled).toBe(false);
  });

  it('draws nothing on an empty canvas', () => {
    const { ctx, calls } = setup();
    paintSpriteCell(
      ctx as never,
      { width: 0, height: 0 },
      {
        sheet: {} as CanvasImageSource,
        sheetWidth: 128,
        sheetHeight: 256,
        facing: 'front',
        frame: 0,
        cellOf,
      },
    );
    // Clearing comes before the size check, so it is still logged for a canvas of zero size.
    expect(calls.map((c) => c[0])).toEqual(['clearRect']);
  });
});
