import { friendsViewModelProvider } from '../../app/providers/accounts';
import { useWatch } from '../../core/ProviderScope';
import type { FriendRequest, FriendUser } from '../../models/friends';
import { AppButton } from '../../skin/AppButton';
import { MapPlaceholderSheet } from './MapPlaceholderSheet';

// The friends sheet over the live friendship state. The list itself is a placeholder until the
// friends feature brings its sheet; the three actions are the map's.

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
  const { friends, incomingRequests } = useWatch(friendsViewModelProvider);
  return (
    <MapPlaceholderSheet name="FriendsSheet" title="Friends" onClose={onClose}>
      {friends.map((friend) => (
        <AppButton
          key={friend.userId}
          neutral
          label={friend.displayName}
          onPressed={() => onFriendTap(friend)}
        />
      ))}
      {incomingRequests.map((request) => (
        <span key={request.user.userId} style={{ display: 'inline-flex', gap: 4 }}>
          <AppButton label={`Accept ${request.user.displayName}`} onPressed={() => onAccept(request)} />
          <AppButton
            neutral
            label={`Decline ${request.user.displayName}`}
            onPressed={() => onIgnore(request)}
          />
        </span>
      ))}
    </MapPlaceholderSheet>
  );
}
