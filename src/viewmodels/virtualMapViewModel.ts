// The main map: the member's real and character positions, walking, teleport, the hearing radius,
// the pins around the character, the filter and the selection, and the sync with the server.

import { ZellCharacterCodec } from '../characters/zellCharacterCodec';
import { AsyncValue } from '../core/asyncValue';
import type { Clock, TimerHandle } from '../core/clock';
import { LatestAnswer } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import { PinDeltaSync, PinRefetchCadence } from '../map/pinSync';
import {
  guideSpawnPoint,
  mentionCandidates,
  messagesForSelection,
  nearbyUserForFriend,
  parseNotificationPayload,
} from '../map/virtualMapQueries';
import type { CalendarEvent } from '../models/events';
import type { FeatureFlags } from '../models/featureFlags';
import type { Coordinate } from '../models/geo';
import { emptyVirtualMapState, type MapRoom, type NearbyUser, type VirtualMapState } from '../models/map';
import type { MapTagFilter } from '../models/mapFilter';
import { type MapTunables, MIN_HEARING_RADIUS_M } from '../models/mapTunables';
import type { Venue } from '../models/venues';
import type { AnimationFrames } from '../platform/animationFrames';
import type { AdminService } from '../services/adminService';
import type { LocationService } from '../services/locationService';
import type { MapPreferences } from '../services/mapPreferencesService';
import type { EventDraft, MapService, RoomDraft } from '../services/mapService';
import type { NotificationService } from '../services/notificationService';
import type { MapUpdatesRealtimeService } from '../services/realtime/mapUpdatesRealtimeService';
import type { SessionStore } from '../services/sessionStore';
import type { VenueService } from '../services/venueService';
import { distanceMeters, initialBearingDegrees, offsetCoordinate } from '../utils/geo';
import { roundHalfAwayFromZero } from '../utils/numbers';
import type { FriendshipState } from './friendsViewModel';
import type { ModeratorNotifier } from './moderatorNotifier';
import type { ProfileViewModel } from './profileViewModel';

export type { VirtualMapState };

export type VirtualMapStateChanges = Partial<VirtualMapState> & { readonly clearSelection?: boolean };

export function copyVirtualMapState(
  state: VirtualMapState,
  changes: VirtualMapStateChanges,
): VirtualMapState {
  return {
    currentLocation: changes.currentLocation ?? state.currentLocation,
    characterLocation: changes.characterLocation ?? state.characterLocation,
    radiusMeters: changes.radiusMeters ?? state.radiusMeters,
    users: changes.users ?? state.users,
    events: changes.events ?? state.events,
    rooms: changes.rooms ?? state.rooms,
    venues: changes.venues ?? state.venues,
    tagFilter: changes.tagFilter ?? state.tagFilter,
    selection: changes.clearSelection ? undefined : (changes.selection ?? state.selection),
    characterDirection: changes.characterDirection ?? state.characterDirection,
    characterIsWalking: changes.characterIsWalking ?? state.characterIsWalking,
  };
}

export const WALK_STEP_MS = 50;
/** Straight-line pace of every character, the member's own and the others' glide. */
export const WALK_SPEED_M_PER_S = 48.4;
/** Targets this close do not start a walk. */
const MIN_WALK_M = 1;
/** The hearing radius while no profile is loaded. */
const DEFAULT_HEARING_RADIUS_M = 500;
/** Radius changes smaller than this (preview and set) are ignored while dragging. */
const RADIUS_DEAD_BAND_M = 0.5;
/** A character that moved farther than this during a sync keeps its live position. */
const KEEP_LIVE_CHARACTER_M = 0.5;
/** The first spawn lies 250 to 370 m from the real position. */
const SPAWN_MIN_M = 250;
const SPAWN_SPREAD_M = 120;
const GUIDE_ID = 'npc-tag-guide';
export const MAP_NOT_READY = 'Map is not ready yet.';

/** The hearing radius bounds; a maximum below 20 m makes 20 m both bounds. */
function clampHearingRadius(radius: number, tunables: MapTunables): number {
  const max = Math.max(MIN_HEARING_RADIUS_M, tunables.maxHearingRadiusM);
  return Math.min(max, Math.max(MIN_HEARING_RADIUS_M, radius));
}

