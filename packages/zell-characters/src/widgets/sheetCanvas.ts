// Baked sheets as drawable canvases, made once per sheet and kept as long as the sheet is.

import type { RgbaImage } from '../data/rgbaImage';

const canvases = new WeakMap<RgbaImage, HTMLCanvasElement>();

/** The sheet on a canvas of its own size; undefined where the platform has no 2D canvas. */
export function sheetCanvas(sheet: RgbaImage): HTMLCanvasElement | undefined {
  const known = canvases.get(sheet);
  if (known) return known;
  if (typeof document === 'undefined' || typeof ImageData === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = sheet.width;
  canvas.height = sheet.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(sheet.data), sheet.width, sheet.height), 0, 0);
  canvases.set(sheet, canvas);
  return canvas;
}
