// Stand-ins for what other features provide to the map view models: accounts (flags, map radii,
// location, profile, auth state), characters (facing), chat, friends, notifications and admin. Names and signatures are those of the real modules; when a feature lands,
// its block here is replaced by a re-export of the real thing. Nothing else lives in this file.

import { AsyncValue } from '../core/asyncValue';
import { Notifier, notifierProvider, provider } from '../core/providers';
import type { AuthSession } from '../models/auth';
import type { FriendRequest } from '../models/friends';
import type { Coordinate } from '../models/geo';
import type { World } from '../models/worlds';

// --- Accounts: feature flags -------------------------------------------------------------------

/** Named switches from the server; a flag the server did not send counts as on. */
export class FeatureFlags {
  static readonly empty = new FeatureFlags({});
  constructor(readonly flags: Readonly<Record<string, boolean>>) {}
  get mapPinDeltas(): boolean {
    return Object.hasOwn(this.flags, 'map_pin_deltas') ? this.flags.map_pin_deltas === true : true;
  }
}

export const featureFlagsProvider = provider<FeatureFlags>('featureFlagsProvider', () => FeatureFlags.empty);

// --- Accounts: map radii (src/map/mapTunables.ts; the flags' "config" may replace them) -------

export const DEFAULT_PLAY_RADIUS_M = 5000;
export const DEFAULT_MAX_HEARING_RADIUS_M = 1000;
/** The play radius plus the largest hearing radius: anyone audible from the circle's edge is drawn. */
export const DEFAULT_VISIBILITY_RADIUS_M = DEFAULT_PLAY_RADIUS_M + DEFAULT_MAX_HEARING_RADIUS_M;
export const MIN_HEARING_RADIUS_M = 20;

export interface MapTunables {
  readonly playRadiusM: number;
  readonly visibilityRadiusM: number;
  readonly maxHearingRadiusM: number;
}

const DEFAULT_TUNABLES: MapTunables = {
  playRadiusM: DEFAULT_PLAY_RADIUS_M,
  visibilityRadiusM: DEFAULT_VISIBILITY_RADIUS_M,
  maxHearingRadiusM: DEFAULT_MAX_HEARING_RADIUS_M,
};

export function mapTunables(): MapTunables {
  return DEFAULT_TUNABLES;
}

// --- Accounts: location ----------------------------------------------------------------------

export interface LocationService {
  /** Never fails: the privacy-offset fix, or the fallback point. */
  determineCurrentLocation(): Promise<Coordinate>;
}

export const FALLBACK_LOCATION: Coordinate = { lat: -33.9249, lng: 18.4241 };

export const locationServiceProvider = provider<LocationService>('locationServiceProvider', () => ({
  determineCurrentLocation: async () => FALLBACK_LOCATION,
}));

// --- Accounts: profile -----------------------------------------------------------------------

/** The fields of the member's profile that the map and the worlds read. */
export interface UserProfile {
  readonly id: string;
  readonly isVisibleOnMap: boolean;
  readonly alertOthersOfPresence: boolean;
  readonly publicMessageDistanceM: number;
  readonly worlds: readonly World[];
  readonly activeWorldId: string | undefined;
}

export class ProfileViewModel extends Notifier<AsyncValue<UserProfile>> {
  build(): AsyncValue<UserProfile> {
    return AsyncValue.loading();
  }
  async reload(): Promise<void> {}
  async savePrivacy(
    _alertOthersOfPresence: boolean,
    _isVisibleOnMap: boolean,
    _publicMessageDistanceM: number,
  ): Promise<void> {}
}

export const profileViewModelProvider = notifierProvider(
  'profileViewModelProvider',
  () => new ProfileViewModel(),
);

// --- Accounts: authentication state ----------------------------------------------------------

/** The part of the auth state the map reads: the signed-in session, none when signed out. */
export interface AuthState {
  readonly session: AuthSession | undefined;
}

export class AuthViewModel extends Notifier<AuthState> {
  build(): AuthState {
    return { session: undefined };
  }
}

export const authViewModelProvider = notifierProvider('authViewModelProvider', () => new AuthViewModel());

// --- Characters: facing ----------------------------------------------------------------------

export type LpcDirection = 'front' | 'left' | 'right' | 'back';

/** The facing after a step; changes under 1e-6 degrees keep the current one. */
export function directionForMovement(current: LpcDirection, from: Coordinate, to: Coordinate): LpcDirection {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  if (Math.abs(dLat) < 1e-6 && Math.abs(dLng) < 1e-6) return current;
  if (Math.abs(dLat) > Math.abs(dLng)) return dLat > 0 ? 'back' : 'front';
  return dLng > 0 ? 'right' : 'left';
}

// --- Chat and friends ------------------------------------------------------------------------

export interface MentionCandidate {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
}

/** The part of the friends state the map reads. */
export interface FriendshipState {
  readonly incomingRequests: readonly FriendRequest[];
}

export class ChatViewModel extends Notifier<Record<string, never>> {
  build(): Record<string, never> {
    return {};
  }
  /** Forgets the messages and reconnects the nearby stream for the new world. */
  reconnectForWorldSwitch(): void {}
}

export const chatViewModelProvider = notifierProvider('chatViewModelProvider', () => new ChatViewModel());

// --- Notifications ---------------------------------------------------------------------------

export interface NotificationService {
  showFriendRequestNotification(displayName: string, userId: string): Promise<void>;
}

export const notificationServiceProvider = provider<NotificationService>(
  'notificationServiceProvider',
  () => ({
    showFriendRequestNotification: async () => {},
  }),
);

// --- Admin -----------------------------------------------------------------------------------

export interface AdminService {
  teleport(lat: number, lng: number): Promise<void>;
}

export const adminServiceProvider = provider<AdminService>('adminServiceProvider', () => ({
  teleport: async () => {},
}));
