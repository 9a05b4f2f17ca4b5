/*
 * Shows the list of societies, narrowed by a search text, and leads on to creating a society or
 * opening one in a full-height sheet. One function, `load`, fills the list on mount, after a pull
 * down and after a detail sheet closes, and it alone writes the list, the error and the loading
 * flag. The body is chosen in a fixed order: loading, failure, no match, then the list, which also
 * covers having no societies at all. Code that resumes after an await asks `mounted` before it
 * touches state.
 */
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { societyServiceProvider } from '../../app/providers/societies';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer } from '../../core/ProviderScope';
import type { Society } from '../../models/societies';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { ColorScheme } from '../../theme/appTokens';
import { ChatSearchField } from '../../widgets/chat-feed/ChatSearchField';
import { SocietyDetailScreen } from './SocietyDetailScreen';
import { CreateSocietyDialog } from './societyDialogs';

/** The societies whose name or tag contains the trimmed query, in any case. */
function filterSocieties(societies: readonly Society[], query: string): readonly Society[] {
  // Trimming and lower-casing turn "  Chess " into "chess", which finds a society named "Chess
  // Club" as well as one tagged "chess". A query of spaces alone counts as blank and returns the
  // list itself, not a copy.
  const q = query.trim().toLowerCase();
  if (q === '') return societies;
  return societies.filter((s) => s.name.toLowerCase().includes(q) || s.tag.toLowerCase().includes(q));
}

/**
 * The two spaces between tag and count survive only because the card sets `whiteSpace: 'pre'`;
 * normal white space handling would show one.
 */
function societySubtitle(society: Society): string {
  return `#${society.tag}  ${society.members.length} members`;
}

/**
 * The least downward travel that counts as a pull: 64 px refreshes, 63 px does not.
 */
const PULL_TO_REFRESH_PX = 64;

/** Pull-to-refresh over a scrolling box: a downward drag from its top runs `onRefresh`. */
function usePullToRefresh(onRefresh: () => Promise<void>) {
  // The pointer's height at the press, or undefined when no pull can come of it. A ref is enough,
  // since nothing drawn depends on it.
  const start = useRef<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Only a press made while the box is at its top can become a pull; further down, the same
      // drag is ordinary scrolling.
      start.current = e.currentTarget.scrollTop <= 0 ? e.clientY : undefined;
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const from = start.current;
      // Cleared before the checks, so each press is judged at most once, whether or not it led to
      // a refresh.
      start.current = undefined;
      // A press at 100 released at 170 travelled 70 and refreshes; released at 150 it travelled 50
      // and does nothing. While `refreshing` is set, another pull is ignored, so two pulls cannot
      // load side by side.
      if (from === undefined || e.clientY - from < PULL_TO_REFRESH_PX || refreshing) return;
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
  return { handlers, refreshing };
}

