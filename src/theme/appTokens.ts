// The one source of the skin's numbers: palette, colour scheme, radii, shadows and curves.
// Components read these directly; `themeCssVariables` hands the same values to the style sheet,
// and canvas painters take them as inputs, so everything draws from one table.

import { type Argb, blendOver, cssColor } from './color';

/** A drop shadow as the design gives it (blur is a blur radius, not a sigma). */
export interface BoxShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blurRadius: number;
  readonly spread: number;
}

/** An inner shadow; its blur is used as the Gaussian sigma itself. */
export interface InsetShadow {
  readonly color: Argb;
  readonly blur: number;
  readonly dx: number;
  readonly dy: number;
}

/** A text shadow under skin icons (blur is a blur radius). */
export interface TextShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blurRadius: number;
}

export const SkinPalette = {
  success: 0xff4f9d69,
  onSuccess: 0xffffffff,
  warning: 0xffb8860b,
  onWarning: 0xffffffff,
  info: 0xff0b5fff,
  onInfo: 0xffffffff,
  danger: 0xffb3261e,
  onDanger: 0xffffffff,
  highlight: 0xfff6c65b,
  onHighlight: 0xff000000,
  white: 0xffffffff,
  mist: 0xffeceff0,
  sage: 0xff7da494,
  forest: 0xff50796b,
  paleSage: 0xffe7efeb,
} as const;

/** The explicitly set roles of the light colour scheme. */
export const ColorScheme = {
  primary: 0xff84c6a6,
  onPrimary: 0xff173329,
  secondary: 0xff44b3ac,
  surface: 0xfff6f3ec,
  onSurface: 0xff332f2a,
  onSurfaceVariant: 0xff6e685f,
  error: 0xffd9817c,
  onError: 0xffffffff,
} as const;

/** Fixed colours of the skin that are not scheme roles. */
export const SkinColors = {
  pageBackground: 0xffeae7e0,
  disabledBody: 0xffd3cec3,
  disabledText: 0xff9a968d,
  focused: 0xff44b3ac,
  fieldFill: 0xfffbf9f4,
  errorFill: 0x26d9817c,
  panelTop: 0xfffefdfa,
  panelBottom: 0xffe8e4da,
  backdropStart: 0xffeae7e0,
  backdropEnd: 0xffe1ddd3,
  sheetBackdropStart: 0xfff1eee7,
  sheetBackdropEnd: 0xffe1ddd3,
  segmentBorder: 0xffe5e2db,
  segmentBorderSelected: 0xff7bb89a,
  snackBar: 0xff3c3a35,
  inkOverlay: 0x0f000000,
  badgeBorder: 0xd1ffffff,
  iconDefault: 0xd1332f2a,
  textButton: 0xff5fad8b,
  link: 0xff448aff,
  sliderThumb: 0xfffefdfa,
  sliderRim: 0xffe5e2db,
  trackInactive: 0xffe8e4da,
} as const;

const BUTTON_SHADOWS: readonly BoxShadow[] = Object.freeze([
  Object.freeze({ color: 0x5a211414, dx: 3, dy: 5, blurRadius: 2, spread: -1 }),
  Object.freeze({ color: 0x4431231b, dx: 10, dy: 14, blurRadius: 16, spread: -4 }),
]);
const NO_SHADOWS: readonly BoxShadow[] = Object.freeze([]);

/** The raised pair scaled to an elevation: 3 is the constant pair itself, 0 or below is none. */
export function shadowsForElevation(elevation: number): readonly BoxShadow[] {
  if (elevation === 3) return BUTTON_SHADOWS;
  if (!(elevation > 0)) return NO_SHADOWS;
  const k = elevation / 3;
  return BUTTON_SHADOWS.map((s) => ({
    color: s.color,
    dx: s.dx * k,
    dy: s.dy * k,
    blurRadius: s.blurRadius * k,
    spread: s.spread * k,
  }));
}

/** Black at 6 % over the surface: the colour of an empty switch, checkbox or progress well. */
export const recessFill: Argb = blendOver(0x0f000000, ColorScheme.surface);

export const AppTokens = {
  palette: SkinPalette,
  iconShadows: Object.freeze([
    { color: 0x99ffffff, dx: 0, dy: 1, blurRadius: 0.5 },
    { color: 0x40000000, dx: 0, dy: -0.7, blurRadius: 0.8 },
  ]) as readonly TextShadow[],
  buttonShadows: BUTTON_SHADOWS,
  shadowsForElevation,
  fieldInnerShadow: Object.freeze({ color: 0x48000000, blur: 1.0, dx: 2.5, dy: 3.5 }) as InsetShadow,
  buttonInnerShadow: Object.freeze({ color: 0x45000000, blur: 1.0, dx: -1.5, dy: -1.5 }) as InsetShadow,
  buttonInnerHighlight: Object.freeze({ color: 0xcaffffff, blur: 1.0, dx: 1.5, dy: 1.5 }) as InsetShadow,
  borderSideColor: 0x66ffffff,
  borderRadius: 18,
  tint: 0xfff6f3ec,
  opacity: 1.0,
} as const;

/** Cubic Bézier curves by their control points. */
export const Curves = {
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
} as const satisfies Record<string, readonly [number, number, number, number]>;

function cssCurve(curve: readonly [number, number, number, number]): string {
  return `cubic-bezier(${curve.join(', ')})`;
}

