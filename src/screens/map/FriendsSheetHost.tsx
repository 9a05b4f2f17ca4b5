import { friendsViewModelProvider } from '../../app/providers/accounts';
import { useWatch } from '../../core/ProviderScope';
import type { FriendRequest, FriendUser } from '../../models/friends';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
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
  const friends = useWatch(friendsViewModelProvider, (state) => state.friends);
  const requests = useWatch(friendsViewModelProvider, (state) => state.incomingRequests);
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px', boxSizing: 'border-box' }}>
      <AppPanel padding={8}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AppIconButton icon={Icons.close} tooltip="Close" size={40} iconSize={22} onPressed={onClose} />
        </div>
        <FriendsSheet
          friends={friends}
          requests={requests}
          onFriendTap={onFriendTap}
          onAccept={onAccept}
          onIgnore={onIgnore}
        />
      </AppPanel>
    </div>
  );
}
