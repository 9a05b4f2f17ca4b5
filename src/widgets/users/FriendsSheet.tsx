/*
 * Shows incoming friend requests above the list of friends, both as the same kind of summary row.
 * Everything comes in through props and each tap goes back out with the whole request or friend
 * object, so a row changes or disappears once the parent passes new lists. The unread count of a
 * friend drives two places that must agree: the subtitle text and the badge on the chevron, which
 * both switch at one message.
 */
import type { FriendRequest, FriendUser } from '../../models/friends';
import { initialsOf } from '../../models/friends';
import { AppIconButton } from '../../skin/AppIconButton';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { TextStyles } from '../../theme/appTokens';
import { UserSummaryTile } from './UserSummaryTile';

/**
 * Shown when there are neither friends nor requests; with requests alone, the sheet shows just
 * those.
 */
export const NO_FRIENDS_YET =
  'No friends yet. Tap someone nearby on the map to learn more about them - friendships start there.';

/** "n new message(s)" with unread messages, else the tier's name. */
function friendSubtitle(friend: FriendUser): string {
  const n = friend.unreadDirectMessageCount;
  // Zero falls back to the tier, and so would a negative count. With 1 the result is "1 new
  // message", with 3 it is "3 new messages".
  if (n < 1) return friend.tier;
  return `${n} new message${n === 1 ? '' : 's'}`;
}

/**
 * Draws the arrow at the end of a friend's row. The badge is positioned absolutely against the
 * relative wrapper, so its appearance doesn't shift the row. It starts as an 18 px circle and
 * widens with the digits, because the count is printed without a cap.
 */
function Chevron({ count }: { readonly count: number }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex', padding: 4 }}>
      <IconGlyph icon={Icons.chevronRight} size={24} />
      {count >= 1 ? (
        <span
          data-testid="friend-unread-badge"
          style={{
            position: 'absolute',
            top: -2,
            right: -4,
            minWidth: 18,
            height: 18,
            borderRadius: 9,
            background: '#d9433b',
            color: '#fff',
            fontSize: 11,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
            padding: '0 4px',
            boxSizing: 'border-box',
          }}
        >
          {count}
        </span>
      ) : null}
    </span>
  );
}

/** The member's incoming requests and friends; it holds no state and reports taps. */
export function FriendsSheet({
  friends,
  requests,
  onFriendTap,
  onAccept,
  onIgnore,
}: {
  /**
   * The user id serves as the React key, so an id must occur once in this list. The rows keep the
   * order given here; nothing is sorted.
   */
  readonly friends: readonly FriendUser[];
  /**
   * Keyed by the id of the requesting user, so two requests from one person would clash. An empty
   * list removes the whole section, heading and dividing line included.
   */
  readonly requests: readonly FriendRequest[];
  readonly onFriendTap: (friend: FriendUser) => void;
  /**
   * Gets the request itself and not just the user. The row has no tap handler of its own, so a
   * request is answered through its two icon buttons.
   */
  readonly onAccept: (request: FriendRequest) => void;
  readonly onIgnore: (request: FriendRequest) => void;
}) {
  // The column is capped at the height of its container, and the friends list has minHeight 0 with
  // its own vertical overflow. Together they let that list shrink and scroll while the heading and
  // the requests stay above it; without the zero minimum, a flex child with visible overflow would
  // refuse to get smaller than its content.
  return (
    <div
      data-testid="friends-sheet"
      style={{
        padding: '4px 12px 16px',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 20 }}>Friends</h2>
      {requests.length > 0 ? (
        <section aria-label="Requests">
          <h3
            style={{
              margin: '0 0 6px',
              fontSize: TextStyles.titleMedium.size,
              fontWeight: TextStyles.titleMedium.weight,
            }}
          >
            Requests
          </h3>
          {requests.map((request) => (
            <UserSummaryTile
              key={request.user.userId}
              displayName={request.user.displayName}
              username={request.user.username}
              initials={initialsOf(request.user.displayName)}
              avatarUrl={request.user.avatarUrl}
              subtitle="wants to be friends"
              trailing={
                <span style={{ display: 'inline-flex', gap: 4 }}>
                  <AppIconButton
                    icon={Icons.checkCircleOutline}
                    tooltip="Accept request"
                    size={40}
                    iconSize={22}
                    elevation={0}
                    onPressed={() => onAccept(request)}
                  />
                  <AppIconButton
                    icon={Icons.close}
                    tooltip="Ignore request"
                    size={40}
                    iconSize={22}
                    elevation={0}
                    onPressed={() => onIgnore(request)}
                  />
                </span>
              }
            />
          ))}
          <hr style={{ margin: '12px 0', border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
        </section>
      ) : null}
      {friends.length === 0 && requests.length === 0 ? (
        <div data-testid="friends-empty" style={{ textAlign: 'center', margin: '28px 24px 24px' }}>
          <span aria-hidden style={{ fontSize: 34, lineHeight: 1 }}>
            {'\u{1F44B}'}
          </span>
          <p style={{ margin: '12px 0 0' }}>{NO_FRIENDS_YET}</p>
        </div>
      ) : null}
      {friends.length > 0 ? (
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          {friends.map((friend) => (
            <UserSummaryTile
              key={friend.userId}
              displayName={friend.displayName}
              username={friend.username}
              initials={initialsOf(friend.displayName)}
              avatarUrl={friend.avatarUrl}
              subtitle={friendSubtitle(friend)}
              trailing={<Chevron count={friend.unreadDirectMessageCount} />}
              onTap={() => onFriendTap(friend)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
