/*
 * Lists the people a member has blocked and offers to unblock each of them. `BlockedUsersScreen`
 * watches the view model, asks it for a refresh on opening and passes state and callbacks to
 * `BlockedUsersView`, which draws from its props alone. Neither component edits the list: an
 * unblock goes to the view model by user id, and the view redraws from the state that comes back.
 */
import { type ReactNode, useEffect } from 'react';
import { blockedUsersViewModelProvider } from '../../app/providers/accounts';
import { useMounted } from '../../core/mounted';
import { useContainer, useWatch } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import { type BlockedUser, blockedUserInitials } from '../../models/safety';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel, AppSheetBackdrop } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { FadingScrollView } from '../../skin/FadingScrollView';
import { Icons } from '../../skin/icons';
import { TextStyles } from '../../theme/appTokens';
import type { BlockedUsersState } from '../../viewmodels/blockedUsersViewModel';
import { AppAvatar } from '../../widgets/users/AppAvatar';

export const NOBODY_BLOCKED =
  "You haven't blocked anyone. Blocked people can't see your profile and you won't get their messages - they're never told.";
export const UNBLOCKED = 'Unblocked.';

function BlockedRow({ user, onUnblock }: { readonly user: BlockedUser; readonly onUnblock: () => void }) {
  return (
    <div style={{ marginBottom: 8 }}>
      <AppPanel padding={16}>
        <div data-testid="blocked-user" style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <AppAvatar initials={blockedUserInitials(user)} imageUrl={user.avatarUrl} radius={20} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
              {user.displayName === '' ? user.handle : user.displayName}
            </div>
            {user.handle !== '' ? (
              <div style={{ fontSize: TextStyles.bodyMedium.size, opacity: 0.75 }}>{`@${user.handle}`}</div>
            ) : null}
          </div>
          <AppButton label="Unblock" onPressed={onUnblock} />
        </div>
      </AppPanel>
    </div>
  );
}

/** The blocked people list over the state, with its back and unblock actions. */
export function BlockedUsersView({
  state,
  onBack,
  onUnblock,
}: {
  readonly state: BlockedUsersState;
  readonly onBack: () => void;
  readonly onUnblock: (user: BlockedUser) => void;
}) {
  let body: ReactNode;
  // The loader needs an empty list as well as a running load, so a refresh leaves rows that are
  // already shown in place. The text for an empty list has to wait until no load is running.
  if (state.users.length === 0 && state.isLoading) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <AppLoader size={36} strokeWidth={3} />
      </div>
    );
  } else if (state.users.length === 0) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', flex: 1, padding: 16 }}>
        <AppPanel padding={16}>
          <p style={{ margin: 0, textAlign: 'center' }}>{NOBODY_BLOCKED}</p>
        </AppPanel>
      </div>
    );
  } else {
    // `minHeight: 0` lets this flex child become smaller than its content, so the list scrolls
    // inside the screen instead of growing past it. Rows are keyed by user id, so when one goes
    // React keeps the elements of the others.
    body = (
      <FadingScrollView extent={40} style={{ flex: 1, minHeight: 0 }} padding="0 16px 24px">
        {state.users.map((user) => (
          <BlockedRow key={user.id} user={user} onUnblock={() => onUnblock(user)} />
        ))}
      </FadingScrollView>
    );
  }
  // The header, the spacer and the list are positioned and follow the backdrop in the tree, so
  // they paint above it. Taking `position: relative` away from one of them could put it behind the
  // backdrop.
  return (
    <main
      data-testid="blocked-people"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppSheetBackdrop />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '16px 16px 0',
        }}
      >
        <AppIconButton icon={Icons.arrowBack} tooltip="Back" onPressed={onBack} size={40} iconSize={22} />
        <h1
          style={{
            margin: 0,
            fontSize: TextStyles.titleLarge.size,
            fontWeight: TextStyles.titleLarge.weight,
          }}
        >
          Blocked people
        </h1>
      </div>
      <div style={{ position: 'relative', height: 16 }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </main>
  );
}

/** Refreshes once on opening; "Unblock" says "Unblocked." once the server agreed. */
export function BlockedUsersScreen({ onBack }: { readonly onBack: () => void }) {
  const container = useContainer();
  const state = useWatch(blockedUsersViewModelProvider);
  const snacks = useScreenSnackBars();
  const isMounted = useMounted();
  // Depends on the container alone. If it ran after each render, the state set by a refresh would
  // cause a render and with it the next refresh, without end.
  useEffect(() => {
    void container.read(blockedUsersViewModelProvider.notifier).refresh();
  }, [container]);
  // Starts the request without making the button wait. The notifier is read at the time of the
  // tap, and just the id is handed on.
  const unblock = (user: BlockedUser) =>
    void container
      .read(blockedUsersViewModelProvider.notifier)
      .unblock(user.id)
      .then(() => {
        // The answer can arrive after the member has gone back, and a notice about this list would
        // then turn up without its screen.
        if (isMounted()) snacks.notice(UNBLOCKED, 4000);
      });
  return <BlockedUsersView state={state} onBack={onBack} onUnblock={unblock} />;
}