/** The point itself inside the play circle, else the point on its edge along the same bearing. */
function clampCoordinateToPlayCircle(
  center: Coordinate,
  point: Coordinate,
  tunables: MapTunables,
): Coordinate {
  const radius = tunables.playRadiusM;
  if (distanceMeters(center, point) <= radius) return point;
  return offsetCoordinate(center, radius, initialBearingDegrees(center, point));
}

interface FetchedPins {
  readonly users: readonly NearbyUser[];
  readonly events: readonly CalendarEvent[];
  readonly rooms: readonly MapRoom[];
  readonly venues: readonly Venue[];
}

export interface VirtualMapViewModelDeps {
  readonly clock: Clock;
  /** Pin deltas are applied once a frame. */
  readonly frames: AnimationFrames;
  /** The map radii start-up loaded. */
  readonly tunables: MapTunables;
  readonly mapService: MapService;
  readonly venueService: VenueService;
  readonly preferences: MapPreferences;
  readonly sessions: SessionStore;
  readonly mapUpdates: MapUpdatesRealtimeService;
  /** A uniform draw from [0, 1). */
  readonly random: () => number;
  readonly location: () => LocationService;
  readonly flags: () => FeatureFlags;
  /** The active world's id, read whenever the pin scope is sent; none is the public world. */
  readonly activeWorldId: () => string | undefined;
  readonly moderator: () => ModeratorNotifier;
  readonly profile: () => ProfileViewModel;
  readonly admin: () => AdminService;
  readonly notifications: () => NotificationService;
  /** Throws this view model away so it is built afresh. */
  readonly rebuild: () => void;
}

export class VirtualMapViewModel extends Notifier<AsyncValue<VirtualMapState>> {
  static readonly nearbyUserForFriend = nearbyUserForFriend;
  static readonly messagesForSelection = messagesForSelection;
  static readonly mentionCandidates = mentionCandidates;
  static readonly guideSpawnPoint = guideSpawnPoint;
  static readonly parseNotificationPayload = parseNotificationPayload;

  private readonly clock: Clock;
  private readonly mapService: MapService;
  private readonly venueService: VenueService;
  private readonly preferences: MapPreferences;
  private readonly sessions: SessionStore;
  private pins!: PinDeltaSync;
  private readonly cadence = new PinRefetchCadence();
  private walkTimer: TimerHandle | undefined;
  private disposed = false;
  /** Full syncs overlap; only the newest one's pins are merged, and a created pin makes older ones stale. */
  private readonly pinRounds = new LatestAnswer();
  private seenRequestIds = new Set<string>();
  private requestsSeeded = false;
  private readyPromise!: Promise<VirtualMapState>;

  constructor(private readonly deps: VirtualMapViewModelDeps) {
    super();
    this.clock = deps.clock;
    this.mapService = deps.mapService;
    this.venueService = deps.venueService;
    this.preferences = deps.preferences;
    this.sessions = deps.sessions;
  }

  build(): AsyncValue<VirtualMapState> {
    const { deps, ref } = this;
    this.pins = new PinDeltaSync({
      clock: this.clock,
      frames: deps.frames,
      service: deps.mapUpdates,
      scopeFor: (center) => ({
        lat: center.lat,
        lng: center.lng,
        radiusM: deps.tunables.playRadiusM,
        worldId: deps.activeWorldId(),
      }),
      // Real-position moves belong to the real-location map.
      acceptsMove: (delta) => delta.virtual,
      currentUsers: () => this.data?.users,
      publishUsers: (users) => this.update({ users }),
      reconcile: () => void this.syncVirtualLocation(),
    });
    ref.onDispose(() => this.dispose());
    this.readyPromise = this.load();
    this.readyPromise.catch(() => {});
    return AsyncValue.loading();
  }

  /** The first state, or the first build's failure. */
  get ready(): Promise<VirtualMapState> {
    return this.readyPromise;
  }

  get hasActiveWalk(): boolean {
    return this.walkTimer !== undefined;
  }

  // --- Walking and placing ----------------------------------------------------------------

