// Stacks the decoded layers of one action into the baked sheet: four rows of facings, one
// column per frame, each cell drawn layer over layer without filtering.

import type { LpcDirection } from '../models/lpcCharacter';
import { createRgbaImage, drawCellOver, type PixelRect, type RgbaImage } from './rgbaImage';

export type Facing = LpcDirection;

/** Front, left, right, back: the order cells are drawn in (rows come from `cellOf`). */
export const FACINGS: readonly Facing[] = ['front', 'left', 'right', 'back'];
export const SHEET_CELL = 64;

/** The cell of a facing and frame on a sheet of the given size. */
export type CellOf = (facing: Facing, frame: number, width: number, height: number) => PixelRect;

export function composeSheet(layers: readonly RgbaImage[], frameCount: number, cellOf: CellOf): RgbaImage {
  const sheet = createRgbaImage(frameCount * SHEET_CELL, 4 * SHEET_CELL);
  for (const facing of FACINGS) {
    for (let frame = 0; frame < frameCount; frame++) {
      const dest = cellOf(facing, frame, sheet.width, sheet.height);
      for (const layer of layers)
        drawCellOver(sheet, dest, layer, cellOf(facing, frame, layer.width, layer.height));
    }
  }
  return sheet;
}
