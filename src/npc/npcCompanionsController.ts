/*
 * Puts locally played companions on the map and turns a rising count of the member's messages into
 * one delayed chat reply. Building subscribes to the map and the count, then loads the preference;
 * whichever of preference and map data arrives last triggers the anchoring, which happens once.
 * After that, map changes only lead to a check that the pins are still there. Anchor and troupe
 * are set together, and no reply is scheduled before both exist.
 */
import { AsyncValue } from '../core/asyncValue';
import type { Clock, TimerHandle } from '../core/clock';
import type { Unsubscribe } from '../core/emitter';
import { Notifier } from '../core/providers';
import { PublicMessage } from '../models/chat';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import { isoFromEpochMs } from '../utils/isoDate';
import type { VirtualMapState } from '../viewmodels/virtualMapViewModel';
import { type Npc, nearestNpc, pickNpcReply, seedNpcTroupe } from './npcTroupe';

/**
 * The wait is 800 + floor(r * 1400) ms: r = 0 gives 800, r = 0.5 gives 1500, and r just below 1
 * gives 2199.
 */
const REPLY_BASE_MS = 800;
const REPLY_SPREAD_MS = 1400;
export const NPC_REPLY_ID_PREFIX = 'npc-local-';

export interface NpcCompanionsDeps {
  readonly clock: Clock;
  readonly random: () => number;
  readonly isDemo: boolean;
  readonly isEnabled: () => Promise<boolean>;
  readonly mapState: () => AsyncValue<VirtualMapState>;
  readonly onMapState: (listener: (state: AsyncValue<VirtualMapState>) => void) => Unsubscribe;
  readonly pulseCount: () => number;
  readonly onPulseCount: (listener: (pulseCount: number) => void) => Unsubscribe;
  readonly mergeLocalUsers: (users: readonly NearbyUser[]) => void;
  readonly injectLocalMessage: (message: PublicMessage) => void;
}

/**
 * Three companions standing around where the member's character was first shown; one of them
 * answers each burst of the member's public messages. They live only on this device.
 */
export class NpcCompanionsController extends Notifier<readonly NearbyUser[]> {
  private troupe: readonly Npc[] | undefined;
  private anchor: Coordinate | undefined;
  private enabled = false;
  /**
   * The highest pulse count handled so far.
   */
  private lastPulse = 0;
  private replyCounter = 0;
  private replyTimer: TimerHandle | undefined;

  constructor(private readonly deps: NpcCompanionsDeps) {
    super();
  }

  build(): readonly NearbyUser[] {
    const { deps } = this;
    if (deps.isDemo) return [];
    const stops = [
      deps.onMapState((state) => this.onMapState(state)),
      deps.onPulseCount((count) => {
        // Only a rise counts as a new message. With 3 handled, another 3 or a 2 is ignored, while
        // a jump to 5 causes one reply, not two.
        if (count <= this.lastPulse) return;
        this.lastPulse = count;
        this.onPlayerMessage();
      }),
    ];
    // Without clearing the timer, a pending reply would still be injected into the chat after the
    // controller is gone.
    this.ref.onDispose(() => {
      deps.clock.clearTimeout(this.replyTimer);
      this.replyTimer = undefined;
      for (const stop of stops) stop();
    });
    // Messages sent before this point become the baseline and get no reply.
    this.lastPulse = deps.pulseCount();
    void this.loadEnabled();
    return [];
  }

  private async loadEnabled(): Promise<void> {
    try {
      this.enabled = await this.deps.isEnabled();
    } catch {
      // A preference that cannot be read counts as switched off.
      this.enabled = false;
    }
    // Map data that came while the preference was loading was ignored, since enabled was still
    // false. Looking at the current state here makes up for it; otherwise the companions would
    // wait for the next map change.
    const map = AsyncValue.valueOf(this.currentMap());
    if (this.enabled && map) this.maybeAnchor(map);
  }

  private currentMap(): AsyncValue<VirtualMapState> {
    return this.deps.mapState();
  }

  private onMapState(state: AsyncValue<VirtualMapState>): void {
    if (state.status !== 'data') return;
    if (this.anchor === undefined) this.maybeAnchor(state.value);
    else this.remergeIfMissing(state.value);
  }

  private maybeAnchor(map: VirtualMapState): void {
    if (!this.enabled || this.anchor !== undefined) return;
    const anchor = map.characterLocation;
    // Set once and kept, so the companions stay where they are when the character walks away.
    this.anchor = anchor;
    this.troupe = seedNpcTroupe();
    const lastSeenAt = isoFromEpochMs(this.deps.clock.now());
    this.state = this.troupe.map((npc) => npc.toNearbyUser(npc.locationFrom(anchor), lastSeenAt));
    this.mergeLater(this.state);
  }

  /** A full refresh of the people list drops the companions; they are merged back. */
  private remergeIfMissing(map: VirtualMapState): void {
    if (this.state.length === 0) return;
    // Matching by id and merging only what is absent also ends the cycle: the map change caused by
    // the merge finds nothing missing and queues no further one.
    const known = new Set(map.users.map((user) => user.id));
    const missing = this.state.filter((user) => !known.has(user.id));
    if (missing.length > 0) this.mergeLater(missing);
  }

  /** Never inside the map's own notification. */
  private mergeLater(users: readonly NearbyUser[]): void {
    queueMicrotask(() => this.deps.mergeLocalUsers(users));
  }

  private onPlayerMessage(): void {
    const { troupe, anchor, deps } = this;
    const map = this.currentMap();
    if (!troupe || !anchor || map.status !== 'data') return;
    // Companion and line are chosen when the message is sent, so walking on during the wait does
    // not change who answers.
    const npc = nearestNpc(troupe, anchor, map.value.characterLocation);
    const body = pickNpcReply(npc, deps.random);
    // Each message replaces the pending reply and restarts the wait, which is how a burst ends in
    // a single answer.
    deps.clock.clearTimeout(this.replyTimer);
    const waitMs = REPLY_BASE_MS + Math.floor(deps.random() * REPLY_SPREAD_MS);
    this.replyTimer = deps.clock.setTimeout(() => {
      this.replyTimer = undefined;
      // The number is taken when the timer fires, so replaced replies leave no gaps in the ids.
      const id = `${NPC_REPLY_ID_PREFIX}${this.replyCounter++}`;
      deps.injectLocalMessage(
        new PublicMessage({
          id,
          userId: npc.id,
          senderName: npc.displayName,
          senderHandle: npc.username,
          body,
          spokenAt: isoFromEpochMs(deps.clock.now()),
          location: npc.locationFrom(anchor),
          tags: [],
          isHighlighted: false,
          proximity: 1,
        }),
      );
    }, waitMs);
  }
}
