import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';

/** What every admin view shows to anyone but the administrator. */
export function AdminAccessDenied() {
  return (
    <div
      data-testid="admin-access-denied"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: 24 }}
    >
      <IconGlyph icon={Icons.lock} size={48} />
      <p style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>Admin access denied</p>
    </div>
  );
}
