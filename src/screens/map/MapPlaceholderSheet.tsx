import type { ReactNode } from 'react';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';

// The sheet or page of a feature that is not in the app yet, titled by what it stands for. The
// opener around it is final; only this body is swapped when the feature lands.

export function MapPlaceholderSheet({
  name,
  title,
  detail,
  onClose,
  children,
}: {
  readonly name: string;
  readonly title: string;
  readonly detail?: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <div data-testid={name} data-placeholder="true" style={{ padding: '8px 20px 20px' }}>
      <AppPanel padding={18}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2 style={{ margin: 0, flex: 1, fontSize: 22 }}>{title}</h2>
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        </div>
        <p style={{ margin: '8px 0 0' }}>{`${name}: placeholder until this feature lands.`}</p>
        {detail ? <p style={{ margin: '4px 0 0' }}>{detail}</p> : null}
        {children ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>{children}</div>
        ) : null}
      </AppPanel>
    </div>
  );
}

/** A full page standing in for a screen of a later feature. */
export function MapPlaceholderPage({
  name,
  title,
  onBack,
}: {
  readonly name: string;
  readonly title: string;
  readonly onBack: () => void;
}) {
  return (
    <main
      data-testid={name}
      data-placeholder="true"
      style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', padding: 24 }}
    >
      <AppPanel padding={20} style={{ maxWidth: 420, width: '100%', boxSizing: 'border-box' }}>
        <h1 style={{ margin: 0, fontSize: 24 }}>{title}</h1>
        <p style={{ margin: '8px 0 12px' }}>{`${name}: placeholder until this screen lands.`}</p>
        <AppButton
          neutral
          icon={<IconGlyph icon={Icons.arrowBack} size={18} />}
          label="Back"
          onPressed={onBack}
        />
      </AppPanel>
    </main>
  );
}