export function SocietiesScreen({ onClose }: { readonly onClose?: () => void }) {
  const container = useContainer();
  const overlays = useOverlayHost();
  const mounted = useMounted();
  const [societies, setSocieties] = useState<readonly Society[]>([]);
  // Starts true so that the first paint shows the loader instead of "No societies yet". Nothing
  // sets it back to true, so later loads leave the current body on screen until they finish.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [query, setQuery] = useState('');

  const load = useCallback(async () => {
    try {
      const loaded = await container.read(societyServiceProvider).loadSocieties();
      // The screen may have closed during the request. This return still passes through `finally`,
      // which is why that block asks `mounted` again.
      if (!mounted()) return;
      setSocieties(loaded);
      setError(undefined);
    } catch (failure) {
      // The earlier list stays in state, but the body shows the failure in its place until a load
      // succeeds and clears `error`.
      if (mounted()) setError(failureText(failure));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [container, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (society: Society) => {
    await overlays.showModalSheet<void>(
      (close) => <SocietyDetailScreen society={society} onClose={() => close()} />,
      {
        heightFactor: 1,
        label: society.name,
      },
    );
    // Joining or editing inside the sheet can change the name, tag and member count shown on the
    // card, so the list is read again once the sheet has closed.
    if (mounted()) await load();
  };

  const create = async () => {
    const society = await overlays.showDialog<Society>(
      (close) => (
        <CreateSocietyDialog
          save={(fields) => container.read(societyServiceProvider).createSociety(fields)}
          close={close}
        />
      ),
      { label: 'Create society' },
    );
    // Cancel closes the dialog without a value and ends here. A created society is opened straight
    // away and enters the list through the reload that `open` does afterwards.
    if (society && mounted()) await open(society);
  };

  const pull = usePullToRefresh(load);
  const shown = filterSocieties(societies, query);
  // Used in the message, so it keeps the typed case, unlike the lower-cased text the filter
  // compares.
  const trimmed = query.trim();

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <AppLoader size={36} />
      </div>
    );
  } else if (error !== undefined) {
    body = <div style={{ display: 'grid', placeItems: 'center', flex: 1, textAlign: 'center' }}>{error}</div>;
  } else if (societies.length > 0 && shown.length === 0) {
    // Requires a non-empty list, so a search is never blamed when there are no societies to begin
    // with.
    body = (
      <div style={{ padding: '60px 28px 96px', textAlign: 'center' }}>
        <IconGlyph icon={Icons.searchOff} size={36} color={ColorScheme.primary} />
        <div style={{ height: 12 }} />
        {`No societies match "${trimmed}".`}
      </div>
    );
  } else {
    // The pull handlers sit on the scrolling element itself because they read its `scrollTop`. The
    // 96 px of bottom padding lets the last card scroll clear of the Create button floating over
    // the corner.
    body = (
      <div
        data-testid="SocietiesList"
        style={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y' }}
        {...pull.handlers}
      >
        {pull.refreshing ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
            <AppLoader size={24} strokeWidth={2.5} />
          </div>
        ) : null}
        {societies.length === 0 ? (
          <div style={{ padding: '80px 28px 96px', textAlign: 'center' }}>
            <IconGlyph icon={Icons.groups} size={40} color={ColorScheme.primary} />
            <div style={{ height: 14 }} />
            No societies yet. Find your people: Join one that matches your interests, or start your own
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 16px 96px' }}>
            {shown.map((society) => (
              <button
                key={society.id}
                type="button"
                className="society-card"
                onClick={() => void open(society)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: 12,
                  border: 'none',
                  borderRadius: 12,
                  background: '#fff',
                  textAlign: 'left',
                  font: 'inherit',
                  color: 'inherit',
                }}
              >
                <IconGlyph icon={Icons.groups} size={28} color={ColorScheme.primary} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontWeight: 600, overflowWrap: 'anywhere' }}>
                    {society.name}
                  </span>
                  <span style={{ display: 'block', fontSize: 13, whiteSpace: 'pre', overflow: 'hidden' }}>
                    {societySubtitle(society)}
                  </span>
                </span>
                <IconGlyph icon={Icons.chevronRight} size={22} />
              </button>
            ))}
          </div>
        )}
      </div>
    );
  }

  // The backdrop comes first, and the blocks after it are positioned, so they paint over it.
  // `minHeight: 0` lets the body shrink below its content's height; without it the list would
  // stretch the column instead of scrolling. The search field appears only once there is something
  // loaded to search.
  return (
    <div
      data-testid="SocietiesScreen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <AppSheetBackdrop />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 22 }}>Societies</h2>
        {onClose ? (
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        ) : null}
      </div>
      {!loading && error === undefined && societies.length > 0 ? (
        <div style={{ position: 'relative', margin: '12px 16px 4px' }}>
          <ChatSearchField
            value={query}
            hint="Search societies"
            onChange={setQuery}
            trailing={
              query === '' ? undefined : (
                <AppIconButton
                  icon={Icons.close}
                  tooltip="Clear search"
                  onPressed={() => setQuery('')}
                  size={32}
                  iconSize={18}
                />
              )
            }
          />
        </div>
      ) : null}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
        <AppButton
          icon={<IconGlyph icon={Icons.add} size={20} />}
          label="Create"
          onPressed={() => void create()}
        />
      </div>
    </div>
  );
}
