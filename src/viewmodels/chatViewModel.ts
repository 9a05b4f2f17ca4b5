// The nearby public chat of the signed-in member: one list of known messages (REST history, the
// live stream and messages made on the device), the recent bursts the map floats, sending with
// mentions, and the guide's lines.

import type { Clock, TimerHandle } from '../core/clock';
import type { Unsubscribe } from '../core/emitter';
import { LatestAnswer, type StillLatest } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import { PublicMessage } from '../models/chat';
import type { FriendUser } from '../models/friends';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import type { ChatService } from '../services/chatService';
import type { RealtimeStream } from '../services/realtime/realtimeStream';
import { distanceMeters } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import { mentionedHandles } from '../utils/mentions';
import { fixedText, roundHalfAwayFromZero } from '../utils/numbers';

export interface ChatState {
  /** The known messages, newest first by time said; bounded (`boundMessages`), audible ones kept. */
  readonly messages: readonly PublicMessage[];
  /** Messages merged lately that were under 7 s old at the last merge or sync, newest first. */
  readonly recentBursts: readonly PublicMessage[];
  /** The public chat sheet is open. */
  readonly isExpanded: boolean;
  /** A sync is running. */
  readonly isLoading: boolean;
  /** The last failure text; cleared by the next merge, sync start or expand. */
  readonly errorMessage: string | undefined;
  /** The member's successful sends since start. */
  readonly pulseCount: number;
}

export const INITIAL_CHAT_STATE: ChatState = {
  messages: [],
  recentBursts: [],
  isExpanded: false,
  isLoading: false,
  errorMessage: undefined,
  pulseCount: 0,
};

export const GUIDE_GREETING_ID = 'tulvaran-guide-welcome';
export const GUIDE_HEARING_CUE_ID = 'tulvaran-guide-hearing';
const GUIDE_USER_ID = 'tulvaran-guide';
const GUIDE_NAME = 'Tulvaran Guide';
const GUIDE_HANDLE = 'guide';
const GREETING_BODY = "Over here! 👋 I'm your guide - walk over and say hi.";
const HEARING_CUE_BODY = 'You can hear me from here! 🔊 Anyone this close catches what you say.';
export const SEND_ACTION = 'send_public_message';
export const SYNC_FAILED = 'Could not sync nearby chat.';
export const SEND_FAILED = 'Message failed to send.';
/**
 * Messages kept: beyond this many, the ones the member can no longer hear go, oldest first. An
 * audible message stays whatever the count (up to the ceiling below).
 */
export const CHAT_MESSAGE_LIMIT = 200;
/** Beyond this many even audible messages go, oldest first: a flood in one place stays bounded. */
export const CHAT_MESSAGE_CEILING = 2_000;
/** A burst floats while its time said is younger than this at a merge or sync. */
const BURST_AGE_US = 7_000_000;
const HEARING_CUE_MS = 10_000;

/** Where the member hears from: the character and the hearing radius. */
export interface ChatListener {
  readonly centre: Coordinate;
  readonly radiusM: number;
}

export interface ChatViewModelDeps {
  readonly service: () => ChatService;
  /** `onRejoined` is told when the stream joins again after its socket failed. */
  readonly nearbyMessages: (
    centre: Coordinate,
    hearingRadiusM: number,
    onRejoined: () => void,
  ) => RealtimeStream<PublicMessage>;
  readonly isSignedIn: () => boolean;
  readonly clock: Clock;
  readonly logAction: (action: string) => void;
  /** Settles once the member's profile is loaded; fails when it cannot be. */
  readonly currentProfile: () => Promise<unknown>;
  /** The map's people; empty while the map has no state. */
  readonly mapPeople: () => readonly NearbyUser[];
  readonly friends: () => readonly FriendUser[];
  readonly playQuietPing: () => Promise<void>;
  /** Where the member hears from now; none while the map has no state (the stream's circle then). */
  readonly listener?: () => ChatListener | undefined;
}

/** "51.50735:-0.12776:500": five decimals each and the whole metres. */
export function nearbyStreamKey(centre: Coordinate, hearingRadiusM: number): string {
  return `${fixedText(centre.lat, 5)}:${fixedText(centre.lng, 5)}:${roundHalfAwayFromZero(hearingRadiusM)}`;
}

const newestFirst = (a: PublicMessage, b: PublicMessage) => b.spokenAt.epochMicros - a.spokenAt.epochMicros;

/** 1 at the centre, 0 at or beyond the radius; unchanged without a centre or a positive radius. */
function bakeProximity(
  message: PublicMessage,
  centre: Coordinate | undefined,
  radiusM: number | undefined,
): PublicMessage {
  if (!centre || radiusM === undefined || radiusM <= 0) return message;
  return message.withProximity(1 - distanceMeters(centre, message.location) / radiusM);
}

/**
 * At most `limit` messages (newest first in and out): beyond it, the ones outside the listener's
 * circle go, oldest first; an audible one is never dropped, unless more than `ceiling` remain.
 * Without a listener only the ceiling applies.
 */
