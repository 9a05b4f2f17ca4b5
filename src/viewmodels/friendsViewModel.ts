import { LatestAnswer, mergeLoadedList, type StillLatest } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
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

const byUser = (request: FriendRequest) => request.user.userId;
const byFriend = (friend: FriendUser) => friend.userId;

/**
 * The server's unread total, lowered by what the member read meanwhile: a friend kept as the
 * device has it now counts its own unread messages instead of the answer's.
 */
function unreadAfterMerge(
  loadedTotal: number,
  loaded: readonly FriendUser[],
  merged: readonly FriendUser[],
): number {
  const answered = new Map(loaded.map((friend) => [friend.userId, friend]));
  let total = loadedTotal;
  for (const friend of merged) {
    const fromServer = answered.get(friend.userId);
    if (fromServer && fromServer !== friend) {
      total -= Math.max(0, fromServer.unreadDirectMessageCount - friend.unreadDirectMessageCount);
    }
  }
  return Math.max(0, total);
}

export interface FriendsViewModelDeps {
  readonly service: () => FriendshipService;
  readonly sessions: () => SessionStore;
}

/**
 * The signed-in member's friendship graph; keeps the session's friend list in step. A refresh
 * merges its lists with what the member changed while it ran; nothing answered after the account
 * changed is written.
 */
export class FriendsViewModel extends Notifier<FriendshipState> {
  private readonly answers = new LatestAnswer(() => this.sessions().accountKey);
  /** The refresh in flight, while no newer one has begun. */
  private running: StillLatest | undefined;

  private readonly service: () => FriendshipService;
  private readonly sessions: () => SessionStore;

  constructor(deps: FriendsViewModelDeps) {
    super();
    this.service = deps.service;
    this.sessions = deps.sessions;
  }

  build(): FriendshipState {
    return { ...EMPTY_FRIENDSHIP_STATE, friends: this.sessions().current?.friends ?? [] };
  }

  /** Reloads the lists; while a refresh runs, another one asks for nothing. */
  refresh(): Promise<void> {
    if (this.running?.()) return Promise.resolve();
    return this.load();
  }

  async acceptRequest(userId: string): Promise<void> {
    const still = this.answers.sameAccount();
    const friend = await this.service().acceptFriendRequest(userId);
    if (!still()) return;
    const friends = withFriend(this.state.friends, friend);
    this.state = {
      ...this.state,
      friends,
      incomingRequests: this.state.incomingRequests.filter((request) => request.user.userId !== userId),
    };
    await this.sessions().updateFriends(friends);
  }

  async ignoreRequest(userId: string): Promise<void> {
    const still = this.answers.sameAccount();
    await this.service().ignoreFriendRequest(userId);
    if (!still()) return;
    this.state = {
      ...this.state,
      incomingRequests: this.state.incomingRequests.filter((request) => request.user.userId !== userId),
    };
  }

  async updateTier(userId: string, tier: FriendshipTier): Promise<void> {
    const still = this.answers.sameAccount();
    const friend = await this.service().updateFriendTier(userId, tier);
    if (!still()) return;
    const friends = withFriend(this.state.friends, friend);
    this.state = { ...this.state, friends };
    await this.sessions().updateFriends(friends);
  }

  async remove(userId: string): Promise<void> {
    const still = this.answers.sameAccount();
    await this.service().removeFriend(userId);
    if (!still()) return;
    const friends = this.state.friends.filter((friend) => friend.userId !== userId);
    this.state = { ...this.state, friends };
    await this.sessions().updateFriends(friends);
  }

  /** The request shows as outgoing through a refresh begun after it was stored. */
  async sendRequest(userId: string): Promise<void> {
    const still = this.answers.sameAccount();
    await this.service().sendFriendRequest(userId);
    if (still()) await this.load();
  }

  /** A newer load supersedes this one; the answer is merged by id with what changed meanwhile. */
  private async load(): Promise<void> {
    const still = this.answers.begin();
    this.running = still;
    const atStart = this.state;
    if (!atStart.isRefreshing) this.state = { ...atStart, isRefreshing: true };
    try {
      const overview = await this.service().loadOverview();
      if (!still()) return;
      const now = this.state;
      const friends = mergeLoadedList(overview.friends, atStart.friends, now.friends, byFriend);
      this.state = {
        friends,
        incomingRequests: mergeLoadedList(
          overview.incomingRequests,
          atStart.incomingRequests,
          now.incomingRequests,
          byUser,
        ),
        outgoingRequests: mergeLoadedList(
          overview.outgoingRequests,
          atStart.outgoingRequests,
          now.outgoingRequests,
          byUser,
        ),
        unreadDirectMessageCount: unreadAfterMerge(
          overview.unreadDirectMessageCount,
          overview.friends,
          friends,
        ),
        isRefreshing: false,
      };
      await this.sessions().updateFriends(friends);
    } finally {
      if (this.running === still) {
        this.running = undefined;
        if (still() && this.state.isRefreshing) this.state = { ...this.state, isRefreshing: false };
      }
    }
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
