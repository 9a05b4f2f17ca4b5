/*
 * Builds the provider container behind the demonstration from two lists: bridges that hand over
 * the app's platform objects, and replacements that belong to the demonstration. The replaced
 * client, chat stream, location and map preferences all work on the one world of this container,
 * so a message sent through the client can be answered on the stream. The tutorial step feeds the
 * map's bubbles, focus, handle and circle fit, while taps, long presses and the closed emote sheet
 * go back to the tutorial's notifier.
 */
import { onboardingPreferencesServiceProvider } from '../app/providers/accounts';
import { characterAssetBundleProvider, characterSheetsProvider } from '../app/providers/characters';
import {
  apiClientProvider,
  demoModeProvider,
  locationServiceProvider,
  serverDebugToastServiceProvider,
  sessionStoreProvider,
} from '../app/providers/core';
import { demoWorldProvider } from '../app/providers/demo';
import { demoIntroProvider, demoTutorialProvider } from '../app/providers/demoScope';
import { mapPreferencesServiceProvider } from '../app/providers/map';
import {
  highlightRadiusHandleProvider,
  mapCanvasSurfaceProvider,
  mapCircleFitProvider,
  mapEmoteSheetClosedListenerProvider,
  mapFocusPointProvider,
  mapSpeechBubblesProvider,
  mapUserLongPressListenerProvider,
} from '../app/providers/mapScreen';
import {
  appSettingsProvider,
  audioPlayerFactoryProvider,
  localNotificationsProvider,
} from '../app/providers/notifications';
import {
  appConfigProvider,
  appLifecycleProvider,
  appSupportFolderProvider,
  clipboardProvider,
  clockProvider,
  deviceInfoProvider,
  geolocationProvider,
  httpTransportFactoryProvider,
  keyValueStoreProvider,
  motionSensorsProvider,
  nativeChannelProvider,
  pushMessagingProvider,
  randomProvider,
  secureStoreProvider,
  systemBarsProvider,
  webSocketClientProvider,
} from '../app/providers/platform';
import {
  characterUnlockRealtimeServiceProvider,
  chatRealtimeServiceProvider,
  directMessageRealtimeServiceProvider,
  mapUpdatesRealtimeServiceProvider,
} from '../app/providers/realtime';
import { type Override, ProviderContainer, type ValueProvider } from '../core/providers';
import type { AuthSession } from '../models/auth';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { SessionStore } from '../services/sessionStore';
import {
  MockChatRealtimeService,
  NoopCharacterUnlockRealtimeService,
  NoopDirectMessageRealtimeService,
  NoopMapUpdatesRealtimeService,
} from './demoRealtimeServices';
import {
  DemoLocationService,
  DemoMapPreferencesService,
  DemoOnboardingPreferencesService,
  RefusingHttpTransport,
  RefusingWebSocketClient,
} from './demoServices';
import {
  demoCircleFit,
  demoFocusPoint,
  demoHighlightsRadiusHandle,
  demoTutorialBubbles,
} from './demoTutorialBubbles';
import { DEMO_USER_ID } from './demoWorld';
import { MockApiClient } from './mockApiClient';

// The demonstration's own container: sixteen providers swapped for the in-memory world and the
// tutorial, then the device's stores, the HTTP client and the socket client swapped for twins that
// keep or send nothing. Everything else is built anew from its own definition.

/** The demonstration's session: held in memory only, never written anywhere. */
function demoSession(email: string): AuthSession {
  // `deletionScheduledAt` has to start undefined: the demonstration page closes as soon as a
  // changed session carries a value there. The e-mail is passed in because it comes from the
  // config.
  return {
    userId: DEMO_USER_ID,
    email,
    token: 'mock-grant',
    friends: [],
    activeWorldId: undefined,
    activeVenueId: undefined,
    deletionScheduledAt: undefined,
    underage: false,
  };
}

/**
 * The closures get their dependencies through `ref`, so they receive this container's versions,
 * including those listed further down. The session store, for example, is built on the in-memory
 * stores at the end of the list. A dependency read from the app container instead would bypass
 * these replacements.
 */
