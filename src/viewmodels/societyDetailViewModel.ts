import { LatestAnswer, mergeLoadedList } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import type { MentionCandidate } from '../models/chat';
import { commentKey, type EventComment } from '../models/events';
import type { Society, SocietyMember } from '../models/societies';
import type { SocietyFields, SocietyService } from '../services/societyService';

export interface SocietyDetailState {
  /** As the server last described it; never edited here. */
  readonly society: Society;
  /** Oldest first, the member's own sent messages appended. */
  readonly messages: readonly EventComment[];
  /** A join, invitation, review, update or send is running. */
  readonly isWorking: boolean;
  /** Picked usernames, lower case; at most one is used. */
  readonly inviteTargets: readonly string[];
  readonly searchQuery: string;
}

export function filteredMessages(state: SocietyDetailState): readonly EventComment[] {
  const q = state.searchQuery.trim().toLowerCase();
  if (q === '') return state.messages;
  return state.messages.filter((m) =>
    [m.body, m.senderName, m.senderHandle].some((text) => text.toLowerCase().includes(q)),
  );
}

export function societyMentionCandidates(society: Society): MentionCandidate[] {
  return [...society.members, ...society.requestees].map((person) => ({
    id: person.id,
    displayName: person.displayName,
    username: person.username,
  }));
}

export interface SocietyDetailDeps {
  readonly society: Society;
  readonly service: () => SocietyService;
}

/**
 * One open society. Changes go to the server first and the answered record replaces the state's;
 * failures of the member's actions reset the busy flag and are rethrown.
 */
export class SocietyDetailViewModel extends Notifier<SocietyDetailState> {
  private alive = true;
  private readonly loads = new LatestAnswer();

  constructor(private readonly deps: SocietyDetailDeps) {
    super();
  }

  static normalizeInviteQuery(text: string): string {
    const trimmed = text.trim();
    return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  }

  build(): SocietyDetailState {
    queueMicrotask(() => void this.loadMessages());
    return { society: this.deps.society, messages: [], isWorking: false, inviteTargets: [], searchQuery: '' };
  }

  /** Called when the screen's provider is disposed: later answers change nothing. */
  dispose(): void {
    this.alive = false;
  }

  /** Never fails; a newer load supersedes this one; merged by id with what was sent meanwhile. */
  async loadMessages(): Promise<void> {
    const society = this.state.society;
    if (!society.canChat) return;
    const stillLatest = this.loads.begin();
    const atStart = this.state.messages;
    try {
      const loaded = await this.deps.service().loadMessages(society.id);
      if (!this.alive || !stillLatest()) return;
      this.state = {
        ...this.state,
        messages: mergeLoadedList(loaded, atStart, this.state.messages, commentKey),
      };
    } catch {
      // The chat keeps what it had.
    }
  }

  async join(): Promise<void> {
    if (this.state.society.membershipStatus === 'requested') return;
    await this.working(async () => {
      const society = await this.deps.service().joinSociety(this.state.society.id);
      if (!this.alive) return;
      this.state = { ...this.state, society };
      await this.loadMessages();
    });
  }

  async invite(text: string): Promise<boolean> {
    const target = this.state.inviteTargets[0] ?? SocietyDetailViewModel.normalizeInviteQuery(text);
    if (target === '') return false;
    let sent = false;
    await this.working(async () => {
      const society = await this.deps.service().inviteMember(this.state.society.id, target);
      if (!this.alive) return;
      this.state = { ...this.state, society, inviteTargets: [] };
      sent = true;
    });
    return sent;
  }

  async review(member: SocietyMember, accept: boolean): Promise<void> {
    await this.working(async () => {
      const society = await this.deps.service().reviewRequest(this.state.society.id, member.id, accept);
      if (this.alive) this.state = { ...this.state, society };
    });
  }

  async updateSociety(fields: SocietyFields): Promise<void> {
    await this.working(async () => {
      const society = await this.deps.service().updateSociety(this.state.society.id, fields);
      if (this.alive) this.state = { ...this.state, society };
    });
  }

  async send(text: string): Promise<boolean> {
    const body = text.trim();
    if (body === '' || this.state.isWorking) return false;
    let sent = false;
    await this.working(async () => {
      const message = await this.deps.service().sendMessage(this.state.society.id, body);
      if (!this.alive) return;
      this.state = { ...this.state, messages: [...this.state.messages, message] };
      sent = true;
    });
    return sent;
  }

  /** Candidates not already among the members or requestees (by id, or username in any case). */
  async searchInviteCandidates(query: string): Promise<MentionCandidate[]> {
    const found = await this.deps.service().searchUsers(query);
    const { members, requestees } = this.state.society;
    const people = [...members, ...requestees];
    const ids = new Set(people.map((p) => p.id));
    const usernames = new Set(people.map((p) => p.username.toLowerCase()));
    return found.filter((c) => !ids.has(c.id) && !usernames.has(c.username.toLowerCase()));
  }

  setSearchQuery(searchQuery: string): void {
    this.state = { ...this.state, searchQuery };
  }

  setInviteTargets(inviteTargets: readonly string[]): void {
    this.state = { ...this.state, inviteTargets: [...inviteTargets] };
  }

  private async working(run: () => Promise<void>): Promise<void> {
    this.state = { ...this.state, isWorking: true };
    try {
      await run();
    } finally {
      if (this.alive) this.state = { ...this.state, isWorking: false };
    }
  }
}