  walkCharacterTo(target: Coordinate, onArrived: () => void): boolean {
    this.cancelWalk();
    const state = this.data;
    if (!state) return false;
    const from = state.characterLocation;
    const to = clampCoordinateToPlayCircle(state.currentLocation, target, this.deps.tunables);
    const distance = distanceMeters(from, to);
    if (distance <= MIN_WALK_M) {
      if (state.characterIsWalking) this.update({ characterIsWalking: false });
      return false;
    }
    const direction = ZellCharacterCodec.directionForMovement(state.characterDirection, from, to);
    this.update({ characterDirection: direction, characterIsWalking: true });
    const startedAt = this.clock.now();
    this.walkTimer = this.clock.setInterval(() => {
      const elapsedMs = Math.floor(this.clock.now() - startedAt);
      const t = Math.min(1, Math.max(0, ((elapsedMs / 1000) * WALK_SPEED_M_PER_S) / distance));
      this.setCharacterLocation({
        lat: from.lat + (to.lat - from.lat) * t,
        lng: from.lng + (to.lng - from.lng) * t,
      });
      if (t >= 1) {
        this.clock.clearInterval(this.walkTimer);
        this.walkTimer = undefined;
        this.update({ characterIsWalking: false });
        onArrived();
      }
    }, WALK_STEP_MS);
    return true;
  }

  /** Stops the walk timer; the walking flag is left as it is. */
  cancelWalk(): void {
    this.clock.clearInterval(this.walkTimer);
    this.walkTimer = undefined;
  }

  setCharacterLocation(location: Coordinate): void {
    const state = this.data;
    if (!state) return;
    this.update({
      characterLocation: clampCoordinateToPlayCircle(state.currentLocation, location, this.deps.tunables),
    });
  }

  /** The moderator teleport: the target becomes the real position, then the character goes there. */
  async teleportTo(target: Coordinate): Promise<void> {
    this.cancelWalk();
    this.deps.moderator().setTeleportOverride(target);
    await this.refreshLocation();
    this.setCharacterLocation(target);
    await this.syncVirtualLocation();
    try {
      await this.deps.admin().teleport(target.lat, target.lng);
    } catch {
      // The override and the client-side move stay.
    }
  }

  // --- Hearing radius ---------------------------------------------------------------------

  /** While the handle is dragged: nothing is sent or saved. */
  previewRadiusMeters(radius: number): boolean {
    const state = this.data;
    if (!state || Number.isNaN(radius)) return false;
    const next = clampHearingRadius(radius, this.deps.tunables);
    if (Math.abs(next - state.radiusMeters) < RADIUS_DEAD_BAND_M) return false;
    this.update({ radiusMeters: next });
    return true;
  }

  setRadiusMeters(radius: number): void {
    if (this.previewRadiusMeters(radius)) void this.syncVirtualLocation();
  }

  commitRadiusMeters(radius: number): void {
    if (!this.data || Number.isNaN(radius)) return;
    this.update({ radiusMeters: clampHearingRadius(radius, this.deps.tunables) });
    void this.syncVirtualLocation();
  }

  /** Stores the radius as the profile's public-message distance; not awaited. */
  persistRadiusPrivacy(radius: number): void {
    const profiles = this.deps.profile();
    const profile = profiles.state;
    if (profile.status !== 'data') return;
    const { alertOthersOfPresence, isVisibleOnMap } = profile.value;
    void profiles
      .savePrivacy(alertOthersOfPresence, isVisibleOnMap, roundHalfAwayFromZero(radius))
      .catch(() => {});
  }

  // --- Selection, filter, creation --------------------------------------------------------

  selectUser(user: NearbyUser): void {
    this.update({ selection: { type: 'user', user } });
  }

  selectEvent(event: CalendarEvent): void {
    this.update({ selection: { type: 'event', event } });
  }

  selectRoom(room: MapRoom): void {
    this.update({ selection: { type: 'room', room } });
  }

  selectVenue(venue: Venue): void {
    this.update({ selection: { type: 'venue', venue } });
  }

  clearSelection(): void {
    const state = this.data;
    if (state?.selection) this.publish(copyVirtualMapState(state, { clearSelection: true }));
  }

  async applyTagFilter(filter: MapTagFilter): Promise<void> {
    if (!this.data) return;
    this.update({ tagFilter: filter });
    await this.preferences.saveTagFilter(filter);
    await this.syncVirtualLocation();
  }

  async createRoom(draft: RoomDraft): Promise<MapRoom> {
    if (!this.data) throw new Error(MAP_NOT_READY);
    const room = await this.mapService.createRoom(draft);
    this.addCreated((state) => ({
      rooms: [room, ...state.rooms.filter((other) => other.id !== room.id)],
      selection: { type: 'room', room },
    }));
    return room;
  }

