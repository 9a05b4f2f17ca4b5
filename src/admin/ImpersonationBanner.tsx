import { authViewModelProvider } from '../app/providers/accounts';
import { useContainer, useWatch } from '../core/ProviderScope';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import type { AuthState } from '../viewmodels/authViewModel';

export function ImpersonationBannerView({
  handle,
  onExit,
}: {
  readonly handle: string;
  readonly onExit: () => void;
}) {
  return (
    <div
      role="status"
      data-testid="impersonation-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: '#b3261e',
        color: '#fff',
        padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 12px 6px',
      }}
    >
      <IconGlyph icon={Icons.theaterComedy} size={18} color={0xffffffff} />
      <strong style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{`Impersonating @${handle}`}</strong>
      <button
        type="button"
        onClick={onExit}
        style={{
          background: 'rgba(255, 255, 255, 0.16)',
          color: '#fff',
          border: '1px solid rgba(255, 255, 255, 0.5)',
          borderRadius: 16,
          padding: '4px 14px',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        Exit
      </button>
    </div>
  );
}

const selectImpersonatedHandle = (state: AuthState) => state.impersonatedHandle;

/** A red bar while the administrator acts as another member; nothing at all otherwise. */
export function ImpersonationBanner() {
  const container = useContainer();
  const impersonatedHandle = useWatch(authViewModelProvider, selectImpersonatedHandle);
  if (impersonatedHandle === undefined) return null;
  return (
    <ImpersonationBannerView
      handle={impersonatedHandle}
      onExit={() => void container.read(authViewModelProvider.notifier).exitImpersonation()}
    />
  );
}
