import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useId } from 'react';
import { AppEmoji } from './AppEmoji';
import { IconGlyph } from './IconGlyph';
import type { AppIcon } from './icons';

export interface ToggleProps {
  readonly value: boolean;
  /** Absent: drawn at half opacity and deaf to taps. */
  readonly onChanged?: (next: boolean) => void;
  /** Accessible name when no visible label names the control. */
  readonly label?: string;
}

/** Drawn only, for list tiles whose row is the control. */
interface VisualProps {
  readonly presentational?: boolean;
}

function toggleHandlers(value: boolean, onChanged: ((next: boolean) => void) | undefined) {
  return {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      onChanged?.(!value);
    },
  };
}

/** The skin's 52 x 30 switch. It never changes its own value. */
export function AppSwitch({ value, onChanged, label, presentational }: ToggleProps & VisualProps) {
  const disabled = !onChanged;
  if (presentational) {
    return (
      <span
        className="app-switch"
        aria-hidden
        data-on={value}
        data-disabled={disabled}
        style={{ display: 'inline-block' }}
      >
        <span className="app-switch-knob" />
      </span>
    );
  }
  return (
    <button
      type="button"
      role="switch"
      className="app-switch"
      aria-checked={value}
      data-on={value}
      aria-label={label}
      disabled={disabled}
      data-disabled={disabled}
      {...toggleHandlers(value, onChanged)}
    >
      <span className="app-switch-knob" />
    </button>
  );
}

/** The skin's 24 x 24 checkbox. It never changes its own value. */
export function AppCheckbox({ value, onChanged, label, presentational }: ToggleProps & VisualProps) {
  const disabled = !onChanged;
  const mark = <IconGlyph icon={{ name: 'check', codePoint: 0xf635 }} size={18} color={0xff000000} />;
  if (presentational) {
    return (
      <span className="app-checkbox" aria-hidden data-on={value} data-disabled={disabled}>
        <span className="app-checkbox-mark">{mark}</span>
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn checkbox on a button keeps its own look
    <button
      type="button"
      role="checkbox"
      className="app-checkbox"
      aria-checked={value}
      data-on={value}
      aria-label={label}
      disabled={disabled}
      data-disabled={disabled}
      {...toggleHandlers(value, onChanged)}
    >
      <span className="app-checkbox-mark">{mark}</span>
    </button>
  );
}

interface TileProps {
  readonly role: 'switch' | 'checkbox';
  readonly value: boolean;
  readonly onChanged: (next: boolean) => void;
  readonly title: ReactNode;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly contentPadding?: string | number;
}

// The whole row is the one control (one tab stop, one change per tap); the drawn switch or
// checkbox inside it is decoration.
function ToggleTile({
  role,
  value,
  onChanged,
  title,
  subtitle,
  leading,
  trailing,
  contentPadding,
}: TileProps) {
  const titleId = useId();
  const subtitleId = useId();
  const toggle = () => onChanged(!value);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role (switch or checkbox) is set below
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role (switch or checkbox) is set below
    <div
      className="app-list-tile"
      role={role}
      aria-checked={value}
      aria-labelledby={titleId}
      aria-describedby={subtitle ? subtitleId : undefined}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={onKeyDown}
      style={contentPadding !== undefined ? { padding: contentPadding } : undefined}
    >
      {leading}
      <span className="app-list-tile-text">
        <span className="app-list-tile-title" id={titleId}>
          {title}
        </span>
        {subtitle ? (
          <span className="app-list-tile-subtitle" id={subtitleId}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing}
    </div>
  );
}

export interface AppSwitchListTileProps {
  readonly value: boolean;
  readonly onChanged: (next: boolean) => void;
  readonly title: ReactNode;
  readonly subtitle?: string;
  readonly leading?: AppIcon;
}

/** A list row with the skin switch at its end; tapping anywhere on it toggles. */
export function AppSwitchListTile({ value, onChanged, title, subtitle, leading }: AppSwitchListTileProps) {
  return (
    <ToggleTile
      role="switch"
      value={value}
      onChanged={onChanged}
      title={title}
      subtitle={subtitle}
      leading={leading ? <AppEmoji icon={leading} /> : undefined}
      trailing={<AppSwitch value={value} onChanged={onChanged} presentational />}
      contentPadding={0}
    />
  );
}

export interface AppCheckboxListTileProps {
  readonly value: boolean;
  readonly onChanged: (next: boolean) => void;
  readonly title: ReactNode;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly contentPadding?: string | number;
}

/** A list row with the skin checkbox at its start; tapping anywhere on it toggles. */
export function AppCheckboxListTile({
  value,
  onChanged,
  title,
  subtitle,
  trailing,
  contentPadding,
}: AppCheckboxListTileProps) {
  return (
    <ToggleTile
      role="checkbox"
      value={value}
      onChanged={onChanged}
      title={title}
      subtitle={subtitle}
      leading={<AppCheckbox value={value} onChanged={onChanged} presentational />}
      trailing={trailing}
      contentPadding={contentPadding}
    />
  );
}
