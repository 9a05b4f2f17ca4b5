// An icon glyph: its name in the symbol font (its outline ships as an SVG path, written into the
// call at build time by `tools/iconGlyphs.ts`) and the code point under which the emoji table
// knows it. The shared glyphs are listed in `skin/icons.ts`; a screen's own glyphs sit with it.

export interface AppIcon {
  /** Ligature name of the glyph in the symbol font ("arrow_back"). */
  readonly name: string;
  /** The glyph's code point in the classic icon font; the emoji table's key. */
  readonly codePoint: number;
  /** The glyph's outline as SVG path data; the build writes it into each literal call. */
  readonly path?: string;
}

/* @__NO_SIDE_EFFECTS__ */
export function appIcon(name: string, codePoint: number, path?: string): AppIcon {
  return Object.freeze(path === undefined ? { name, codePoint } : { name, codePoint, path });
}
