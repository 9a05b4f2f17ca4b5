import { Notifier } from '../core/providers';
import { accountKeyOf } from '../models/auth';
import type { FriendRequest, FriendshipTier, FriendUser } from '../models/friends';
import { friendWithMessagesRead } from '../models/friends';
import type { FriendshipService } from '../services/friendshipService';
import type { SessionStore } from '../services/sessionStore';

export interface FriendshipState {
  /** Sorted by display name after local changes; the server's order after a refresh. */
  readonly friends: readonly FriendUser[];
  readonly incomingRequests: readonly FriendRequest[];
  readonly outgoingRequests: readonly FriendRequest[];
  /** As the server last reported it, lowered locally by clearUnreadForFriend. */
  readonly unreadDirectMessageCount: number;
  readonly isRefreshing: boolean;
}

export const EMPTY_FRIENDSHIP_STATE: FriendshipState = {
  friends: [],
  incomingRequests: [],
  outgoingRequests: [],
  unreadDirectMessageCount: 0,
  isRefreshing: false,
};

/** Character-code order, so upper case sorts before lower case. */
function byDisplayName(a: FriendUser, b: FriendUser): number {
  if (a.displayName === b.displayName) return 0;
  return a.displayName < b.displayName ? -1 : 1;
}

function withFriend(friends: readonly FriendUser[], friend: FriendUser): FriendUser[] {
  return [friend, ...friends.filter((other) => other.userId !== friend.userId)].sort(byDisplayName);
}

/** The signed-in member's friendship graph; keeps the session's friend list in step. */
export class FriendsViewModel extends Notifier<FriendshipState> {
  constructor(
    private readonly service: () => FriendshipService,
    private readonly sessions: () => SessionStore,
  ) {
    super();
  }

  build(): FriendshipState {
    return { ...EMPTY_FRIENDSHIP_STATE, friends: this.sessions().current?.friends ?? [] };
  }

  async refresh(): Promise<void> {
    if (this.state.isRefreshing) return;
    this.state = { ...this.state, isRefreshing: true };
    const askedFor = accountKeyOf(this.sessions().current);
    try {
      const overview = await this.service().loadOverview();
      // Signed out or switched account meanwhile: this answer belongs to someone else.
      if (accountKeyOf(this.sessions().current) !== askedFor) {
        if (this.state.isRefreshing) this.state = { ...this.state, isRefreshing: false };
        return;
      }
      this.state = { ...overview, isRefreshing: false };
      await this.sessions().updateFriends(overview.friends);
    } catch (error) {
      if (this.state.isRefreshing) this.state = { ...this.state, isRefreshing: false };
      throw error;
    }
  }

  async acceptRequest(userId: string): Promise<void> {
    const friend = await this.service().acceptFriendRequest(userId);
    const friends = withFriend(this.state.friends, friend);
    this.state = {
      ...this.state,
      friends,
      incomingRequests: this.state.incomingRequests.filter((request) => request.user.userId !== userId),
    };
    await this.sessions().updateFriends(friends);
  }

  async ignoreRequest(userId: string): Promise<void> {
    await this.service().ignoreFriendRequest(userId);
    this.state = {
      ...this.state,
      incomingRequests: this.state.incomingRequests.filter((request) => request.user.userId !== userId),
    };
  }

  async updateTier(userId: string, tier: FriendshipTier): Promise<void> {
    const friend = await this.service().updateFriendTier(userId, tier);
    const friends = withFriend(this.state.friends, friend);
    this.state = { ...this.state, friends };
    await this.sessions().updateFriends(friends);
  }

  async remove(userId: string): Promise<void> {
    await this.service().removeFriend(userId);
    const friends = this.state.friends.filter((friend) => friend.userId !== userId);
    this.state = { ...this.state, friends };
    await this.sessions().updateFriends(friends);
  }

  async sendRequest(userId: string): Promise<void> {
    await this.service().sendFriendRequest(userId);
    await this.refresh();
  }

  clearUnreadForFriend(userId: string): void {
    const unread = friendFor(this.state, userId)?.unreadDirectMessageCount ?? 0;
    if (unread === 0) return;
    const total = this.state.unreadDirectMessageCount;
    this.state = {
      ...this.state,
      friends: this.state.friends.map((friend) =>
        friend.userId === userId ? friendWithMessagesRead(friend) : friend,
      ),
      unreadDirectMessageCount: unread < total ? total - unread : 0,
    };
  }
}

export function friendBadgeCount(state: FriendshipState): number {
  return state.unreadDirectMessageCount + state.incomingRequests.length;
}

export function friendFor(state: FriendshipState, userId: string): FriendUser | undefined {
  return state.friends.find((friend) => friend.userId === userId);
}

export function incomingRequestFor(state: FriendshipState, userId: string): FriendRequest | undefined {
  return state.incomingRequests.find((request) => request.user.userId === userId);
}

export function outgoingRequestFor(state: FriendshipState, userId: string): FriendRequest | undefined {
  return state.outgoingRequests.find((request) => request.user.userId === userId);
}
