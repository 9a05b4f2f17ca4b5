import type { AdminWorld, WorldMember } from '../models/worlds';
import type { WorldService } from '../services/worldService';
import { ScreenController } from './screenController';

export interface WorldMembersState {
  readonly members: readonly WorldMember[];
  readonly loading: boolean;
}

export interface WorldMembersDeps {
  readonly worlds: () => WorldService;
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  readonly isMounted: () => boolean;
}

/** The display name, else the user id. */
export function memberTitle(member: WorldMember): string {
  return member.displayName || member.userId;
}

/** "@handle · role", or the role alone without a handle. */
export function memberSubtitle(member: WorldMember): string {
  return member.handle ? `@${member.handle} · ${member.role}` : member.role;
}

/** One world's members, and their removal; failures leave the list as it was, silently. */
export class WorldMembersController extends ScreenController<WorldMembersState> {
  constructor(
    readonly world: AdminWorld,
    private readonly deps: WorldMembersDeps,
  ) {
    super({ members: [], loading: true });
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const members = await this.deps.worlds().adminListMembers(this.world.id);
      if (!this.deps.isMounted()) return;
      this.update({ members });
    } catch {
      // The dialog keeps what it had.
    } finally {
      if (this.deps.isMounted()) this.update({ loading: false });
    }
  }

  async remove(member: WorldMember): Promise<void> {
    const label = member.handle ? `@${member.handle}` : 'this member';
    const yes = await this.deps.confirm(
      `Remove ${label}?`,
      `They lose access to "${this.world.name}" and drop back to the public plenarium.`,
      'Remove',
    );
    if (!yes || !this.deps.isMounted()) return;
    try {
      await this.deps.worlds().adminRemoveMember(this.world.id, member.userId);
      await this.load();
    } catch {
      // Ignored: the list stays as it was.
    }
  }
}