export function demoOverrides(): Override[] {
  return [
    demoModeProvider.overrideWithValue(true),
    sessionStoreProvider.overrideWith((ref) => {
      const store = new SessionStore(ref.read(keyValueStoreProvider), ref.read(secureStoreProvider));
      // The session is set before the store is handed out, so the first reader already finds a
      // signed-in visitor. Services that take the session store never see it empty at the start.
      store.setEphemeralSession(demoSession(ref.read(appConfigProvider).demoEmail));
      return store;
    }),
    apiClientProvider.overrideWith((ref) => {
      // The session store and the world are the same instances the chat service below receives.
      // The transport comes from the overridden factory, so the client holds the refusing one.
      const client = new MockApiClient(
        ref.read(sessionStoreProvider),
        ref.read(serverDebugToastServiceProvider),
        ref.read(httpTransportFactoryProvider)(),
        ref.read(demoWorldProvider),
      );
      // Ties the client's life to the container: disposing the demonstration closes it.
      ref.onDispose(() => client.close());
      return client;
    }),
    chatRealtimeServiceProvider.overrideWith(
      (ref) => new MockChatRealtimeService(ref.read(sessionStoreProvider), ref.read(demoWorldProvider)),
    ),
    directMessageRealtimeServiceProvider.overrideWith(
      (ref) => new NoopDirectMessageRealtimeService(ref.read(sessionStoreProvider)),
    ),
    characterUnlockRealtimeServiceProvider.overrideWith(
      (ref) => new NoopCharacterUnlockRealtimeService(ref.read(sessionStoreProvider)),
    ),
    mapUpdatesRealtimeServiceProvider.overrideWith(
      (ref) => new NoopMapUpdatesRealtimeService(ref.read(sessionStoreProvider)),
    ),
    locationServiceProvider.overrideWith(
      (ref) =>
        new DemoLocationService(
          ref.read(geolocationProvider),
          ref.read(keyValueStoreProvider),
          ref.read(clockProvider),
          ref.read(randomProvider),
          ref.read(demoWorldProvider),
        ),
    ),
    mapPreferencesServiceProvider.overrideWith(
      (ref) => new DemoMapPreferencesService(ref.read(demoWorldProvider)),
    ),
    onboardingPreferencesServiceProvider.overrideWith(
      (ref) => new DemoOnboardingPreferencesService(ref.read(keyValueStoreProvider)),
    ),
    mapSpeechBubblesProvider.overrideWith((ref) => {
      // These are watched, not read, so the bubbles are rebuilt when the step or the greeting
      // changes. While the greeting is at 'greeting' or 'awaitingName' the second argument below
      // is false and no bubble shows; at 'done' it is true and the bubbles follow the step.
      const step = ref.watch(demoTutorialProvider);
      const intro = ref.watch(demoIntroProvider);
      const world = ref.watch(demoWorldProvider);
      // The notifier is looked up when a bubble is tapped, not when the bubbles are built. The
      // callbacks therefore reach the current notifier and add no dependency of their own.
      const tutorial = () => ref.container.read(demoTutorialProvider.notifier);
      return demoTutorialBubbles(
        world.greeterLocation,
        intro === 'done',
        () => tutorial().advance(),
        () => tutorial().openBuilder(),
        step,
        world.stylistLocation,
      );
    }),
    mapUserLongPressListenerProvider.overrideWith(
      (ref) => (userId: string) => ref.container.read(demoTutorialProvider.notifier).userLongPressed(userId),
    ),
    mapEmoteSheetClosedListenerProvider.overrideWith(
      (ref) => () => ref.container.read(demoTutorialProvider.notifier).emoteSheetClosed(),
    ),
    mapFocusPointProvider.overrideWith((ref) =>
      demoFocusPoint(ref.watch(demoTutorialProvider), ref.read(demoWorldProvider).stylistLocation),
    ),
    highlightRadiusHandleProvider.overrideWith((ref) =>
      demoHighlightsRadiusHandle(ref.watch(demoTutorialProvider)),
    ),
    mapCircleFitProvider.overrideWith((ref) => demoCircleFit(ref.watch(demoTutorialProvider))),
    // Nothing reaches the device's stores or the network.
    keyValueStoreProvider.overrideWith(() => new InMemoryKeyValueStore()),
    secureStoreProvider.overrideWith(() => new InMemorySecureStore()),
    httpTransportFactoryProvider.overrideWithValue(() => new RefusingHttpTransport()),
    webSocketClientProvider.overrideWith(() => new RefusingWebSocketClient()),
  ];
}

/** The platform the demonstration shares with the app: time, draws, settings, sensors, the texture cache. */
const SHARED_PLATFORM: readonly ValueProvider<unknown>[] = [
  appConfigProvider,
  clockProvider,
  randomProvider,
  geolocationProvider,
  appLifecycleProvider,
  appSupportFolderProvider,
  nativeChannelProvider,
  deviceInfoProvider,
  clipboardProvider,
  motionSensorsProvider,
  pushMessagingProvider,
  systemBarsProvider,
  localNotificationsProvider,
  appSettingsProvider,
  audioPlayerFactoryProvider,
  characterAssetBundleProvider,
  characterSheetsProvider,
  mapCanvasSurfaceProvider,
] as readonly ValueProvider<unknown>[];

/** A new demonstration container beside `app`, whose platform it shares. */
export function createDemoContainer(app: ProviderContainer): ProviderContainer {
  // Each bridge reads the provider from `app` when the demonstration needs it, so both containers
  // hold the same object and `app` has to outlive the demonstration. No provider stands in both
  // lists, so their order decides nothing. Adding a store or a network client to the shared list
  // would break that and could hand the demonstration the app's own.
  return new ProviderContainer({
    overrides: [
      ...SHARED_PLATFORM.map((shared) => shared.overrideWith(() => app.read(shared))),
      ...demoOverrides(),
    ],
  });
}
