/*
 * Shows a selected person and connects the card to the app's services. The component builds a
 * `UserDetailViewModel` from callbacks that reach providers, dialogs, snack bars and navigation,
 * so the model needs no React. Clicks go to the model; results come back through its own state and
 * through the watched friends, blocked and session providers. The layout is left to the section
 * components, which get plain values and actions.
 */
import { useEffect, useMemo } from 'react';
import {
  adminServiceProvider,
  authViewModelProvider,
  blockedUsersViewModelProvider,
  friendsViewModelProvider,
  profileServiceProvider,
  userSafetyServiceProvider,
} from '../../app/providers/accounts';
import { isAdminProvider } from '../../app/providers/admin';
import { sessionStoreProvider } from '../../app/providers/core';
import { clockProvider } from '../../app/providers/platform';
import { useNavigator, useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useLocalNotifier, useWatch } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import type { PublicMessage } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import { type NearbyUser, nearbyUserInitials } from '../../models/map';
import { AppButton } from '../../skin/AppButton';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { distanceMeters, formatDistance } from '../../utils/geo';
import { isBlocked } from '../../viewmodels/blockedUsersViewModel';
import {
  type FriendshipState,
  friendFor,
  incomingRequestFor,
  outgoingRequestFor,
} from '../../viewmodels/friendsViewModel';
import { UserDetailViewModel } from '../../viewmodels/userDetailViewModel';
import { showConfirmDialog } from '../dialogs/ConfirmDialog';
import { showRatingDialog } from '../users/RatingDialog';
import { showReportUserDialog } from './ReportUserDialog';
import {
  type FriendStanding,
  UserDetailHeader,
  UserFriendSection,
  UserProfileSections,
  UserPublicMessages,
  UserRatingRow,
  UserSafetyActions,
} from './UserDetailSections';
import { characterFor, headerSubtitle } from './userDetailHelpers';

export interface UserDetailProps {
  readonly user: NearbyUser;
  /**
   * Used only to work out the distance, and only when `showDistance` is true.
   */
  readonly memberPosition: Coordinate;
  readonly messages: readonly PublicMessage[];
  /**
   * Reaches the friend section, so "Message" appears only for a friend and only when this is
   * given.
   */
  readonly onMessage?: (() => void) | undefined;
  /**
   * Its presence alone shows the "Yodel" button, whatever the friendship.
   */
  readonly onYodel?: (() => void) | undefined;
  /**
   * Replaces the presence part of the subtitle; an age label still comes before it.
   */
  readonly headerSubtitle?: string | undefined;
  readonly showDistance: boolean;
  /** Closes the sheet the card is in. */
  readonly onClose?: (() => void) | undefined;
}

/**
 * Reduces the friends state to one standing for this person. The order matters: a friend stays a
 * friend even if a request is still listed, and with requests both ways the answer is `incoming`,
 * so the member can accept.
 */
function friendStanding(state: FriendshipState, userId: string): FriendStanding {
  const friend = friendFor(state, userId);
  if (friend) return { kind: 'friend', tier: friend.tier };
  if (incomingRequestFor(state, userId)) return { kind: 'incoming' };
  if (outgoingRequestFor(state, userId)) return { kind: 'outgoing' };
  return { kind: 'none' };
}

