/*
 * Draws a labelled button whose whole look follows from its props, with no state of its own. The
 * look is worked out first, as body colour, text colour and one box-shadow string, and the text
 * colour is then handed on to the icon. Whether onPressed is present decides both the look and the
 * disabled attribute, so the two cannot disagree.
 */
import { type CSSProperties, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { AppTokens, boxShadowCss, ColorScheme, insetShadowsCss, SkinColors } from '../theme/appTokens';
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

function appButtonColors(props: Pick<AppButtonProps, 'backgroundColor' | 'foregroundColor' | 'neutral'>) {
  // An explicit colour wins over the neutral or primary pair. Each colour falls back separately,
  // so passing only a background keeps the scheme's text colour.
  const body = props.backgroundColor ?? (props.neutral ? ColorScheme.surface : ColorScheme.primary);
  const foreground = props.foregroundColor ?? (props.neutral ? ColorScheme.onSurface : ColorScheme.onPrimary);
  return { body, foreground };
}

/** A glyph keeps its own colour, else takes the button's, and gets the icon shadows. */
function withIconShadow(icon: ReactNode, color: Argb): ReactNode {
  if (isValidElement(icon) && icon.type === IconGlyph) {
    const glyph = icon as ReactElement<IconGlyphProps>;
    // The element is cloned because React props are read-only; the caller's own element stays
    // unchanged.
    return cloneElement(glyph, { color: glyph.props.color ?? color, shadows: AppTokens.iconShadows });
  }
  // Other nodes pass through untouched, since they may not take colour or shadow props.
  return icon;
}

/** The body, text colour and shadows a button draws with. */
function appButtonLook(props: AppButtonProps): { body: Argb; foreground: Argb; boxShadow: string } {
  // The disabled look comes first and ignores custom colours and elevation.
  if (!props.onPressed)
    return { body: SkinColors.disabledBody, foreground: SkinColors.disabledText, boxShadow: 'none' };
  const { body, foreground } = appButtonColors(props);
  const drop = AppTokens.shadowsForElevation(props.elevation ?? 2);
  const inset = insetShadowsCss(AppTokens.buttonInnerShadow, AppTokens.buttonInnerHighlight);
  // A CSS shadow list cannot hold an empty entry, so without drop shadows the inset part stands
  // alone.
  return { body, foreground, boxShadow: drop.length ? `${boxShadowCss(drop)}, ${inset}` : inset };
}

/** The skin's pill button: primary, neutral, or whatever colours the owner passes. */
export function AppButton(props: AppButtonProps) {
  const { icon, onPressed, label } = props;
  const look = appButtonLook(props);
  const style: CSSProperties = {
    background: cssColor(look.body),
    color: cssColor(look.foreground),
    boxShadow: look.boxShadow,
  };
  return (
    <button
      type="button"
      className="app-button"
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon ? withIconShadow(icon, look.foreground) : null}
      <span>{label}</span>
    </button>
  );
}
