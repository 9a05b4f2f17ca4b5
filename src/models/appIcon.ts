// An icon glyph: its name in the symbol font (its outline ships as an SVG path) and the code point
// under which the emoji table knows it. The glyphs themselves are listed in `skin/icons.ts`.

export interface AppIcon {
  /** Ligature name of the glyph in the symbol font ("arrow_back"). */
  readonly name: string;
  /** The glyph's code point in the classic icon font; the emoji table's key. */
  readonly codePoint: number;
}

export function appIcon(name: string, codePoint: number): AppIcon {
  return Object.freeze({ name, codePoint });
}
