/*
 * Shows the friends sheet inside a full-height column with a backdrop and a close button. The
 * friends and the incoming requests come from the friends view model, while closing, tapping a
 * friend and answering a request go straight to the callbacks passed in. It keeps no state, so an
 * accepted request leaves the list once the view model's state changes.
 */
import { friendsViewModelProvider } from '../../app/providers/accounts';
import { useWatch } from '../../core/ProviderScope';
import type { FriendRequest, FriendUser } from '../../models/friends';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import { FriendsSheet } from '../../widgets/users/FriendsSheet';

// The friends sheet over the live friendship state; the three actions are the map's.

export function FriendsSheetHost({
  onClose,
  onFriendTap,
  onAccept,
  onIgnore,
}: {
  readonly onClose: () => void;
  readonly onFriendTap: (friend: FriendUser) => void;
  readonly onAccept: (request: FriendRequest) => void;
  readonly onIgnore: (request: FriendRequest) => void;
}) {
  // Both lists are slices of one provider, so they describe the same friendship state.
  const friends = useWatch(friendsViewModelProvider, (state) => state.friends);
  const requests = useWatch(friendsViewModelProvider, (state) => state.incomingRequests);
  // The lower box takes the height left under the close row and scrolls by itself, so a long list
  // never pushes the button away.
  return (
    <div
      data-testid="friends-sheet-host"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppSheetBackdrop />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'flex-end',
          padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 0',
        }}
      >
        <AppIconButton icon={Icons.close} tooltip="Close" size={40} iconSize={22} onPressed={onClose} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FriendsSheet
          friends={friends}
          requests={requests}
          onFriendTap={onFriendTap}
          onAccept={onAccept}
          onIgnore={onIgnore}
        />
      </div>
    </div>
  );
}
