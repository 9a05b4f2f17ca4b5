/*
 * Sets a title and a refresh icon at opposite ends of one row, holding no state of its own: the
 * caller controls the button by passing or withholding the callback.
 */
import { AppIconButton } from '../../skin/AppIconButton';
import { Icons } from '../../skin/icons';

/** A section heading with a refresh button at its end; `onRefresh` absent disables it. */
export function RefreshHeading({
  title,
  tooltip,
  onRefresh,
  marginTop = 0,
}: {
  readonly title: string;
  readonly tooltip: string;
  readonly onRefresh?: () => void;
  /**
   * Space above the row in pixels.
   */
  readonly marginTop?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop }}>
      <h3 className="text-title-medium" style={{ margin: 0 }}>
        {title}
      </h3>
      <AppIconButton
        icon={Icons.refresh}
        tooltip={tooltip}
        size={40}
        iconSize={22}
        {...(onRefresh ? { onPressed: onRefresh } : {})}
      />
    </div>
  );
}
