import { mergeLoadedList } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import { commentKey, type EventComment } from '../models/events';
import type { VenueService } from '../services/venueService';

// One venue's chat while its sheet is open: loaded once per opening, then only the member's own
// sent lines are added (also those sent while the load runs). Not live.

export interface VenueChatState {
  /** Server order, the member's sent lines appended. */
  readonly messages: readonly EventComment[];
  readonly isLoading: boolean;
  readonly isSending: boolean;
}

export const INITIAL_VENUE_CHAT: VenueChatState = { messages: [], isLoading: true, isSending: false };

export interface VenueChatDeps {
  readonly service: () => Pick<VenueService, 'loadMessages' | 'sendMessage'>;
}

export class VenueChatViewModel extends Notifier<VenueChatState> {
  private alive = true;

  constructor(
    readonly venueId: string,
    private readonly deps: VenueChatDeps,
  ) {
    super();
  }

  build(): VenueChatState {
    queueMicrotask(() => void this.load());
    return INITIAL_VENUE_CHAT;
  }

  /** True when the trimmed line was posted and added; blank text sends nothing. */
  async send(text: string): Promise<boolean> {
    const body = text.trim();
    if (body === '' || !this.alive) return false;
    this.state = { ...this.state, isSending: true };
    try {
      const message = await this.deps.service().sendMessage(this.venueId, body);
      if (!this.alive) return false;
      this.state = { ...this.state, messages: [...this.state.messages, message], isSending: false };
      return true;
    } catch {
      if (this.alive) this.state = { ...this.state, isSending: false };
      return false;
    }
  }

  dispose(): void {
    this.alive = false;
  }

  /** Merged by id with the lines sent while it ran. */
  private async load(): Promise<void> {
    if (!this.alive) return;
    const atStart = this.state.messages;
    try {
      const loaded = await this.deps.service().loadMessages(this.venueId);
      if (!this.alive) return;
      const messages = mergeLoadedList(loaded, atStart, this.state.messages, commentKey);
      this.state = { ...this.state, messages, isLoading: false };
    } catch {
      // An empty chat, no error shown.
      if (this.alive) this.state = { ...this.state, isLoading: false };
    }
  }
}
