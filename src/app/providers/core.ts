// App core: the session, every REST call, flags, debug mode, error reports, location, the message
// of the day, tags, and the REST services several features share.

import { notifierProvider, type ProviderContainer, provider, valueSlot } from '../../core/providers';
import { accountKeyOf } from '../../models/auth';
import { FeatureFlags } from '../../models/featureFlags';
import { DEFAULT_MAP_TUNABLES, type MapTunables } from '../../models/mapTunables';
import { ActionLogger } from '../../services/actionLogger';
import { ApiClient } from '../../services/apiClient';
import { ErrorReportService } from '../../services/errorReportService';
import { FeatureFlagsLoader } from '../../services/featureFlagsLoader';
import { LocationService } from '../../services/locationService';
import { MotdService } from '../../services/motdService';
import { MotdStore } from '../../services/motdStore';
import { NativeHostChannels } from '../../services/nativeHostChannels';
import { ServerDebugToastService } from '../../services/serverDebugToastService';
import { SessionStore } from '../../services/sessionStore';
import { TagHistoryService } from '../../services/tagHistoryService';
import { TagService } from '../../services/tagService';
import { VenueService } from '../../services/venueService';
import { DebugModeController } from '../../viewmodels/debugModeController';
import { PendingNotificationRoute } from '../../viewmodels/pendingNotificationRoute';
import { accountScoped, invalidateAccountScoped } from '../accountScope';
import {
  appConfigProvider,
  clockProvider,
  geolocationProvider,
  httpTransportFactoryProvider,
  keyValueStoreProvider,
  nativeChannelProvider,
  randomProvider,
  secureStoreProvider,
} from './platform';

export const nativeHostChannelsProvider = provider(
  'nativeHostChannelsProvider',
  (ref) => new NativeHostChannels(ref.read(nativeChannelProvider)),
);

/** The one home of the session. A new user or token rebuilds every account-scoped provider. */
export const sessionStoreProvider = provider('sessionStoreProvider', (ref) => {
  const store = new SessionStore(ref.read(keyValueStoreProvider), ref.read(secureStoreProvider));
  let account = accountKeyOf(store.current);
  ref.onDispose(
    store.onChange((session) => {
      const next = accountKeyOf(session);
      if (next === account) return;
      account = next;
      invalidateAccountScoped(ref.container);
    }),
  );
  return store;
});

export const serverDebugToastServiceProvider = provider('serverDebugToastServiceProvider', (ref) => {
  const clock = ref.read(clockProvider);
  const service = new ServerDebugToastService(ref.read(keyValueStoreProvider), () => clock.now());
  ref.onDispose(() => service.dispose());
  return service;
});

export const apiClientProvider = provider<ApiClient>('apiClientProvider', (ref) => {
  const client = new ApiClient(
    ref.read(appConfigProvider).apiBaseUrl,
    ref.read(sessionStoreProvider),
    ref.read(serverDebugToastServiceProvider),
    ref.read(httpTransportFactoryProvider)(),
  );
  ref.onDispose(() => client.close());
  return client;
});

/** The loaded flags are injected at start as an override; every flag is on by default. */
export const featureFlagsProvider = provider<FeatureFlags>('featureFlagsProvider', () => FeatureFlags.empty);
/** The map radii; start-up overrides them with the loaded flags' "config". */
export const mapTunablesProvider = provider<MapTunables>('mapTunablesProvider', () => DEFAULT_MAP_TUNABLES);

export const featureFlagsLoaderProvider = provider('featureFlagsLoaderProvider', (ref) => {
  const http = ref.read(httpTransportFactoryProvider)();
  ref.onDispose(() => http.close());
  return new FeatureFlagsLoader(
    ref.read(appConfigProvider).apiBaseUrl,
    http,
    ref.read(keyValueStoreProvider),
    ref.read(clockProvider),
  );
});

export const debugModeProvider = notifierProvider(
  'debugModeProvider',
  (ref) => new DebugModeController({ store: ref.read(keyValueStoreProvider) }),
);

export const actionLoggerProvider = provider(
  'actionLoggerProvider',
  (ref) => new ActionLogger([], ref.read(clockProvider)),
);

export const errorReportServiceProvider = provider(
  'errorReportServiceProvider',
  (ref) =>
    new ErrorReportService(ref.read(apiClientProvider), ref.read(sessionStoreProvider), () =>
      ref.container.read(debugModeProvider),
    ),
);

export const locationServiceProvider = provider(
  'locationServiceProvider',
  (ref) =>
    new LocationService(
      ref.read(geolocationProvider),
      ref.read(keyValueStoreProvider),
      ref.read(clockProvider),
      ref.read(randomProvider),
    ),
);

export const motdServiceProvider = provider(
  'motdServiceProvider',
  (ref) => new MotdService(ref.read(apiClientProvider)),
);
export const motdStoreProvider = provider(
  'motdStoreProvider',
  (ref) => new MotdStore(ref.read(keyValueStoreProvider)),
);

export const tagServiceProvider = provider(
  'tagServiceProvider',
  (ref) => new TagService(ref.read(apiClientProvider)),
);
export const tagHistoryServiceProvider = provider(
  'tagHistoryServiceProvider',
  (ref) => new TagHistoryService(ref.read(keyValueStoreProvider)),
);

/** Venues: the sign-in flow leaves a stored venue, and the map shows them. */
export const venueServiceProvider = provider(
  'venueServiceProvider',
  (ref) => new VenueService(ref.read(apiClientProvider), ref.read(clockProvider)),
);

/**
 * The payload of a tapped notification until the map screen takes it; it belongs to the account
 * it was tapped under, so an account change drops it.
 */
export const pendingNotificationRouteProvider = accountScoped(
  notifierProvider('pendingNotificationRouteProvider', () => new PendingNotificationRoute()),
);

/** True only in the demonstration's container. */
export const demoModeProvider = valueSlot<boolean>('demoModeProvider', false);

/** The demonstration's container while it is shown; the app's uncaught failures are reported inside it. */
export const activeDemoContainerProvider = provider<{ current: ProviderContainer | undefined }>(
  'activeDemoContainerProvider',
  () => ({ current: undefined }),
);

/** What the system back button does on the home page; the map screen sets it while it is shown. */
export const mapRootBackProvider = provider<{ handler: (() => void) | undefined }>(
  'mapRootBackProvider',
  () => ({
    handler: undefined,
  }),
);
