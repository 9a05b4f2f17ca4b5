// Pure parts of the fading scroll view: the fade strengths and the mask that draws them.

export const FADE_EXTENT = 40;

export interface ScrollMetrics {
  readonly pixels: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** 0: edge fully visible; 1: edge fully faded. */
export function fadeStrengths(m: ScrollMetrics, extent: number): { top: number; bottom: number } {
  return {
    top: clamp01((m.pixels - m.minExtent) / extent),
    bottom: clamp01((m.maxExtent - m.pixels) / extent),
  };
}

/** The CSS mask for a viewport `height` high, or 'none' when it is too short to fade. */
export function fadeMask(top: number, bottom: number, height: number, extent: number): string {
  if (!Number.isFinite(height) || height <= 2 * extent) return 'none';
  const s = Math.min(0.49, Math.max(0, extent / height));
  const pct = (n: number) => `${Number((n * 100).toFixed(3))}%`;
  const black = (t: number) => `rgba(0, 0, 0, ${Number((1 - t).toFixed(4))})`;
  return `linear-gradient(to bottom, ${black(top)} 0%, #000 ${pct(s)}, #000 ${pct(1 - s)}, ${black(bottom)} 100%)`;
}
