import { Notifier } from '../core/providers';
import { accountKeyOf } from '../models/auth';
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

/** The app-wide list of members the signed-in member has blocked. */
export class BlockedUsersViewModel extends Notifier<BlockedUsersState> {
  constructor(
    private readonly service: () => UserSafetyService,
    private readonly sessions: () => SessionStore,
  ) {
    super();
  }

  build(): BlockedUsersState {
    if (this.sessions().current) queueMicrotask(() => void this.refresh());
    return EMPTY_BLOCKED_USERS_STATE;
  }

  /** Never fails: a failed load only clears the loading flag and keeps the list. */
  async refresh(): Promise<void> {
    if (!this.sessions().current) return;
    this.state = { ...this.state, isLoading: true };
    const askedFor = accountKeyOf(this.sessions().current);
    try {
      const users = await this.service().loadBlocked();
      if (accountKeyOf(this.sessions().current) !== askedFor) return;
      this.state = { users, blockedIds: new Set(users.map((user) => user.id)), isLoading: false };
    } catch {
      this.state = { ...this.state, isLoading: false };
    }
  }
}

export function isBlocked(state: BlockedUsersState, userId: string): boolean {
  return state.blockedIds.has(userId);
}