export function boundMessages(
  messages: readonly PublicMessage[],
  listener: ChatListener | undefined,
  limit = CHAT_MESSAGE_LIMIT,
  ceiling = CHAT_MESSAGE_CEILING,
): readonly PublicMessage[] {
  if (messages.length <= limit) return messages;
  const gone = new Set<PublicMessage>();
  if (listener) {
    let excess = messages.length - limit;
    for (let i = messages.length - 1; i >= 0 && excess > 0; i--) {
      const message = messages[i]!;
      if (distanceMeters(listener.centre, message.location) <= listener.radiusM) continue;
      gone.add(message);
      excess -= 1;
    }
  }
  const kept = gone.size === 0 ? messages : messages.filter((message) => !gone.has(message));
  return kept.length > ceiling ? kept.slice(0, ceiling) : kept;
}

/**
 * The ids of the mentioned people: map people first, then friends, who win on the same handle.
 * Handles that name nobody are dropped; the text still carries them.
 */
function resolveMentionUserIds(
  text: string,
  people: readonly NearbyUser[],
  friends: readonly FriendUser[],
): string[] {
  const handles = mentionedHandles(text);
  if (handles.length === 0) return [];
  const ids = new Map<string, string>();
  for (const person of people) if (person.username) ids.set(person.username.toLowerCase(), person.id);
  for (const friend of friends) if (friend.username) ids.set(friend.username.toLowerCase(), friend.userId);
  return handles.flatMap((handle) => {
    const id = ids.get(handle);
    return id === undefined ? [] : [id];
  });
}

export class ChatViewModel extends Notifier<ChatState> {
  /** The sync in flight while it is of this world; another request meanwhile is dropped. */
  private runningSync: StillLatest | undefined;
  /** A world switch changes it: answers of syncs and sends begun before it are dropped. */
  private readonly world = new LatestAnswer();
  private unsubscribe: Unsubscribe | undefined;
  private hearingCueTimer: TimerHandle | undefined;
  private streamKey: string | undefined;
  private streamCentre: Coordinate | undefined;
  private streamRadiusM: number | undefined;
  /** The stream rejoined while a sync ran that may have begun before: one more sync follows it. */
  private syncAgain = false;

  constructor(private readonly deps: ChatViewModelDeps) {
    super();
  }