  async createEvent(draft: EventDraft): Promise<CalendarEvent> {
    if (!this.data) throw new Error(MAP_NOT_READY);
    const event = await this.mapService.createEvent(draft);
    this.addCreated((state) => ({
      events: [event, ...state.events.filter((other) => other.id !== event.id)],
      selection: { type: 'event', event },
    }));
    return event;
  }

  // --- Local people (companions, the guide) ----------------------------------------------

  mergeLocalUsers(users: readonly NearbyUser[]): void {
    const state = this.data;
    if (!state || users.length === 0) return;
    const known = new Set(state.users.map((user) => user.id));
    const added = users.filter((user) => !known.has(user.id));
    if (added.length === 0) return;
    this.update({ users: [...state.users, ...added] });
  }

  removeLocalUser(): void {
    const state = this.data;
    if (!state?.users.some((user) => user.id === GUIDE_ID)) return;
    this.update({ users: state.users.filter((user) => user.id !== GUIDE_ID) });
  }

  /** The first call only seeds, so requests pending when the map opened raise no notice. */
  notifyNewFriendRequests(friendship: FriendshipState): void {
    const ids = new Set(friendship.incomingRequests.map((request) => request.user.userId));
    if (this.requestsSeeded) {
      const notifications = this.deps.notifications();
      for (const request of friendship.incomingRequests) {
        if (this.seenRequestIds.has(request.user.userId)) continue;
        void notifications
          .showFriendRequestNotification(request.user.displayName, request.user.userId)
          .catch(() => {});
      }
    }
    this.seenRequestIds = ids;
    this.requestsSeeded = true;
  }

  // --- Sync --------------------------------------------------------------------------------

  /** The location tick: publish-only or a full refetch, as the cadence says. Never fails. */
  async refreshLocation(): Promise<void> {
    if (this.disposed) return;
    if (!this.data) {
      this.deps.rebuild();
      return;
    }
    if (!this.signedIn) return;
    try {
      const real = await this.currentRealLocation();
      const live = this.data;
      if (!live || this.disposed) return;
      const next = copyVirtualMapState(live, {
        currentLocation: real,
        characterLocation: clampCoordinateToPlayCircle(real, live.characterLocation, this.deps.tunables),
        clearSelection: true,
      });
      this.pins.pushScopeIfChanged(real);
      if (this.cadence.registerTick(this.pins.healthy)) {
        const synced = await this.syncEntitiesFor(next, true);
        if (!this.disposed) this.publish(synced);
      } else {
        await this.publishLocationsFor(next);
        if (!this.disposed) {
          this.publish(
            this.mergeIntoLive(next, next.characterLocation, next.characterLocation, undefined, true),
          );
        }
      }
    } catch {
      // A failed tick leaves the state as it was; the next tick tries again.
    }
  }

  /** A full sync of the current state, then the character position is saved. Never fails. */
  async syncVirtualLocation(): Promise<void> {
    const state = this.data;
    if (!state || !this.signedIn) return;
    this.pins.pushScopeIfChanged(state.currentLocation);
    try {
      const synced = await this.syncEntitiesFor(state, false);
      if (this.disposed) return;
      this.publish(synced);
      const character = this.data?.characterLocation;
      if (character) void this.preferences.saveCharacterLocation(character).catch(() => {});
    } catch {
      // Swallowed: the state stays; REST failures are in the server-error log.
    }
  }

  // --- Internals ---------------------------------------------------------------------------

  private get data(): VirtualMapState | undefined {
    const state = this.state;
    return state.status === 'data' ? state.value : undefined;
  }

  private get signedIn(): boolean {
    return this.sessions.current !== undefined;
  }

  private publish(next: VirtualMapState): void {
    if (this.disposed || next === this.data) return;
    this.state = AsyncValue.data(next);
  }

  private update(changes: VirtualMapStateChanges): void {
    const state = this.data;
    if (state) this.publish(copyVirtualMapState(state, changes));
  }

  private async load(): Promise<VirtualMapState> {
    try {
      const initial = await this.loadInitialMapState();
      if (this.disposed) return initial;
      if (!this.signedIn) {
        this.publish(initial);
        return initial;
      }
      if (this.deps.flags().mapPinDeltas) this.pins.start(initial.currentLocation);
      const synced = await this.syncEntitiesFor(initial, false);
      this.publish(synced);
      return synced;
    } catch (error) {
      if (!this.disposed) this.state = AsyncValue.error(error);
      throw error;
    }
  }

