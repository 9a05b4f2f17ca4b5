import type { ScreenSnackBars } from '../../core/screenSnackBars';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import { PrivacyControls } from '../settings/PrivacyControls';

// The privacy sheet of the map: the privacy controls; a sent SOS closes it. What the controls say
// goes to `snacks`, the map's snack bars, so a confirmation outlives the sheet.

export function PrivacyMenuSheet({
  snacks,
  onClose,
}: {
  readonly snacks: ScreenSnackBars;
  readonly onClose: () => void;
}) {
  return (
    <div style={{ padding: '8px 20px 20px' }}>
      <AppPanel padding={18}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h2 style={{ margin: 0, flex: 1, fontSize: 22 }}>Privacy</h2>
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        </div>
        <div style={{ height: 4 }} />
        <PrivacyControls snacks={snacks} onSosSent={onClose} />
      </AppPanel>
    </div>
  );
}