  build(): ChatState {
    this.ref.onDispose(() => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      this.deps.clock.clearTimeout(this.hearingCueTimer);
    });
    return INITIAL_CHAT_STATE;
  }

  /** (Re)subscribes the live stream; a start that keeps the key keeps the running stream. */
  startNearbyMessageStream(centre: Coordinate, hearingRadiusM: number): void {
    if (!this.deps.isSignedIn()) return;
    const key = nearbyStreamKey(centre, hearingRadiusM);
    if (key === this.streamKey) return;
    this.streamKey = key;
    this.streamCentre = centre;
    this.streamRadiusM = hearingRadiusM;
    this.unsubscribe?.();
    this.unsubscribe = this.deps
      .nearbyMessages(centre, hearingRadiusM, () => this.syncAfterRejoin())
      .listen((message) => this.mergeMessage(bakeProximity(message, this.streamCentre, this.streamRadiusM)));
  }

  stopNearbyMessageStream(): void {
    this.streamKey = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Loads the history and merges it; known messages are kept as they are. */
  async syncNearbyMessages(centre: Coordinate, hearingRadiusM: number): Promise<void> {
    if (!this.deps.isSignedIn() || this.runningSync?.()) return;
    const still = this.world.observe();
    this.runningSync = still;
    this.state = { ...this.state, isLoading: true, errorMessage: undefined };
    try {
      const loaded = await this.deps.service().loadNearbyMessages(centre, hearingRadiusM);
      if (!still()) return;
      const byId = new Map<string, PublicMessage>();
      for (const message of loaded) byId.set(message.id, bakeProximity(message, centre, hearingRadiusM));
      for (const message of this.state.messages) byId.set(message.id, message);
      const merged = [...byId.values()].sort(newestFirst);
      this.state = {
        ...this.state,
        ...this.bounded(merged, this.pruneBursts(this.state.recentBursts), {
          centre,
          radiusM: hearingRadiusM,
        }),
        isLoading: false,
        errorMessage: undefined,
      };
    } catch {
      if (!still()) return;
      this.state = { ...this.state, isLoading: false, errorMessage: SYNC_FAILED };
    } finally {
      if (this.runningSync === still) {
        this.runningSync = undefined;
        if (this.syncAgain) this.syncAfterRejoin();
      }
    }
  }

  /** The stream joined again after a drop: what was said meanwhile comes with a sync at once. */
  private syncAfterRejoin(): void {
    const centre = this.streamCentre;
    const radius = this.streamRadiusM;
    this.syncAgain = false;
    if (centre === undefined || radius === undefined) return;
    if (this.runningSync?.()) {
      this.syncAgain = true;
      return;
    }
    void this.syncNearbyMessages(centre, radius);
  }

  /**
   * Sends from a position with a loudness radius. Resolves true once the server stored it; on a
   * failure the state carries "Message failed to send." and the caller keeps its text.
   */
  async sendPublicMessage(position: Coordinate, text: string, radiusM: number): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    this.deps.logAction(SEND_ACTION);
    const still = this.world.observe();
    let stored: PublicMessage;
    try {
      await this.deps.currentProfile();
      const ids = resolveMentionUserIds(trimmed, this.deps.mapPeople(), this.deps.friends());
      stored = await this.deps.service().sendPublicMessage(position, ids, trimmed, radiusM);
    } catch {
      this.state = { ...this.state, errorMessage: SEND_FAILED };
      return false;
    }
    // Sent from the world before a switch: stored there, but not shown in this one.
    if (still()) this.mergeMessage(stored);
    this.state = { ...this.state, pulseCount: this.state.pulseCount + 1, errorMessage: undefined };
    await this.deps.playQuietPing();
    return true;
  }

  /** A message made on the device, baked against the stream's centre and radius. */
  injectLocalMessage(message: PublicMessage): void {
    this.mergeMessage(bakeProximity(message, this.streamCentre, this.streamRadiusM));
  }

  seedGuideGreeting(position: Coordinate): void {
    if (this.knows(GUIDE_GREETING_ID)) return;
    this.mergeMessage(this.guideMessage(GUIDE_GREETING_ID, GREETING_BODY, position, false));
  }

  /** The highlighted cue, gone again after 10 s; seeding it while it shows changes nothing. */
  seedGuideHearingCue(position: Coordinate): void {
    if (this.knows(GUIDE_HEARING_CUE_ID)) return;
    this.mergeMessage(this.guideMessage(GUIDE_HEARING_CUE_ID, HEARING_CUE_BODY, position, true));
    const { clock } = this.deps;
    clock.clearTimeout(this.hearingCueTimer);
    this.hearingCueTimer = clock.setTimeout(() => {
      this.hearingCueTimer = undefined;
      this.removeMessage(GUIDE_HEARING_CUE_ID);
    }, HEARING_CUE_MS);
  }

  /** Empties the chat and, when a stream ran before, reconnects and syncs at its centre and radius. */
  reconnectForWorldSwitch(): void {
    this.world.change();
    this.syncAgain = false;
    this.state = { ...this.state, messages: [], recentBursts: [], errorMessage: undefined };
    const centre = this.streamCentre;
    const radius = this.streamRadiusM;
    this.stopNearbyMessageStream();
    if (centre === undefined || radius === undefined) return;
    this.startNearbyMessageStream(centre, radius);
    void this.syncNearbyMessages(centre, radius);
  }

  setExpanded(isExpanded: boolean): void {
    this.state = { ...this.state, isExpanded, errorMessage: undefined };
  }

  private knows(id: string): boolean {
    return this.state.messages.some((message) => message.id === id);
  }

  /** The first copy of an id wins; a later one changes nothing. */
  private mergeMessage(message: PublicMessage): void {
    if (this.knows(message.id)) return;
    this.state = {
      ...this.state,
      ...this.bounded(
        [message, ...this.state.messages].sort(newestFirst),
        [message, ...this.pruneBursts(this.state.recentBursts)].sort(newestFirst),
      ),
      errorMessage: undefined,
    };
  }

  /**
   * The lists bounded around where the member hears from now (else the given circle, else the
   * stream's); a dropped message leaves the bursts too.
   */
  private bounded(
    messages: readonly PublicMessage[],
    recentBursts: readonly PublicMessage[],
    circle?: ChatListener,
  ): Pick<ChatState, 'messages' | 'recentBursts'> {
    const stream =
      this.streamCentre !== undefined && this.streamRadiusM !== undefined
        ? { centre: this.streamCentre, radiusM: this.streamRadiusM }
        : undefined;
    const kept = boundMessages(messages, this.deps.listener?.() ?? circle ?? stream);
    if (kept === messages || recentBursts.length === 0) return { messages: kept, recentBursts };
    const known = new Set(kept);
    return { messages: kept, recentBursts: recentBursts.filter((message) => known.has(message)) };
  }

  private pruneBursts(bursts: readonly PublicMessage[]): PublicMessage[] {
    const nowUs = this.deps.clock.now() * 1000;
    return bursts.filter((message) => nowUs - message.spokenAt.epochMicros < BURST_AGE_US);
  }

  private removeMessage(id: string): void {
    const keep = (message: PublicMessage) => message.id !== id;
    this.state = {
      ...this.state,
      messages: this.state.messages.filter(keep),
      recentBursts: this.state.recentBursts.filter(keep),
    };
  }

  private guideMessage(
    id: string,
    body: string,
    location: Coordinate,
    isHighlighted: boolean,
  ): PublicMessage {
    return new PublicMessage({
      id,
      userId: GUIDE_USER_ID,
      senderName: GUIDE_NAME,
      senderHandle: GUIDE_HANDLE,
      body,
      spokenAt: isoFromEpochMs(this.deps.clock.now()),
      location,
      tags: [],
      isHighlighted,
      proximity: 1,
    });
  }
}
