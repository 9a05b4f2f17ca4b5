import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';

// The privacy sheet of the map. Its controls belong to the profile feature: until they land a
// titled placeholder stands in, which already offers the world switcher those controls open.

export function PrivacyMenuSheet({
  onClose,
  onOpenWorlds,
}: {
  readonly onClose: () => void;
  readonly onOpenWorlds: () => void;
}) {
  return (
    <div style={{ padding: '8px 20px 20px' }}>
      <AppPanel padding={18}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h2 style={{ margin: 0, flex: 1, fontSize: 22 }}>Privacy</h2>
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        </div>
        <div style={{ height: 4 }} />
        <div data-testid="PrivacyControls" data-placeholder="true">
          <p style={{ margin: '0 0 12px' }}>PrivacyControls: placeholder until this feature lands.</p>
          <AppButton neutral label="Worlds" onPressed={onOpenWorlds} />
        </div>
      </AppPanel>
    </div>
  );
}
