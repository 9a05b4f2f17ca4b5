// The map: its REST services and stores, the virtual map, the real-location map, the worlds and
// the moderator's state. The map view models and the moderator state are account-scoped.

import { notifierProvider, type ProviderContainer, provider } from '../../core/providers';
import { type MapPreferences, MapPreferencesService } from '../../services/mapPreferencesService';
import { MapService } from '../../services/mapService';
import { WorldService } from '../../services/worldService';
import { MapViewModel } from '../../viewmodels/mapViewModel';
import { ModeratorNotifier } from '../../viewmodels/moderatorNotifier';
import { VirtualMapViewModel } from '../../viewmodels/virtualMapViewModel';
import { WorldViewModel } from '../../viewmodels/worldViewModel';
import { accountScoped } from '../accountScope';
import { adminServiceProvider, profileViewModelProvider } from './accounts';
import {
  apiClientProvider,
  featureFlagsProvider,
  locationServiceProvider,
  mapTunablesProvider,
  sessionStoreProvider,
  venueServiceProvider,
} from './core';
import { notificationServiceProvider } from './notifications';
import { animationFramesProvider, clockProvider, keyValueStoreProvider, randomProvider } from './platform';
import { mapUpdatesRealtimeServiceProvider } from './realtime';

export const mapServiceProvider = provider(
  'mapServiceProvider',
  (ref) => new MapService(ref.read(apiClientProvider), ref.read(clockProvider)),
);
export const worldServiceProvider = provider(
  'worldServiceProvider',
  (ref) => new WorldService(ref.read(apiClientProvider)),
);
export const mapPreferencesServiceProvider = provider<MapPreferences>(
  'mapPreferencesServiceProvider',
  (ref) => new MapPreferencesService(ref.read(keyValueStoreProvider)),
);

/** Back to the start values whenever the account changes, sign-out included. */
export const moderatorProvider = accountScoped(
  notifierProvider('moderatorProvider', () => new ModeratorNotifier()),
);

/** Rebuilt whenever the session's user or token changes, so nothing of one account reaches the next. */
export const virtualMapViewModelProvider = accountScoped(
  notifierProvider('virtualMapViewModelProvider', (ref) => {
    const { container } = ref;
    return new VirtualMapViewModel({
      clock: ref.read(clockProvider),
      frames: ref.read(animationFramesProvider),
      tunables: ref.read(mapTunablesProvider),
      mapService: ref.read(mapServiceProvider),
      venueService: ref.read(venueServiceProvider),
      preferences: ref.read(mapPreferencesServiceProvider),
      sessions: ref.read(sessionStoreProvider),
      mapUpdates: ref.read(mapUpdatesRealtimeServiceProvider),
      random: ref.read(randomProvider),
      location: () => container.read(locationServiceProvider),
      flags: () => container.read(featureFlagsProvider),
      activeWorldId: () => container.read(worldViewModelProvider).activeWorldId,
      moderator: () => container.read(moderatorProvider.notifier),
      profile: () => container.read(profileViewModelProvider.notifier),
      admin: () => container.read(adminServiceProvider),
      notifications: () => container.read(notificationServiceProvider),
      rebuild: () => container.invalidate(virtualMapViewModelProvider),
    });
  }),
);

/** Rebuilt whenever the session's user or token changes. */
export const mapViewModelProvider = accountScoped(
  notifierProvider('mapViewModelProvider', (ref) => {
    const { container } = ref;
    return new MapViewModel({
      clock: ref.read(clockProvider),
      frames: ref.read(animationFramesProvider),
      mapService: ref.read(mapServiceProvider),
      sessions: ref.read(sessionStoreProvider),
      mapUpdates: ref.read(mapUpdatesRealtimeServiceProvider),
      preferences: () => container.read(mapPreferencesServiceProvider),
      location: () => container.read(locationServiceProvider),
      flags: () => container.read(featureFlagsProvider),
      activeWorldId: () => container.read(worldViewModelProvider).activeWorldId,
    });
  }),
);

const worldSwitchReactions = new Set<(container: ProviderContainer) => void>();

/**
 * Another feature's reaction to a world switch, registered by its own provider file (the public
 * chat reconnects), so this file needs no import of it.
 */
export function reactToWorldSwitch(reaction: (container: ProviderContainer) => void): void {
  worldSwitchReactions.add(reaction);
}

/** Follows the profile; a world switch re-syncs both maps and runs the other features' reactions. */
export const worldViewModelProvider = notifierProvider('worldViewModelProvider', (ref) => {
  const { container } = ref;
  return new WorldViewModel({
    watchProfile: () => ref.watch(profileViewModelProvider),
    profile: () => container.read(profileViewModelProvider.notifier),
    worlds: () => container.read(worldServiceProvider),
    sessions: () => container.read(sessionStoreProvider),
    worldSwitched: async () => {
      await container.read(virtualMapViewModelProvider.notifier).syncVirtualLocation();
      container.invalidate(mapViewModelProvider);
      for (const reaction of worldSwitchReactions) reaction(container);
    },
  });
});
