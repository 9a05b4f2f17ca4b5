/*
 * Mounts the friends, chat, blocking, rating and avatar widgets one at a time, with inputs taken
 * from the URL query and the provider container. The sign-in step logs in and then fills the
 * friends view model, and the sheet and chat pages watch that same state, so it has to run before
 * they have anybody to show. Button and row handlers reach the view model through its notifier,
 * while sheets and dialogs open through the overlay host.
 */
import { useState } from 'react';
import { authServiceProvider, friendsViewModelProvider } from '../../app/providers/accounts';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { ProviderContainer } from '../../core/providers';
import type { FriendUser } from '../../models/friends';
import { AppButton } from '../../skin/AppButton';
import { friendFor } from '../../viewmodels/friendsViewModel';
import { AppAvatar } from '../../widgets/users/AppAvatar';
import { FriendsSheet } from '../../widgets/users/FriendsSheet';
import { showRatingDialog } from '../../widgets/users/RatingDialog';
import { BlockedUsersScreen } from './BlockedUsersScreen';
import { DirectChatScreen } from './DirectChatScreen';

// Harness pages of friends and safety, signed in against the test backend as ?as=member or
// ?as=neighbour: the friends sheet (a friend's row opens the direct chat), the direct chat with
// ?friend=<id>, the blocked people list and the rating dialog.

const ACCOUNTS: Record<string, { email: string; password: string }> = {
  member: { email: 'member@tulvaran.test', password: 'secret-pass' },
  neighbour: { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' },
};

/**
 * Outside a browser there is no location, so the parameters come out empty, each get() gives null
 * and the callers' defaults apply.
 */
function query(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/** Signs in as ?as= (member by default) and loads the friends. */
export async function setUpSignedInFriends(container: ProviderContainer): Promise<void> {
  // Two fallbacks for two cases: without ?as= the key becomes 'member', and a key with no entry,
  // such as ?as=x, ends at the member account as well.
  const account = ACCOUNTS[query().get('as') ?? 'member'] ?? ACCOUNTS.member!;
  // The friends are requested only after the login has resolved; a rejected login skips the
  // refresh and rejects this function too.
  await container.read(authServiceProvider).login(account.email, account.password);
  await container.read(friendsViewModelProvider.notifier).refresh();
}

/**
 * The chat's own onClose closes the sheet that holds it, without passing a result.
 */
function openDirectChat(overlay: ReturnType<typeof useOverlayHost>, friend: FriendUser) {
  return overlay.showModalSheet<void>(
    (close) => <DirectChatScreen friend={friend} onClose={() => close()} />,
    { heightFactor: 1, label: 'Direct chat' },
  );
}

export function FriendsSheetHarness() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const friends = useWatch(friendsViewModelProvider, (state) => state.friends);
  const requests = useWatch(friendsViewModelProvider, (state) => state.incomingRequests);
  // Looked up when a handler runs, not during render.
  const viewModel = () => container.read(friendsViewModelProvider.notifier);
  return (
    <div style={{ padding: 16 }}>
      <AppButton label="Refresh friends" onPressed={() => void viewModel().refresh()} />
      <FriendsSheet
        friends={friends}
        requests={requests}
        onFriendTap={(friend) => void openDirectChat(overlay, friend)}
        onAccept={(request) => void viewModel().acceptRequest(request.user.userId)}
        onIgnore={(request) => void viewModel().ignoreRequest(request.user.userId)}
      />
    </div>
  );
}

export function DirectChatHarness() {
  const friendId = query().get('friend') ?? '';
  // With no matching friend in the state the page shows the id it looked for; because the state is
  // watched, a friend loaded later replaces that text.
  const friend = useWatch(friendsViewModelProvider, (state) => friendFor(state, friendId));
  if (!friend) return <p style={{ padding: 16 }}>{`No friend ${friendId}`}</p>;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <DirectChatScreen friend={friend} onClose={() => {}} />
    </div>
  );
}

export function BlockedPeopleHarness() {
  return <BlockedUsersScreen onBack={() => {}} />;
}

export function RatingHarness() {
  const overlay = useOverlayHost();
  const [result, setResult] = useState('none yet');
  const open = async () => {
    // A dialog closed without a score resolves to undefined, which is why the next line compares
    // with undefined and not with a falsy value.
    const score = await showRatingDialog(overlay, 'Ann', undefined);
    setResult(score === undefined ? 'dismissed' : `score ${score}`);
  };
  return (
    <div style={{ padding: 16 }}>
      <AppButton label="Open rating" onPressed={() => void open()} />
      <p data-testid="rating-result">{result}</p>
    </div>
  );
}

/** Two views of one cached picture and one of a missing picture, all from the test backend. */
export function AvatarsHarness() {
  // Without a location the addresses shrink to bare paths such as /test-avatars/known.png.
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return (
    <div style={{ display: 'flex', gap: 12, padding: 16 }}>
      <AppAvatar initials="KN" imageUrl={`${origin}/test-avatars/known.png`} radius={20} />
      <AppAvatar initials="KN" imageUrl={`${origin}/test-avatars/known.png`} radius={20} />
      <AppAvatar initials="MI" imageUrl={`${origin}/test-avatars/missing.png`} radius={20} />
    </div>
  );
}