  private async loadInitialMapState(): Promise<VirtualMapState> {
    // The saved place is read after the fix: where there is none yet, the fix decides it.
    const [real, tagFilter] = await Promise.all([
      this.currentRealLocation(),
      this.preferences.loadTagFilter(),
    ]);
    const saved = await this.preferences.loadCharacterLocation();
    let characterLocation: Coordinate;
    if (saved) {
      characterLocation = clampCoordinateToPlayCircle(real, saved, this.deps.tunables);
    } else {
      characterLocation = this.randomNearbySpawn(real);
      void this.preferences.saveCharacterLocation(characterLocation).catch(() => {});
    }
    const profile = this.deps.profile().state;
    const profileRadius =
      profile.status === 'data' ? profile.value.publicMessageDistanceM : DEFAULT_HEARING_RADIUS_M;
    return emptyVirtualMapState(
      real,
      characterLocation,
      clampHearingRadius(profileRadius, this.deps.tunables),
      tagFilter,
    );
  }

  private randomNearbySpawn(real: Coordinate): Coordinate {
    const random = this.deps.random;
    const u1 = random();
    const u2 = random();
    return offsetCoordinate(real, SPAWN_MIN_M + SPAWN_SPREAD_M * u1, 360 * u2);
  }

  private currentRealLocation(): Promise<Coordinate> {
    const override = this.deps.moderator().state.teleportOverride;
    if (override) return Promise.resolve(override);
    return this.deps.location().determineCurrentLocation();
  }

  private async publishLocationsFor(state: VirtualMapState): Promise<void> {
    await this.mapService.publishLocation(state.currentLocation, state.radiusMeters);
    await this.mapService.publishVirtualLocation(state.characterLocation);
  }

  /** The full sync of a round's state, merged into the live state when it ends. */
  private async syncEntitiesFor(state: VirtualMapState, clearSelection: boolean): Promise<VirtualMapState> {
    const still = this.pinRounds.begin();
    const sent = state.characterLocation;
    await this.mapService.publishLocation(state.currentLocation, state.radiusMeters);
    const server = await this.mapService.publishVirtualLocation(sent);
    const reveal = this.deps.moderator().state.revealPeople;
    const pinRadius = reveal ? this.deps.tunables.playRadiusM : state.radiusMeters;
    const filter = state.tagFilter;
    // Once the server has the character's place, the four lists load side by side.
    const [users, events, rooms, venues] = await Promise.all([
      filter.showPeople ? this.mapService.loadVirtualUsers(filter) : [],
      filter.showEvents ? this.mapService.loadEvents(server, filter, pinRadius) : [],
      filter.showRooms ? this.mapService.loadRooms(server, pinRadius) : [],
      filter.showVenues ? this.venueService.loadVenues(server, this.deps.tunables.playRadiusM) : [],
    ]);
    this.cadence.markFetched();
    // Rounds overlap; the pins of a round that a newer one overtook are stale.
    const fresh = still();
    return this.mergeIntoLive(
      state,
      sent,
      server,
      fresh ? { users, events, rooms, venues } : undefined,
      clearSelection,
    );
  }

  /**
   * A finished round merges into the state published now, so what changed meanwhile (facing,
   * walking, radius, filter, selection) is kept; the character keeps its live position when it
   * moved more than 0.5 m from the one the round sent.
   */
  private mergeIntoLive(
    round: VirtualMapState,
    sent: Coordinate,
    character: Coordinate,
    pins: FetchedPins | undefined,
    clearSelection: boolean,
  ): VirtualMapState {
    const live = this.data ?? round;
    const walked = distanceMeters(live.characterLocation, sent) > KEEP_LIVE_CHARACTER_M;
    return copyVirtualMapState(live, {
      currentLocation: round.currentLocation,
      characterLocation: walked ? live.characterLocation : character,
      ...pins,
      clearSelection,
    });
  }

  /**
   * Adds a new pin to the state as it is when the server answered. Rounds begun before that may have
   * read the pins without it, so their pins count as stale.
   */
  private addCreated(changes: (state: VirtualMapState) => VirtualMapStateChanges): void {
    this.pinRounds.change();
    const state = this.data;
    if (state) this.publish(copyVirtualMapState(state, changes(state)));
  }

  private dispose(): void {
    this.disposed = true;
    this.cancelWalk();
    this.pins.stop();
  }
}
