import { LatestAnswer } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import type { BlockedUser } from '../models/safety';
import type { SessionStore } from '../services/sessionStore';
import type { UserSafetyService } from '../services/userSafetyService';

export interface BlockedUsersState {
  /** In the server's order. */
  readonly users: readonly BlockedUser[];
  readonly blockedIds: ReadonlySet<string>;
  readonly isLoading: boolean;
}

export const EMPTY_BLOCKED_USERS_STATE: BlockedUsersState = {
  users: [],
  blockedIds: new Set(),
  isLoading: false,
};

export interface BlockedUsersDeps {
  readonly service: () => UserSafetyService;
  readonly sessions: () => SessionStore;
  readonly logAction: (action: string) => void;
}

/** The app-wide list of members the signed-in member has blocked. */
export class BlockedUsersViewModel extends Notifier<BlockedUsersState> {
  /** A newer load supersedes an older one; nothing answered for another account is written. */
  private readonly answers: LatestAnswer;

  constructor(private readonly deps: BlockedUsersDeps) {
    super();
    this.answers = new LatestAnswer(() => deps.sessions().accountKey);
  }

  build(): BlockedUsersState {
    if (this.deps.sessions().current) queueMicrotask(() => void this.refresh());
    return EMPTY_BLOCKED_USERS_STATE;
  }

  /** Never fails: a failed load only clears the loading flag and keeps the list. */
  async refresh(): Promise<void> {
    if (!this.deps.sessions().current) return;
    this.state = { ...this.state, isLoading: true };
    const still = this.answers.begin();
    try {
      const users = await this.deps.service().loadBlocked();
      if (still())
        this.state = { users, blockedIds: new Set(users.map((user) => user.id)), isLoading: false };
    } catch {
      if (still()) this.state = { ...this.state, isLoading: false };
    }
  }

  /** Changes the state only once the server accepted; a failure reaches the caller. */
  async block(userId: string): Promise<void> {
    this.deps.logAction('block_user');
    const still = this.answers.sameAccount();
    await this.deps.service().block(userId);
    if (!still()) return;
    this.state = { ...this.state, blockedIds: new Set([...this.state.blockedIds, userId]) };
    await this.refresh();
  }

  async unblock(userId: string): Promise<void> {
    this.deps.logAction('unblock_user');
    const still = this.answers.sameAccount();
    await this.deps.service().unblock(userId);
    if (!still()) return;
    const blockedIds = new Set(this.state.blockedIds);
    blockedIds.delete(userId);
    this.state = {
      ...this.state,
      users: this.state.users.filter((user) => user.id !== userId),
      blockedIds,
    };
    await this.refresh();
  }

  clear(): void {
    this.state = EMPTY_BLOCKED_USERS_STATE;
  }
}

export function isBlocked(state: BlockedUsersState, userId: string): boolean {
  return state.blockedIds.has(userId);
}
