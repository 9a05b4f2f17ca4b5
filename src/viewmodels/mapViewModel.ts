// The real-location twin of the virtual map: pins around the member's real position within the
// stored radius, people kept current by a pin-delta channel of its own. No character, no venues.

import { AsyncValue } from '../core/asyncValue';
import type { Clock } from '../core/clock';
import { LatestAnswer } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import { PinDeltaSync, PinRefetchCadence } from '../map/pinSync';
import type { CalendarEvent } from '../models/events';
import type { FeatureFlags } from '../models/featureFlags';
import type { Coordinate } from '../models/geo';
import type { MapRoom, MapSelection, NearbyUser } from '../models/map';
import type { MapTagFilter } from '../models/mapFilter';
import type { AnimationFrames } from '../platform/animationFrames';
import type { LocationService } from '../services/locationService';
import type { MapPreferences } from '../services/mapPreferencesService';
import type { MapService } from '../services/mapService';
import type { MapUpdatesRealtimeService } from '../services/realtime/mapUpdatesRealtimeService';
import type { SessionStore } from '../services/sessionStore';

export interface MapState {
  /** The real position. */
  readonly currentLocation: Coordinate;
  readonly radiusMeters: number;
  readonly users: readonly NearbyUser[];
  readonly events: readonly CalendarEvent[];
  readonly rooms: readonly MapRoom[];
  readonly tagFilter: MapTagFilter;
  readonly selection: MapSelection | undefined;
}

export interface MapViewModelDeps {
  readonly clock: Clock;
  /** Pin deltas are applied once a frame. */
  readonly frames: AnimationFrames;
  readonly mapService: MapService;
  readonly sessions: SessionStore;
  readonly mapUpdates: MapUpdatesRealtimeService;
  readonly preferences: () => MapPreferences;
  readonly location: () => LocationService;
  readonly flags: () => FeatureFlags;
  /** The active world's id, read whenever the pin scope is sent; none is the public world. */
  readonly activeWorldId: () => string | undefined;
}

export class MapViewModel extends Notifier<AsyncValue<MapState>> {
  private readonly mapService: MapService;
  private readonly sessions: SessionStore;
  private pins!: PinDeltaSync;
  private readonly cadence = new PinRefetchCadence();
  private disposed = false;
  /** Syncs overlap; only the newest one's pins are merged. */
  private readonly rounds = new LatestAnswer();
  /** The stored radius; the state keeps it for its whole life. */
  private scopeRadius = 0;
  private readyPromise!: Promise<MapState>;

  constructor(private readonly deps: MapViewModelDeps) {
    super();
    this.mapService = deps.mapService;
    this.sessions = deps.sessions;
  }

  build(): AsyncValue<MapState> {
    const { deps, ref } = this;
    this.pins = new PinDeltaSync({
      clock: deps.clock,
      frames: deps.frames,
      service: deps.mapUpdates,
      scopeFor: (center) => ({
        lat: center.lat,
        lng: center.lng,
        radiusM: this.scopeRadius,
        worldId: deps.activeWorldId(),
      }),
      // Character moves belong to the virtual map.
      acceptsMove: (delta) => !delta.virtual,
      currentUsers: () => this.data?.users,
      publishUsers: (users) => {
        const state = this.data;
        if (state) this.publish({ ...state, users });
      },
      reconcile: () => void this.syncNearbyEntities(),
    });
    ref.onDispose(() => {
      this.disposed = true;
      this.pins.stop();
    });
    this.readyPromise = this.load();
    this.readyPromise.catch(() => {});
    return AsyncValue.loading();
  }

  get ready(): Promise<MapState> {
    return this.readyPromise;
  }

  /** A full sync; every failure is swallowed and the state stays. */
  async syncNearbyEntities(): Promise<void> {
    const state = this.data;
    if (!state || !this.sessions.current) return;
    this.pins.pushScopeIfChanged(state.currentLocation);
    try {
      const still = this.rounds.begin();
      const synced = await this.syncEntitiesFor(state);
      const live = this.data;
      // A round that a newer one overtook brings stale pins.
      if (!still()) return;
      if (!this.disposed && live) {
        this.publish({ ...live, users: synced.users, events: synced.events, rooms: synced.rooms });
      }
    } catch {
      // The next sync tries again.
    }
  }

  /** Puts the changed event first (one copy) and selects it. */
  replaceEvent(event: CalendarEvent): void {
    const state = this.data;
    if (!state) return;
    this.publish({
      ...state,
      events: [event, ...state.events.filter((other) => other.id !== event.id)],
      selection: { type: 'event', event },
    });
  }

  private get data(): MapState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  private publish(next: MapState): void {
    if (!this.disposed) this.state = AsyncValue.data(next);
  }

  private async load(): Promise<MapState> {
    try {
      const preferences = this.deps.preferences();
      const initial: MapState = {
        currentLocation: await this.deps.location().determineCurrentLocation(),
        radiusMeters: await preferences.loadRadiusMeters(),
        tagFilter: await preferences.loadTagFilter(),
        users: [],
        events: [],
        rooms: [],
        selection: undefined,
      };
      if (this.disposed) return initial;
      if (!this.sessions.current) {
        this.publish(initial);
        return initial;
      }
      this.scopeRadius = initial.radiusMeters;
      if (this.deps.flags().mapPinDeltas) this.pins.start(initial.currentLocation);
      const synced = await this.syncEntitiesFor(initial);
      this.publish(synced);
      return synced;
    } catch (error) {
      if (!this.disposed) this.state = AsyncValue.error(error);
      throw error;
    }
  }

  private async syncEntitiesFor(state: MapState): Promise<MapState> {
    const { currentLocation: here, radiusMeters: radius, tagFilter: filter } = state;
    await this.mapService.publishLocation(here, radius);
    const users = filter.showPeople ? await this.mapService.loadNearbyUsers(here, filter, radius) : [];
    const events = filter.showEvents ? await this.mapService.loadEvents(here, filter, radius) : [];
    const rooms = filter.showRooms ? await this.mapService.loadRooms(here, radius) : [];
    this.cadence.markFetched();
    return { ...state, users, events, rooms };
  }
}
