/*
 * Renders a div whose fill, corner radius and box shadow come from props, with the theme helpers
 * turning the colour and the two optional inset shadows into CSS.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type InsetShadow, insetShadowsCss } from '../theme/appTokens';
import { type Argb, cssColor } from '../theme/color';

export interface InsetShadowBoxProps {
  readonly color: Argb;
  readonly borderRadius: number;
  readonly insetShadow?: InsetShadow;
  readonly insetHighlight?: InsetShadow;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/** A fill with inner shadows painted behind the child; lays out as the child. */
export function InsetShadowBox({
  color,
  borderRadius,
  insetShadow,
  insetHighlight,
  children,
  style,
}: InsetShadowBoxProps) {
  // The caller's style is spread first, so the three properties after it win over a background,
  // borderRadius or boxShadow passed in.
  return (
    <div
      style={{
        ...style,
        background: cssColor(color),
        borderRadius,
        boxShadow: insetShadowsCss(insetShadow, insetHighlight),
      }}
    >
      {children}
    </div>
  );
}
