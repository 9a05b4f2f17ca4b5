import type { CSSProperties } from 'react';
import { type TextShadow, textShadowCss } from '../theme/appTokens';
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
  /** The glyph's filled form instead of its outline. */
  readonly filled?: boolean;
}

/** A glyph of the symbol font, drawn by its ligature name. */
export function IconGlyph({ icon, size = 24, color, shadows, label, filled }: IconGlyphProps) {
  const style: CSSProperties = { fontSize: size, width: size, height: size };
  if (color !== undefined) style.color = cssColor(color);
  if (shadows?.length) style.textShadow = textShadowCss(shadows);
  if (filled) style.fontVariationSettings = "'FILL' 1";
  return (
    <span
      className="app-glyph"
      style={style}
      data-icon={icon.name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {icon.name}
    </span>
  );
}
