/*
 * Lets a moderator search for an account and pick one from the results. The overlay's promise
 * carries the answer: tapping a row closes the dialog with that user, and Cancel closes it with
 * nothing. The search itself is passed in by the caller, so the dialog keeps only the typed text,
 * the running flag and the last results.
 */
import { useState } from 'react';
import { useMounted } from '../../core/mounted';
import type { OverlayHost } from '../../core/overlayHost';
import type { AdminUser } from '../../models/adminRecords';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppTextField } from '../../skin/AppTextField';
import { Icons } from '../../skin/icons';

function AdminUserPickerDialog({
  title,
  search,
  close,
}: {
  readonly title: string;
  readonly search: (query: string) => Promise<AdminUser[]>;
  /**
   * Called with a user for a choice and without one for Cancel, which the caller sees as
   * undefined.
   */
  readonly close: (user?: AdminUser) => void;
}) {
  const isMounted = useMounted();
  const [query, setQuery] = useState('');
  // While true, the loader stands in for the list and the search button has no handler.
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly AdminUser[]>([]);
  const run = async () => {
    const trimmed = query.trim();
    // Blank input starts no search and leaves the earlier results on screen.
    if (trimmed === '') return;
    setSearching(true);
    // Starts empty so that a failed search clears the previous results instead of leaving them
    // under a new query.
    let found: AdminUser[] = [];
    try {
      found = await search(trimmed);
    } catch {
      // A failed search shows an empty list.
    }
    // The dialog may have been closed during the search, so its state is left alone then.
    if (!isMounted()) return;
    setResults(found);
    setSearching(false);
  };
  return (
    <AppDialog title={title} actions={<AppButton neutral label="Cancel" onPressed={() => close()} />}>
      <div style={{ display: 'grid', gap: 8 }}>
        <AppTextField
          label="Search by name or @handle"
          value={query}
          onChange={setQuery}
          onSubmit={() => void run()}
          autoFocus
          suffix={
            <AppIconButton
              icon={Icons.search}
              tooltip="Search"
              size={36}
              iconSize={20}
              {...(searching ? {} : { onPressed: () => void run() })}
            />
          }
        />
        {searching ? (
          <AppLoader />
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '40vh', overflowY: 'auto' }}>
            {results.map((user) => (
              <li key={user.id}>
                <button
                  type="button"
                  className="app-list-row"
                  onClick={() => close(user)}
                  style={{
                    all: 'unset',
                    cursor: 'pointer',
                    display: 'block',
                    padding: '6px 0',
                    width: '100%',
                  }}
                >
                  <span className="text-body-large" style={{ display: 'block' }}>
                    {user.displayName}
                  </span>
                  <span className="text-body-small" style={{ display: 'block' }}>{`@${user.handle}`}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </AppDialog>
  );
}

/** Searches every account and yields the one tapped, or nothing. */
export function showAdminUserPicker(
  overlays: OverlayHost,
  title: string,
  search: (query: string) => Promise<AdminUser[]>,
): Promise<AdminUser | undefined> {
  return overlays.showDialog<AdminUser>(
    (close) => <AdminUserPickerDialog title={title} search={search} close={close} />,
    {
      label: title,
    },
  );
}
