// The crop frame of the avatar cropper, in image pixels.

export interface CropRatio {
  readonly label: string;
  /** Width over height; undefined for the image's own ratio. */
  readonly ratio: number | undefined;
}

export const CROP_RATIOS: readonly CropRatio[] = [
  { label: 'Original', ratio: undefined },
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest frame of the ratio inside the image, scaled by 1/zoom (zoom ≥ 1), centred on
 * (centerX, centerY) as far as the image allows.
 */
export function cropRect(
  imageWidth: number,
  imageHeight: number,
  ratio: number | undefined,
  zoom: number,
  centerX: number,
  centerY: number,
): CropRect {
  const r = ratio ?? imageWidth / imageHeight;
  let width = imageWidth;
  let height = width / r;
  if (height > imageHeight) {
    height = imageHeight;
    width = height * r;
  }
  const scale = 1 / Math.max(1, zoom);
  width *= scale;
  height *= scale;
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const x = clamp(centerX - width / 2, 0, imageWidth - width);
  const y = clamp(centerY - height / 2, 0, imageHeight - height);
  return { x, y, width, height };
}
