/*
 * Shows saved error texts in a sheet, with buttons to clear or copy them. The promise returned by
 * load is kept in state, and one effect turns it into the loading view or the finished list, so a
 * reload is simply a new promise. Clear waits for the removal and then loads again. Copy all
 * awaits the same promise instead of reading the displayed entries.
 */
import { useEffect, useState } from 'react';
import { clipboardProvider } from '../app/providers/platform';
import { useMounted } from '../core/mounted';
import { useOverlayHost } from '../core/NavigatorHost';
import { SNACK_BAR_MS } from '../core/overlayHost';
import { useContainer } from '../core/ProviderScope';
import { failureText } from '../services/failureText';
import { AppButton } from '../skin/AppButton';
import { AppIconButton } from '../skin/AppIconButton';
import { AppSheetBackdrop } from '../skin/AppPanel';
import { AppLoader } from '../skin/AppProgressBar';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';

export const SERVER_DEBUG_LOG_COPIED = 'Server debug log copied';

export interface ServerDebugLogSheetProps {
  /** The entries, newest first. */
  readonly load: () => Promise<readonly string[]>;
  /**
   * A rejection is shown as a snack bar and leaves the displayed entries in place.
   */
  readonly clear: () => Promise<void>;
  /** Given only for the administrator. */
  readonly onAdminPanel?: () => void;
  readonly onClose: () => void;
}

/**
 * The list exists only in the done state, so status must be checked before reading it. There is no
 * separate state for an error.
 */
type Entries =
  { readonly status: 'loading' } | { readonly status: 'done'; readonly entries: readonly string[] };

/** The persisted server-error log, newest first, with Clear and Copy all. */
export function ServerDebugLogSheet({ load, clear, onAdminPanel, onClose }: ServerDebugLogSheetProps) {
  const container = useContainer();
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  // The function form calls load for the first render and not again on re-renders; a plain load()
  // here would start a new request each time. A changed load prop does not reload by itself.
  const [pending, setPending] = useState<Promise<readonly string[]>>(() => load());
  const [entries, setEntries] = useState<Entries>({ status: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. If Clear replaces promise A with B and A settles after B,
    // the cleanup has already set A's flag to false, so the old answer cannot overwrite the newer
    // list.
    let current = true;
    // Brings the spinner back when a reload replaces a list that was already shown.
    setEntries({ status: 'loading' });
    pending.then(
      (list) => current && setEntries({ status: 'done', entries: list }),
      () => current && setEntries({ status: 'done', entries: [] }),
    );
    return () => {
      current = false;
    };
  }, [pending]);

  const onClear = async () => {
    try {
      await clear();
    } catch (error) {
      // The sheet may have been closed while clear was running, and then the failure is dropped
      // without a message.
      if (isMounted()) overlays.showSnackBar(failureText(error), SNACK_BAR_MS);
      return;
    }
    // Reached only after a successful clear. The log is read again instead of being assumed empty,
    // so whatever it holds by now is shown, and a closed sheet starts no load.
    if (isMounted()) setPending(load());
  };

  const onCopyAll = async () => {
    // A failed load shows as an empty list, and an empty list copies nothing.
    const list = await pending.catch((): string[] => []);
    // Pressed during a load, the button waits for it to finish, so the mounted check has to come
    // after the await.
    if (!isMounted() || list.length === 0) return;
    try {
      // An empty line separates the entries in the copied text. Reading the provider sits inside
      // the try as well, so a failure there is reported like a failed write.
      await container.read(clipboardProvider).writeText(list.join('\n\n'));
    } catch (error) {
      overlays.showSnackBar(`Could not copy: ${failureText(error)}`, SNACK_BAR_MS);
      return;
    }
    // The mounted check came before the write, so the result still goes to the overlay host if the
    // sheet closes meanwhile.
    overlays.showSnackBar(SERVER_DEBUG_LOG_COPIED, SNACK_BAR_MS);
  };

  return (
    <div
      className="server-debug-log"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '22px 22px 0 0',
        overflow: 'hidden',
      }}
    >
      <AppSheetBackdrop />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          padding: 16,
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>Server debug log</h2>
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="server-debug-entries">
          {entries.status === 'loading' ? (
            <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              <AppLoader />
            </div>
          ) : entries.entries.length === 0 ? (
            <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              No server errors saved.
            </div>
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Server errors">
              {entries.entries.map((entry, index) => (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries are plain texts that may repeat
                  key={index}
                  style={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
                >
                  {index > 0 ? <hr className="app-divider" style={{ margin: '12px 0' }} /> : null}
                  <span className="server-debug-entry">{entry}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
        {onAdminPanel ? (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <AppButton
              neutral
              icon={<IconGlyph icon={Icons.adminPanelSettings} />}
              label="Admin panel"
              onPressed={onAdminPanel}
            />
          </div>
        ) : null}
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <AppButton
            neutral
            icon={<IconGlyph icon={Icons.deleteOutline} />}
            label="Clear"
            onPressed={() => void onClear()}
          />
          <AppButton
            icon={<IconGlyph icon={Icons.contentCopy} />}
            label="Copy all"
            onPressed={() => void onCopyAll()}
          />
        </div>
      </div>
    </div>
  );
}
