// Paints one cell of a baked sheet over the whole canvas, scaled without filtering so the pixels
// stay sharp at any size.

import type { CellOf, Facing } from '../data/sheetComposer';

export interface SpriteCellInputs {
  readonly sheet: CanvasImageSource;
  readonly sheetWidth: number;
  readonly sheetHeight: number;
  readonly facing: Facing;
  readonly frame: number;
  readonly cellOf: CellOf;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

type SpriteContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage' | 'imageSmoothingEnabled'>;

export function paintSpriteCell(ctx: SpriteContext, size: CanvasSize, inputs: SpriteCellInputs): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (size.width <= 0 || size.height <= 0 || inputs.sheetWidth <= 0 || inputs.sheetHeight <= 0) return;
  const cell = inputs.cellOf(inputs.facing, inputs.frame, inputs.sheetWidth, inputs.sheetHeight);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(inputs.sheet, cell.x, cell.y, cell.width, cell.height, 0, 0, size.width, size.height);
}
