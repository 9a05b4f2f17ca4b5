import { roundHalfAwayFromZero } from '../utils/numbers';

// Colours are 32-bit 0xAARRGGBB numbers, as the design tokens give them.

export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `percent` % of 255, rounded to the nearest whole number. */
export function withOpacityPercent(color: Argb, percent: number): Argb {
  const alpha = roundHalfAwayFromZero((percent / 100) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** `top` painted over opaque `bottom`: source-over in whole 8-bit steps, rounded down. */
export function blendOver(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top);
  const channel = (shift: number) =>
    Math.floor((((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (255 - a)) / 255);
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
