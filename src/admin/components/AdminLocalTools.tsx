/*
 * Shows and edits values stored on this device through the local preferences object passed in as a
 * prop. One tool edits a single interval as text, the other lists the stored entries and deletes
 * them one at a time. Both read the stored values in an effect after the first render and stay in
 * a loading state until the answer arrives. Since each read, write and dialog is asynchronous,
 * they check that they are still mounted before touching state or showing a notice.
 */
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppTextField } from '../../skin/AppTextField';
import { Icons } from '../../skin/icons';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import type { AdminLocalPrefs, PrefsEntry } from '../adminLocalPrefs';
import { ADMIN_SNACK_MS } from './adminLook';
import { RefreshHeading } from './RefreshHeading';

/** The tag-nudge guide's base interval on this device. */
export function AdminTagNudgeIntervalTool({ prefs }: { readonly prefs: AdminLocalPrefs }) {
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  // Kept as text, so that a blank field remains possible; blank is how the user asks for the
  // default.
  const [text, setText] = useState('');
  // Starts true, which disables the field and leaves the Save button without a handler. Otherwise
  // the stored value could arrive late and overwrite what the user had begun to type.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    void prefs.tagNudgeInterval().then((value) => {
      if (!isMounted()) return;
      // With nothing stored the field stays blank; a stored 3600 shows as "3600".
      if (value !== undefined) setText(String(value));
      setLoading(false);
    });
  }, [prefs, isMounted]);
  const save = async () => {
    // The raw text is handed over without parsing here. The preferences object resolves with the
    // wording of the notice, so this component need not know which inputs were accepted.
    const notice = await prefs.saveTagNudgeInterval(text);
    if (isMounted()) overlays.showSnackBar(notice, ADMIN_SNACK_MS, { replace: true });
  };
  return (
    <section aria-label="Tag-nudge NPC interval" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 className="text-title-medium" style={{ margin: 0 }}>
        Tag-nudge NPC interval
      </h3>
      <p className="text-body-small" style={{ margin: 0 }}>
        Backoff base in seconds (nudges come at base, 2x, 4x, ...). Blank or 0 restores the default (14400 s =
        4h). Takes effect on the next map session.
      </p>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ flex: 1 }}>
          <AppTextField
            label="Base interval (seconds)"
            value={text}
            onChange={setText}
            disabled={loading}
            inputMode="numeric"
          />
        </div>
        <AppButton label="Save" {...(loading ? {} : { onPressed: () => void save() })} />
      </div>
    </section>
  );
}

/** Every saved preference of this device, masked, each deletable. */
export function AdminPrefsTools({ prefs }: { readonly prefs: AdminLocalPrefs }) {
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  const [entries, setEntries] = useState<readonly PrefsEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Memoised because the effect below depends on it: a new function on each render would make the
  // effect read the preferences again after every state change. It does not set `loading` back to
  // true, so a reload keeps the old rows on screen until the new ones replace them.
  const load = useCallback(async () => {
    const listed = await prefs.entries();
    // Guards both setters, as the component may have gone while the entries were being read.
    if (!isMounted()) return;
    setEntries(listed);
    setLoading(false);
  }, [prefs, isMounted]);
  // Runs on first show, and again if a different preferences object is passed in.
  useEffect(() => {
    void load();
  }, [load]);
  const remove = async (key: string) => {
    // The question names the full key, because the list may hold several similar ones and the
    // row's value is only shown masked.
    const confirmed = await showConfirmDialog(
      overlays,
      'Delete this value?',
      `"${key}" will be removed from this device's saved preferences.`,
      'Delete',
      { destructive: true },
    );
    // A closed view counts as a no, so nothing is deleted once the user has left.
    if (!confirmed || !isMounted()) return;
    await prefs.remove(key);
    // Reads the entries again after the removal is done, so the list shows what is really stored.
    // Waiting for it also means the row is gone by the time the notice appears.
    await load();
    // Needs its own check, since the view can close during the removal or the reload. The deletion
    // itself stands either way.
    if (isMounted()) overlays.showSnackBar(`Deleted "${key}"`, ADMIN_SNACK_MS, { replace: true });
  };
  return (
    <section aria-label="Local preferences" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <RefreshHeading
        title="Local preferences (this device)"
        tooltip="Reload"
        {...(loading ? {} : { onRefresh: () => void load() })}
      />
      <p className="text-body-small" style={{ margin: 0 }}>
        Delete a saved value to replay one-time flows like onboarding.
      </p>
      {loading ? (
        <AppLoader />
      ) : entries.length === 0 ? (
        <p style={{ margin: 0 }}>No saved preferences on this device.</p>
      ) : (
        <ul
          aria-label="Saved preferences"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
        >
          {entries.map((entry) => (
            <li key={entry.key}>
              <AppPanel padding="8px 12px" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontFamily: 'monospace', fontWeight: 600, overflowWrap: 'anywhere' }}>
                    {entry.key}
                  </div>
                  <div
                    className="text-body-small admin-pref-value"
                    style={{
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {entry.shown}
                  </div>
                </div>
                <AppIconButton
                  icon={Icons.deleteOutline}
                  tooltip="Delete"
                  size={36}
                  iconSize={20}
                  onPressed={() => void remove(entry.key)}
                />
              </AppPanel>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
