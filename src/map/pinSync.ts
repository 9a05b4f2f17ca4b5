// Pin sync between full refetches: the pure delta helpers, the refetch cadence, and the one
// channel helper that both map view models drive with their own scope, filter and reconcile.
// Deltas are gathered per person and applied once a frame: a burst costs one update per person.

import type { Clock, TimerHandle } from '../core/clock';
import type { Unsubscribe } from '../core/emitter';
import type { Coordinate } from '../models/geo';
import { movedNearbyUser, type NearbyUser } from '../models/map';
import type { MapPinDelta, MapPinMoved, MapUpdateScope } from '../models/mapUpdates';
import type { AnimationFrames } from '../platform/animationFrames';
import type { MapUpdatesChannel } from '../services/realtime/mapUpdatesRealtimeService';
import { distanceMeters } from '../utils/geo';

/** One full sync covers every pin that arrived unknown while this runs. */
export const DELTA_RECONCILE_MS = 3000;
/** With a joined channel, every 4th location tick refetches everything (60 s at the 15 s tick). */
export const TICKS_PER_REFETCH = 4;
/** Centre shifts up to this leave the scope as it is. */
const SCOPE_SHIFT_M = 25;
const SCOPE_RADIUS_SLACK_M = 0.5;

/** Location ticks since the last full refetch. */
export class PinRefetchCadence {
  private count = 0;

  /** True when a full refetch is due now. */
  registerTick(channelHealthy: boolean): boolean {
    this.count += 1;
    if (!channelHealthy || this.count >= TICKS_PER_REFETCH) {
      this.count = 0;
      return true;
    }
    return false;
  }

  markFetched(): void {
    this.count = 0;
  }
}

export function scopeChangedMaterially(previous: MapUpdateScope, next: MapUpdateScope): boolean {
  if (previous.worldId !== next.worldId) return true;
  if (Math.abs(previous.radiusM - next.radiusM) > SCOPE_RADIUS_SLACK_M) return true;
  const previousHas = previous.lat !== undefined && previous.lng !== undefined;
  const nextHas = next.lat !== undefined && next.lng !== undefined;
  if (!previousHas) return nextHas;
  if (!nextHas) return true;
  const from = { lat: previous.lat!, lng: previous.lng! };
  const to = { lat: next.lat!, lng: next.lng! };
  return distanceMeters(from, to) > SCOPE_SHIFT_M;
}

export interface AppliedPinDeltas {
  /** The list after the deltas: the same list when nothing in it changed. */
  readonly users: readonly NearbyUser[];
  /** A moved pin was not in the list: a reconcile is due. */
  readonly unknownMoved: boolean;
}

/** The list after one delta per person (moves in place, hidden pins out), in one pass. */
export function applyPinDeltasToUsers(
  users: readonly NearbyUser[],
  deltas: ReadonlyMap<string, MapPinDelta>,
): AppliedPinDeltas {
  let moved = 0;
  for (const delta of deltas.values()) if (delta.kind === 'moved') moved++;
  let movedFound = 0;
  let changed = false;
  const next: NearbyUser[] = [];
  for (const user of users) {
    const delta = deltas.get(user.id);
    if (delta === undefined) {
      next.push(user);
    } else if (delta.kind === 'moved') {
      movedFound++;
      changed = true;
      next.push(movedNearbyUser(user, delta.lastSeenAt, delta.location));
    } else {
      changed = true;
    }
  }
  return { users: changed ? next : users, unknownMoved: movedFound < moved };
}

export interface PinDeltaSyncOptions {
  readonly clock: Clock;
  /** Deltas that arrive between two frames are applied together before the next one. */
  readonly frames: AnimationFrames;
  readonly service: { subscribe(scope: MapUpdateScope): MapUpdatesChannel };
  /** The scope around a real position (radius and world are the owner's). */
  readonly scopeFor: (center: Coordinate) => MapUpdateScope;
  /** Which moves the owner applies: character moves on the virtual map, real moves on the other. */
  readonly acceptsMove: (delta: MapPinMoved) => boolean;
  /** The owner's people, or `undefined` while it holds no data. */
  readonly currentUsers: () => readonly NearbyUser[] | undefined;
  readonly publishUsers: (users: readonly NearbyUser[]) => void;
  /** The owner's full sync; runs once per pending reconcile. */
  readonly reconcile: () => void;
}

/** The pin-delta channel of one map view model: opened once, steered by scope pushes, closed on stop. */
export class PinDeltaSync {
  private channel: MapUpdatesChannel | undefined;
  private unlisten: Unsubscribe | undefined;
  private lastScope: MapUpdateScope | undefined;
  private reconcileTimer: TimerHandle | undefined;
  /** The latest delta per person since the last frame. */
  private pending = new Map<string, MapPinDelta>();
  private cancelFrame: (() => void) | undefined;

  constructor(private readonly options: PinDeltaSyncOptions) {}

  get healthy(): boolean {
    return this.channel?.joined ?? false;
  }

  start(center: Coordinate): void {
    if (this.channel) return;
    const scope = this.options.scopeFor(center);
    this.lastScope = scope;
    const channel = this.options.service.subscribe(scope);
    this.channel = channel;
    this.unlisten = channel.deltas.listen((delta) => this.handle(delta));
  }

  pushScopeIfChanged(center: Coordinate): void {
    if (!this.channel || !this.lastScope) return;
    const next = this.options.scopeFor(center);
    if (!scopeChangedMaterially(this.lastScope, next)) return;
    // Remembered even when nothing is sent (not joined): the next join carries it.
    this.lastScope = next;
    this.channel.updateScope(next);
  }

  stop(): void {
    this.options.clock.clearTimeout(this.reconcileTimer);
    this.reconcileTimer = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.pending.clear();
    this.unlisten?.();
    this.unlisten = undefined;
    const channel = this.channel;
    this.channel = undefined;
    this.lastScope = undefined;
    void channel?.close().catch(() => {});
  }

  private handle(delta: MapPinDelta): void {
    if (delta.kind === 'moved' && !this.options.acceptsMove(delta)) return;
    // The latest delta of a person replaces the one before it; nobody else's is touched.
    this.pending.set(delta.id, delta);
    this.cancelFrame ??= this.options.frames.request(() => this.flush());
  }

  private flush(): void {
    this.cancelFrame = undefined;
    const deltas = this.pending;
    this.pending = new Map();
    const users = this.options.currentUsers();
    if (users === undefined) return;
    const applied = applyPinDeltasToUsers(users, deltas);
    if (applied.users !== users) this.options.publishUsers(applied.users);
    if (applied.unknownMoved) this.scheduleReconcile();
  }

  private scheduleReconcile(): void {
    if (this.reconcileTimer !== undefined) return;
    this.reconcileTimer = this.options.clock.setTimeout(() => {
      this.reconcileTimer = undefined;
      this.options.reconcile();
    }, DELTA_RECONCILE_MS);
  }
}
