/*
 * Shows the world choice as a row of tiles and an invite code field, and runs both actions along
 * one path. A tap or a submitted code calls the notifier of the worlds view model and waits for a
 * message, where undefined stands for success and text for a failure to show. The list of worlds,
 * the active one and the busy flag are watched from the same provider, so the sheet keeps no copy
 * of them. What it holds itself is the typed code and a flag that tells late results whether the
 * sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { worldViewModelProvider } from '../../app/providers/map';
import { useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import { PUBLIC_WORLD_LABEL } from '../../models/worlds';
import { AppButton } from '../../skin/AppButton';
import { AppEmoji } from '../../skin/AppEmoji';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppTextField } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';

// The public plenarium or one of the member's private worlds, and joining one more by invite
// code. The worlds view model does the work; the sheet starts it and reports the outcome.

export const JOINED_WORLD = 'Joined world';

/**
 * Draws one world as a toggle button. It keeps no state: the caller decides which tile is
 * selected, and the pressed state, the first icon and the trailing check mark all follow from that
 * one flag.
 */
function WorldTile({
  title,
  subtitle,
  selected,
  enabled,
  onTap,
}: {
  readonly title: string;
  /**
   * Undefined or an empty string leaves out the second line altogether.
   */
  readonly subtitle?: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '10px 0',
        border: 0,
        background: 'none',
        textAlign: 'left',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <AppEmoji icon={selected ? Icons.public : Icons.publicOff} />
      <span style={{ flex: 1 }}>
        <span className="text-body-large" style={{ display: 'block' }}>
          {title}
        </span>
        {subtitle ? (
          <span className="text-body-small" style={{ display: 'block' }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {selected ? <AppEmoji icon={Icons.check} /> : null}
    </button>
  );
}

export function WorldSwitcherSheet({ onClose }: { readonly onClose: () => void }) {
  const container = useContainer();
  const overlay = useOverlayHost();
  const { worlds, activeWorldId, isBusy } = useWatch(worldViewModelProvider);
  const [code, setCode] = useState('');
  // A ref rather than state, because the async handlers below must see the value at the moment
  // their await ends, not the one captured when they were created.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's Strict Mode runs an effect's cleanup and then the effect
    // once more in development; without this line the ref would stay false and every result would
    // be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const worldsVm = () => container.read(worldViewModelProvider.notifier);
  const snack = (text: string) => overlay.showSnackBar(text, SNACK_BAR_MS, { replace: true });

  // An undefined id asks for the public world. Success closes the sheet; a failure leaves it open
  // with the message in a snack bar, so another tile can be tried.
  const switchTo = async (worldId: string | undefined) => {
    const message = await worldsVm().switchTo(worldId);
    // The sheet may have been closed during the await; going on would call onClose a second time.
    if (!open.current) return;
    if (message === undefined) onClose();
    else snack(message);
  };
  // The text field passes the text it submits, while the Join button passes nothing and so falls
  // back to the code in state. Unlike a switch, success keeps the sheet open.
  const join = async (text = code) => {
    const message = await worldsVm().join(text);
    if (!open.current) return;
    if (message === undefined) {
      // Cleared on success only, so a rejected code stays in the field to be corrected.
      setCode('');
      snack(JOINED_WORLD);
    } else {
      snack(message);
    }
  };

  // With activeWorldId undefined the public tile is selected; with 'b' and worlds 'a' and 'b',
  // only the tile of 'b' is. While isBusy holds, the tiles, the field and the Join button are all
  // disabled, which keeps a second switch or join from starting here.
  return (
    <div style={{ padding: '8px 20px 20px' }}>
      <AppPanel padding={18}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h2 style={{ margin: 0, flex: 1, fontSize: 22 }}>Worlds</h2>
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        </div>
        <p className="text-body-small" style={{ margin: 0 }}>
          Switch between the public plenarium and your private company worlds. In a private world only fellow
          members are visible.
        </p>
        <div style={{ height: 12 }} />
        <WorldTile
          title={PUBLIC_WORLD_LABEL}
          selected={activeWorldId === undefined}
          enabled={!isBusy}
          onTap={() => void switchTo(undefined)}
        />
        {worlds.map((world) => (
          <WorldTile
            key={world.id}
            title={world.name}
            subtitle={world.role === 'admin' ? 'Admin' : undefined}
            selected={world.id === activeWorldId}
            enabled={!isBusy}
            onTap={() => void switchTo(world.id)}
          />
        ))}
        <hr style={{ margin: '16px 0 12px', border: 0, borderTop: '1px solid rgba(0,0,0,0.12)' }} />
        <h3 style={{ margin: '0 0 8px', fontSize: 14 }}>Join a world</h3>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <AppTextField
              label="Invite code"
              hint="e.g. ABCD2345"
              value={code}
              onChange={setCode}
              onSubmit={(text) => void join(text)}
              disabled={isBusy}
            />
          </div>
          <AppButton
            icon={<IconGlyph icon={Icons.add} size={18} />}
            label="Join"
            onPressed={isBusy ? undefined : () => void join()}
          />
        </div>
        {isBusy ? (
          <div style={{ display: 'grid', placeItems: 'center', marginTop: 12 }}>
            <AppLoader />
          </div>
        ) : null}
      </AppPanel>
    </div>
  );
}