/** The card of a selected person. Its own card and a local person's offer no actions on them. */
export function UserDetail({
  user,
  memberPosition,
  messages,
  onMessage,
  onYodel,
  headerSubtitle: subtitleOverride,
  showDistance,
  onClose,
}: UserDetailProps) {
  const container = useContainer();
  const overlay = useOverlayHost();
  const navigator = useNavigator();
  const snacks = useScreenSnackBars();
  // The callbacks keep the `user`, `onClose` and overlay of the render that ran this factory.
  // `read` is bound because it is called apart from its container.
  const [state, model] = useLocalNotifier('userDetail', (ref) => {
    const read = ref.container.read.bind(ref.container);
    const made = new UserDetailViewModel({
      person: user,
      // Services are passed as functions and looked up at each use, so the model doesn't hold on
      // to an instance from when it was made.
      safety: () => read(userSafetyServiceProvider),
      recordProfileView: (id) => read(profileServiceProvider).recordProfileView(id),
      friends: () => read(friendsViewModelProvider.notifier),
      blocked: () => read(blockedUsersViewModelProvider.notifier),
      impersonate: (id) => read(adminServiceProvider).impersonate(id),
      enterImpersonation: (session, handle) =>
        read(authViewModelProvider.notifier).enterImpersonation(session, handle),
      // Every question the model asks through this is styled as destructive, so harmless
      // confirmations need another path.
      confirm: ({ title, message, confirmLabel, cancelLabel }) =>
        showConfirmDialog(overlay, title, message, confirmLabel, { cancelLabel, destructive: true }),
      pickRating: (name, current) => showRatingDialog(overlay, name, current),
      pickReport: (name) => showReportUserDialog(overlay, name),
      snack: (text) => snacks.message(text, SNACK_BAR_MS),
      // Closes the sheet first, if the caller gave a way to, then returns to the first route.
      popToFirst: () => {
        onClose?.();
        navigator.popUntilFirst();
      },
    });
    // Ties the model's lifetime to the notifier's, so it is disposed together with it.
    ref.onDispose(() => made.dispose());
    return made;
  });
  // Starts the model after the render is committed, since it sends requests. This also runs on the
  // member's own card, which still loads its rating and records the view.
  useEffect(() => model.start(), [model]);

  // `friendStanding` returns a new object each time, so identity can't tell whether anything
  // changed; `sameStanding` compares the content instead.
  const standing = useWatch(
    friendsViewModelProvider,
    (friends) => friendStanding(friends, user.id),
    sameStanding,
  );
  const blocked = useWatch(blockedUsersViewModelProvider, (list) => isBlocked(list, user.id));
  const admin = useWatch(isAdminProvider);
  // The value is dropped on purpose: watching it redraws the card when the signed-in user changes,
  // because the session store below is read without a subscription.
  useWatch(authViewModelProvider, (auth) => auth.session?.userId);
  const isSelf = container.read(sessionStoreProvider).current?.userId === user.id;
  // Gates rating, friendship, safety and impersonation together. The hooks above run either way,
  // as React needs the same hooks in each render.
  const acts = !isSelf && !model.isLocal;

  const character = useMemo(() => characterFor(user), [user]);
  // Read afresh at each render; no timer is set here, so "59m ago" moves on when something else
  // redraws the card.
  const nowMs = container.read(clockProvider).now();
  const distance = showDistance ? formatDistance(distanceMeters(memberPosition, user.location)) : undefined;
  // Two separate locks: `friendBusy` disables the friend section, while `busy` disables rating,
  // safety actions and impersonation. A running friend request thus doesn't block a report.
  const { busy, friendBusy } = state;

  return (
    <div data-testid="user-detail" style={{ display: 'flex', flexDirection: 'column' }}>
      <UserDetailHeader
        initials={nearbyUserInitials(user)}
        avatarUrl={user.avatarUrl}
        character={character}
        name={user.displayName}
        subtitle={headerSubtitle(user, subtitleOverride, nowMs)}
        distance={distance}
      />
      {onYodel ? (
        <div style={{ marginTop: 12, display: 'grid' }}>
          <AppButton icon={<IconGlyph icon={Icons.campaign} />} label="Yodel" onPressed={onYodel} />
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      {acts ? (
        <>
          <UserRatingRow summary={state.rating} busy={busy} onRate={() => void model.rate()} />
          <div style={{ marginTop: 14 }}>
            <UserFriendSection
              standing={standing}
              busy={friendBusy}
              actions={{
                // `void` marks the promise as deliberately not awaited; the outcome shows up
                // through the model and the watched providers.
                onAdd: () => void model.sendFriendRequest(),
                onAccept: () => void model.acceptFriendRequest(),
                onDecline: () => void model.ignoreFriendRequest(),
                onTier: (tier) => void model.updateFriendTier(tier),
                onRemove: () => void model.removeFriend(),
                onMessage,
              }}
            />
          </div>
          <div style={{ marginTop: 8 }}>
            <UserSafetyActions
              blocked={blocked}
              busy={busy}
              onReport={() => void model.report()}
              onBlock={() => void model.block()}
              onUnblock={() => void model.unblock()}
            />
          </div>
          {admin ? (
            <div style={{ marginTop: 8, display: 'grid' }}>
              <AppButton
                neutral
                icon={<IconGlyph icon={Icons.theaterComedy} />}
                label="Impersonate (moderator)"
                onPressed={busy ? undefined : () => void model.impersonate()}
              />
            </div>
          ) : null}
        </>
      ) : null}
      <h3 className="text-title-medium" style={{ margin: '16px 0 8px', overflowWrap: 'anywhere' }}>
        {user.statusMessage}
      </h3>
      <p style={{ margin: 0, minHeight: '1.4em', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {user.bio}
      </p>
      <UserProfileSections sections={user.sections} />
      <UserPublicMessages messages={messages} />
    </div>
  );
}

/**
 * Two standings are equal if their kinds match and, for friends, their tiers too: `friend` with
 * tier "friend" against tier "family" gives false and redraws the card. The second check of
 * `b.kind` lets TypeScript see `b.tier`.
 */
function sameStanding(a: FriendStanding, b: FriendStanding): boolean {
  return a.kind === b.kind && (a.kind !== 'friend' || (b.kind === 'friend' && a.tier === b.tier));
}
