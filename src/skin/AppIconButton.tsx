/*
 * Draws a round icon button inside a tooltip, with at most one marker beside it. Colours, size and
 * shadow are computed from the props and handed to the stylesheet, partly as custom properties.
 * The marker is a sibling of the button, so the accessible name stays the tooltip text and the
 * count is not part of it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Tooltip } from '../core/Tooltip';
import { AppTokens, boxShadowCss, ColorScheme, SkinColors } from '../theme/appTokens';
import { type Argb, cssColor } from '../theme/color';
import { IconGlyph } from './IconGlyph';
import type { AppIcon } from './icons';

export interface AppIconButtonProps {
  readonly icon: AppIcon;
  /**
   * Replaces the icon glyph completely, so iconSize and the glyph shadows have no effect on it.
   */
  readonly child?: ReactNode;
  readonly iconColor?: Argb;
  /** Tooltip text and accessible name. */
  readonly tooltip: string;
  /** Absent: taps do nothing; the look stays the same. */
  readonly onPressed?: () => void;
  readonly selected?: boolean;
  readonly backgroundColor?: Argb;
  readonly badgeCount?: number;
  readonly showDot?: boolean;
  readonly size?: number;
  readonly iconSize?: number;
  readonly elevation?: number;
}

function badgeText(count: number): string {
  // Keeps the badge short: 99 shows as "99", 100 as "99+".
  return count < 100 ? String(count) : '99+';
}

/** The marker a button shows: a badge from 1 up (it wins over the dot), else the dot, else none. */
function iconButtonMarker(badgeCount: number | undefined, showDot: boolean): 'badge' | 'dot' | 'none' {
  // A missing, zero or negative count gives no badge and leaves the choice to the dot.
  if ((badgeCount ?? 0) >= 1) return 'badge';
  return showDot ? 'dot' : 'none';
}

/** The skin's round raised icon button with an optional count badge or dot. */
export function AppIconButton(props: AppIconButtonProps) {
  const {
    icon,
    child,
    tooltip,
    onPressed,
    selected = false,
    size = 48,
    iconSize = 26,
    elevation = 2,
  } = props;
  const glyphColor = props.iconColor ?? (selected ? ColorScheme.primary : SkinColors.iconDefault);
  const disc = props.backgroundColor ?? AppTokens.tint;
  const marker = iconButtonMarker(props.badgeCount, props.showDot ?? false);
  // The shadow text "none" is swapped for a transparent zero shadow, which stays valid when a
  // stylesheet joins --drop with other shadows in one list. The cast is needed because
  // CSSProperties does not know custom properties.
  const style = {
    width: size,
    height: size,
    '--glyph': cssColor(glyphColor),
    '--disc': cssColor(disc),
    '--drop': boxShadowCss(AppTokens.shadowsForElevation(elevation)).replace(/^none$/, '0 0 transparent'),
  } as CSSProperties;
  // Without a handler the button gets aria-disabled, not disabled, so it can still take focus.
  return (
    <Tooltip text={tooltip}>
      <span className="app-icon-button">
        <button
          type="button"
          aria-label={tooltip}
          aria-disabled={onPressed ? undefined : true}
          aria-pressed={selected ? true : undefined}
          style={style}
          onClick={() => onPressed?.()}
        >
          {child ?? (
            <IconGlyph icon={icon} size={iconSize} color={glyphColor} shadows={AppTokens.iconShadows} />
          )}
        </button>
        {marker === 'badge' ? (
          <span className="app-icon-badge" data-testid="icon-button-badge">
            {badgeText(props.badgeCount ?? 0)}
          </span>
        ) : marker === 'dot' ? (
          <span className="app-icon-dot" data-testid="icon-button-dot" />
        ) : null}
      </span>
    </Tooltip>
  );
}
