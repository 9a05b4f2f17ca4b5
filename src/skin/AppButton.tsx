import { type CSSProperties, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { AppTokens, boxShadowCss, ColorScheme } from '../theme/appTokens';
import { type Argb, cssColor } from '../theme/color';
import { IconGlyph, type IconGlyphProps } from './IconGlyph';

export interface AppButtonProps {
  readonly icon?: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly label: ReactNode;
  readonly backgroundColor?: Argb;
  readonly foregroundColor?: Argb;
  readonly elevation?: number;
  readonly neutral?: boolean;
}

export function appButtonColors(
  props: Pick<AppButtonProps, 'backgroundColor' | 'foregroundColor' | 'neutral'>,
) {
  const body = props.backgroundColor ?? (props.neutral ? ColorScheme.surface : ColorScheme.primary);
  const foreground = props.foregroundColor ?? (props.neutral ? ColorScheme.onSurface : ColorScheme.onPrimary);
  return { body, foreground };
}

/** A glyph keeps its own colour, else takes the button's, and gets the icon shadows. */
export function withIconShadow(icon: ReactNode, color: Argb): ReactNode {
  if (isValidElement(icon) && icon.type === IconGlyph) {
    const glyph = icon as ReactElement<IconGlyphProps>;
    return cloneElement(glyph, { color: glyph.props.color ?? color, shadows: AppTokens.iconShadows });
  }
  return icon;
}

/** The skin's pill button: primary, neutral, or whatever colours the owner passes. */
export function AppButton(props: AppButtonProps) {
  const { icon, onPressed, label, elevation = 2 } = props;
  const { body, foreground } = appButtonColors(props);
  const style = {
    '--body': cssColor(body),
    '--fg': cssColor(foreground),
    '--drop': boxShadowCss(AppTokens.shadowsForElevation(elevation)).replace(/^none$/, '0 0 transparent'),
  } as CSSProperties;
  return (
    <button
      type="button"
      className="app-button"
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon ? withIconShadow(icon, foreground) : null}
      <span>{label}</span>
    </button>
  );
}
