import type { Unsubscribe } from '../core/emitter';
import { LatestAnswer, mergeLoadedList } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import type { PublicMessage } from '../models/chat';
import type { UserRatingSummary } from '../models/safety';
import type { DirectMessageService } from '../services/directMessageService';
import { failureText } from '../services/failureText';
import type { RealtimeStream } from '../services/realtime/realtimeStream';

export const DIRECT_SEND_FAILED_PREFIX = 'Could not send: ';
/** A thread first loaded below this size asks once for a rating when it reaches it. */
export const RATING_PROMPT_SIZE = 10;

export interface DirectChatState {
  /** The server's order after a load, with what arrived meanwhile; new messages appended at the end. */
  readonly messages: readonly PublicMessage[];
  /** The first load has not finished. */
  readonly isLoading: boolean;
  readonly isSending: boolean;
  /** The text of the last failed visible load. */
  readonly error: string | undefined;
  /** As typed, not trimmed. */
  readonly searchQuery: string;
  readonly isRatingPromptPending: boolean;
}

export const INITIAL_DIRECT_CHAT_STATE: DirectChatState = {
  messages: [],
  isLoading: true,
  isSending: false,
  error: undefined,
  searchQuery: '',
  isRatingPromptPending: false,
};

/** The messages whose body, sender name or handle holds the trimmed query, in any case. */
export function filteredDirectMessages(state: DirectChatState): readonly PublicMessage[] {
  const query = state.searchQuery.trim().toLowerCase();
  if (query === '') return state.messages;
  return state.messages.filter(
    (message) =>
      message.body.toLowerCase().includes(query) ||
      message.senderName.toLowerCase().includes(query) ||
      message.senderHandle.toLowerCase().includes(query),
  );
}

export interface DirectChatDeps {
  readonly service: () => DirectMessageService;
  readonly messagesWith: (friendUserId: string) => RealtimeStream<PublicMessage>;
  /** Zeroes the friend's unread count in the friends list. */
  readonly clearUnread: (friendUserId: string) => void;
  readonly loadRating: (userId: string) => Promise<UserRatingSummary>;
  readonly rate: (userId: string, score: number) => Promise<unknown>;
}

export interface SendResult {
  readonly error: string | undefined;
  readonly sent: boolean;
}

/** One open private thread with one friend; disposed when its screen goes. */
export class DirectChatViewModel extends Notifier<DirectChatState> {
  private subscription: Unsubscribe | undefined;
  private readonly loads = new LatestAnswer();
  private ratingChecked = false;
  private firstLoadSize: number | undefined;
  private alive = true;

  constructor(
    readonly friendUserId: string,
    private readonly deps: DirectChatDeps,
  ) {
    super();
  }

  build(): DirectChatState {
    queueMicrotask(() => {
      if (!this.alive) return;
      void this.loadMessages();
      this.startSocket();
    });
    return INITIAL_DIRECT_CHAT_STATE;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  dispose(): void {
    this.alive = false;
    this.stopSocket();
  }

  /**
   * Loads the thread; a newer load supersedes this one. The answer is merged by id with what arrived
   * or was sent while it ran, so a live or own message never vanishes.
   */
  async loadMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.alive) return;
    const still = this.loads.begin();
    const atStart = this.state.messages;
    try {
      const loaded = await this.deps.service().loadMessages(this.friendUserId);
      if (!this.alive || !still()) return;
      this.firstLoadSize ??= loaded.length;
      const messages = mergeLoadedList(loaded, atStart, this.state.messages, (message) => message.id);
      this.state = { ...this.state, messages, error: undefined };
      void this.markRead();
    } catch (error) {
      if (this.alive && still() && !silent) this.state = { ...this.state, error: failureText(error) };
    } finally {
      if (this.alive && still() && this.state.isLoading) this.state = { ...this.state, isLoading: false };
    }
  }

  startSocket(): void {
    if (this.subscription || !this.alive) return;
    this.subscription = this.deps.messagesWith(this.friendUserId).listen((message) => this.merge(message));
  }

  stopSocket(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** A blank text or a send while one runs is refused: (none, false). */
  async sendMessage(text: string): Promise<SendResult> {
    const body = text.trim();
    if (body === '' || this.state.isSending) return { error: undefined, sent: false };
    this.state = { ...this.state, isSending: true };
    try {
      const message = await this.deps.service().sendMessage(this.friendUserId, body);
      if (this.alive) {
        this.merge(message);
        if (this.state.error !== undefined) this.state = { ...this.state, error: undefined };
      }
      return { error: undefined, sent: true };
    } catch (error) {
      return { error: DIRECT_SEND_FAILED_PREFIX + failureText(error), sent: false };
    } finally {
      if (this.alive) this.state = { ...this.state, isSending: false };
    }
  }

  setSearchQuery(query: string): void {
    if (query !== this.state.searchQuery) this.state = { ...this.state, searchQuery: query };
  }

  /** Clears the pending prompt; a chosen score is saved (its failure reaches the caller). */
  async completeRatingPrompt(score: number | undefined): Promise<void> {
    if (this.state.isRatingPromptPending) this.state = { ...this.state, isRatingPromptPending: false };
    if (score !== undefined) await this.deps.rate(this.friendUserId, score);
  }

  /** The newest copy of an id wins and moves to the end. */
  private merge(message: PublicMessage): void {
    if (!this.alive) return;
    this.state = {
      ...this.state,
      messages: [...this.state.messages.filter((known) => known.id !== message.id), message],
    };
    void this.markRead();
    void this.maybePromptForRating();
  }

  private async markRead(): Promise<void> {
    try {
      await this.deps.service().markRead(this.friendUserId);
      this.deps.clearUnread(this.friendUserId);
    } catch {
      // The count stays until the friends list is next refreshed.
    }
  }

  /** Once, for a thread first loaded under the prompt size that has grown to it. */
  private async maybePromptForRating(): Promise<void> {
    if (this.ratingChecked || this.firstLoadSize === undefined) return;
    if (this.firstLoadSize >= RATING_PROMPT_SIZE || this.state.messages.length < RATING_PROMPT_SIZE) return;
    this.ratingChecked = true;
    const summary = await this.deps.loadRating(this.friendUserId);
    if (this.alive && summary.viewerRating === undefined) {
      this.state = { ...this.state, isRatingPromptPending: true };
    }
  }
}