/** Material 3 type scale sizes with the skin's colours and weights. */
export const TextStyles = {
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, color: ColorScheme.onSurface, letterSpacing: 0 },
  headlineMedium: {
    size: 28,
    lineHeight: 36,
    weight: 800,
    color: ColorScheme.onSurface,
    letterSpacing: -0.2,
  },
  titleLarge: { size: 22, lineHeight: 28, weight: 800, color: ColorScheme.onSurface, letterSpacing: -0.2 },
  titleMedium: { size: 16, lineHeight: 24, weight: 700, color: ColorScheme.onSurface, letterSpacing: 0 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, color: ColorScheme.onSurface, letterSpacing: 0.1 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, color: ColorScheme.onSurface, letterSpacing: 0 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, color: ColorScheme.onSurfaceVariant, letterSpacing: 0 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, color: ColorScheme.onSurface, letterSpacing: 0.1 },
} as const;
export type TextStyleName = keyof typeof TextStyles;

// ---- CSS forms -------------------------------------------------------------------------------

/**
 * The CSS blur length for a blur radius. The radius is first turned into a Gaussian sigma
 * (0.57735 x radius + 0.5 for a positive radius); CSS shadows blur with sigma = blur / 2.
 */
export function cssBlurForRadius(blurRadius: number): number {
  return blurRadius > 0 ? cssBlurForSigma(blurRadius * 0.57735 + 0.5) : 0;
}

/** The CSS blur length for a Gaussian sigma (inner shadows use their blur as the sigma). */
function cssBlurForSigma(sigma: number): number {
  return sigma > 0 ? 2 * sigma : 0;
}

const px = (n: number) => `${Number(n.toFixed(3))}px`;

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${px(s.dx)} ${px(s.dy)} ${px(cssBlurForRadius(s.blurRadius))} ${px(s.spread)} ${cssColor(s.color)}`,
    )
    .join(', ');
}

function insetShadowCss(shadow: InsetShadow | undefined): string | undefined {
  if (!shadow || shadow.color >>> 24 === 0) return undefined;
  return `inset ${px(shadow.dx)} ${px(shadow.dy)} ${px(cssBlurForSigma(shadow.blur))} 0 ${cssColor(shadow.color)}`;
}

/** Inner shadow plus inner highlight, in painting order (CSS paints the first on top). */
export function insetShadowsCss(shadow?: InsetShadow, highlight?: InsetShadow): string {
  const parts = [insetShadowCss(highlight), insetShadowCss(shadow)].filter((s): s is string => !!s);
  return parts.length ? parts.join(', ') : 'none';
}

function textShadowCss(shadows: readonly TextShadow[]): string {
  return shadows
    .map((s) => `${px(s.dx)} ${px(s.dy)} ${px(cssBlurForRadius(s.blurRadius))} ${cssColor(s.color)}`)
    .join(', ');
}

/** The same shadows for a drawn glyph (an SVG has no text shadow). */
export function dropShadowFilterCss(shadows: readonly TextShadow[]): string {
  return shadows
    .map(
      (s) =>
        `drop-shadow(${px(s.dx)} ${px(s.dy)} ${px(cssBlurForRadius(s.blurRadius))} ${cssColor(s.color)})`,
    )
    .join(' ');
}

/** Every token the style sheet reads, as CSS custom properties. */
export function themeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  for (const [name, value] of Object.entries(ColorScheme)) vars[`--scheme-${kebab(name)}`] = cssColor(value);
  for (const [name, value] of Object.entries(SkinPalette)) vars[`--palette-${kebab(name)}`] = cssColor(value);
  for (const [name, value] of Object.entries(SkinColors)) vars[`--skin-${kebab(name)}`] = cssColor(value);
  vars['--skin-recess-fill'] = cssColor(recessFill);
  vars['--skin-border-side'] = cssColor(AppTokens.borderSideColor);
  vars['--radius-standard'] = px(AppTokens.borderRadius);
  for (const e of [0, 1, 1.5, 2, 3, 6, 8, 12]) {
    vars[`--shadow-e${String(e).replace('.', '_')}`] = boxShadowCss(shadowsForElevation(e));
  }
  vars['--inset-field'] = insetShadowsCss(AppTokens.fieldInnerShadow);
  vars['--inset-button'] = insetShadowsCss(AppTokens.buttonInnerShadow, AppTokens.buttonInnerHighlight);
  vars['--icon-shadows'] = textShadowCss(AppTokens.iconShadows);
  vars['--curve-ease-out'] = cssCurve(Curves.easeOut);
  vars['--curve-ease-in-out'] = cssCurve(Curves.easeInOut);
  vars['--curve-ease-out-cubic'] = cssCurve(Curves.easeOutCubic);
  for (const [name, s] of Object.entries(TextStyles)) {
    const key = kebab(name);
    vars[`--text-${key}-size`] = px(s.size);
    vars[`--text-${key}-line`] = px(s.lineHeight);
    vars[`--text-${key}-weight`] = String(s.weight);
    vars[`--text-${key}-color`] = cssColor(s.color);
    vars[`--text-${key}-spacing`] = px(s.letterSpacing);
  }
  return vars;
}

/** Writes the theme's custom properties onto an element (the document root by default). */
export function installThemeVariables(target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) target.style.setProperty(name, value);
}
