// The builder's swatch colours (0xAARRGGBB). They colour only the buttons; the character itself
// is recoloured by the palette ramps.

export type BuilderSwatchPalette = 'skin' | 'eye' | 'hair' | 'clothing';

const SKIN: Record<string, number> = {
  vampire: 0xfff3eef5,
  porcelain: 0xfff7e7db,
  light: 0xffe9c1a1,
  warm: 0xffdca27f,
  tan: 0xffc6895e,
  brown: 0xff8f5d3c,
  dark: 0xff5e3b29,
  green: 0xff87a37a,
  blue: 0xff859ab5,
  red: 0xffaf7d7b,
  purple: 0xff9b86a7,
};

const EYE: Record<string, number> = {
  blue: 0xff4c86e8,
  green: 0xff53a75d,
  purple: 0xff8c62d6,
  red: 0xffb24e4e,
  brown: 0xff7a5643,
  gray: 0xff8a8f97,
};

const HAIR: Record<string, number> = {
  black: 0xff20211f,
  brown: 0xff6b4423,
  blonde: 0xffe3c57a,
  red: 0xffb05227,
  silver: 0xffc9cdd2,
  blue: 0xff3e66c7,
  white: 0xfff1f1ee,
  gray: 0xff9aa0a6,
  green: 0xff4e8a51,
  purple: 0xff7f57b3,
  pink: 0xffd48db2,
  orange: 0xffcc7a35,
  navy: 0xff29406f,
  walnut: 0xff5d4030,
};

const CLOTHING: Record<string, number> = {
  black: 0xff1b1c1e,
  blue: 0xff3e66c7,
  bluegray: 0xff7184a3,
  brown: 0xff7a5643,
  charcoal: 0xff37404a,
  crimson: 0xff8e2c3a,
  forest: 0xff3d6b47,
  gray: 0xff8a8f97,
  green: 0xff4e8a51,
  indigo: 0xff4d4ea8,
  lavender: 0xff9a84cc,
  leather: 0xff8c694d,
  maroon: 0xff6d2e45,
  navy: 0xff29406f,
  orange: 0xffcc7a35,
  pink: 0xffd48db2,
  purple: 0xff7f57b3,
  red: 0xffb44a46,
  rose: 0xffc86c83,
  sand: 0xffd2bc8e,
  sky: 0xff76b8e8,
  slate: 0xff607089,
  tan: 0xffb98a62,
  teal: 0xff3b8d8e,
  walnut: 0xff5d4030,
  white: 0xfff1f1ee,
  yellow: 0xffd8bf4d,
};

const TABLES: Record<BuilderSwatchPalette, [Record<string, number>, number]> = {
  skin: [SKIN, 0xffe9c1a1],
  eye: [EYE, 0xff4c86e8],
  hair: [HAIR, 0xff6b4423],
  clothing: [CLOTHING, 0xff888888],
};

/** The swatch colour of an option id; an id the palette does not list gets its "any other" colour. */
export function swatchColor(palette: BuilderSwatchPalette, id: string): number {
  const [colors, otherwise] = TABLES[palette];
  return Object.hasOwn(colors, id) ? colors[id]! : otherwise;
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/**
 * A drop shadow given by its blur radius, in CSS: the radius is turned into a Gaussian sigma
 * (radius * 0.57735 + 0.5) and CSS blurs by twice the sigma, as the app's skin does.
 */
export function dropShadowCss(argb: number, dx: number, dy: number, blurRadius: number): string {
  const blur = blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
  return `${dx}px ${dy}px ${Number(blur.toFixed(3))}px ${cssColor(argb)}`;
}

/** The two shadows under every colour swatch. */
export const SWATCH_SHADOW = [dropShadowCss(0x59000000, 0, 2, 6), dropShadowCss(0x26000000, 0, 5, 12)].join(
  ', ',
);
