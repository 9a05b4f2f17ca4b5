import type { CSSProperties } from 'react';
import { dropShadowFilterCss, type TextShadow } from '../theme/appTokens';
import { type Argb, cssColor } from '../theme/color';
import type { AppIcon } from './icons';

export interface IconGlyphProps {
  readonly icon: AppIcon;
  readonly size?: number;
  /** Absent: the ambient text colour. */
  readonly color?: Argb;
  readonly shadows?: readonly TextShadow[];
  /** Accessible name; without one the glyph is decoration. */
  readonly label?: string;
}

// Same em box as the symbol font the paths come from (see tools/iconGlyphs.ts).
const VIEW_BOX = '0 -960 960 960';

/** A glyph of the symbol set, drawn by its name in the current text colour. */
export function IconGlyph({ icon, size = 24, color, shadows, label }: IconGlyphProps) {
  const style: CSSProperties = { fontSize: size, width: size, height: size };
  if (color !== undefined) style.color = cssColor(color);
  if (shadows?.length) style.filter = dropShadowFilterCss(shadows);
  const path = icon.path;
  return (
    <svg
      className="app-glyph"
      style={style}
      viewBox={VIEW_BOX}
      width={size}
      height={size}
      data-icon={icon.name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {path ? <path d={path} fill="currentColor" /> : null}
    </svg>
  );
}
