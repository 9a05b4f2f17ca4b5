// Notifications, push, the background handlers' foreground half, yodels, the visibility nudge, the
// quiet ping, links and sharing.

import { provider } from '../../core/providers';
import { type AppSettings, platformAppSettings } from '../../platform/appSettings';
import { type AudioPlayer, HtmlAudioPlayer } from '../../platform/audioPlayer';
import { type LocalNotifications, platformLocalNotifications } from '../../platform/localNotifications';
import { AppShareService } from '../../services/appShareService';
import { AudioPingService } from '../../services/audioPingService';
import { BackgroundYodelService } from '../../services/backgroundYodelService';
import { NativeUrlService } from '../../services/nativeUrlService';
import { NotificationService } from '../../services/notificationService';
import { VisibilityNudgeService } from '../../services/visibilityNudgeService';
import { YodelService } from '../../services/yodelService';
import { apiClientProvider, nativeHostChannelsProvider, sessionStoreProvider } from './core';
import {
  appConfigProvider,
  clipboardProvider,
  clockProvider,
  geolocationProvider,
  httpTransportFactoryProvider,
  keyValueStoreProvider,
  pushMessagingProvider,
  randomProvider,
  secureStoreProvider,
} from './platform';

/**
 * Wires the services that reach the member outside the screens to the platform providers and the
 * API client. The notification service sits in the middle: it takes push, local notifications and
 * settings, and passes yodel probes to the foreground handler. Services that hold something to
 * release register their disposal here, next to their construction; the others are plain objects
 * over a store, a channel or the API client.
 */
export const localNotificationsProvider = provider<LocalNotifications>('localNotificationsProvider', (ref) =>
  platformLocalNotifications(ref.read(clockProvider)),
);
export const appSettingsProvider = provider<AppSettings>('appSettingsProvider', () => platformAppSettings());
/** A factory: the ping service owns (and disposes) its own player. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>(
  'audioPlayerFactoryProvider',
  () => () => new HtmlAudioPlayer(),
);

/** The yodel probe's answer when it arrives in the foreground: the background handler itself. */
export const foregroundYodelProbeProvider = provider('foregroundYodelProbeProvider', (ref) => {
  // The second pair of parentheses calls the factory, giving a client that belongs to this
  // provider alone; that is why it can be closed on disposal without cutting off another service.
  const http = ref.read(httpTransportFactoryProvider)();
  ref.onDispose(() => http.close());
  return new BackgroundYodelService({
    baseUrl: ref.read(appConfigProvider).apiBaseUrl,
    store: ref.read(keyValueStoreProvider),
    secure: ref.read(secureStoreProvider),
    http,
    geolocation: ref.read(geolocationProvider),
    local: ref.read(localNotificationsProvider),
    clock: ref.read(clockProvider),
    random: ref.read(randomProvider),
  });
});

export const notificationServiceProvider = provider('notificationServiceProvider', (ref) => {
  const service = new NotificationService({
    api: ref.read(apiClientProvider),
    push: ref.read(pushMessagingProvider),
    local: ref.read(localNotificationsProvider),
    native: ref.read(nativeHostChannelsProvider),
    appSettings: ref.read(appSettingsProvider),
    geolocation: ref.read(geolocationProvider),
    clock: ref.read(clockProvider),
    // The probe handler is looked up only when a message needs an answer, so building the
    // notification service does not by itself open the handler's extra HTTP client.
    answerYodelProbe: (message) => ref.container.read(foregroundYodelProbeProvider).handle(message),
    signedInAccount: async () => {
      const sessions = ref.container.read(sessionStoreProvider);
      // Must come before current is read: asked too early, current could be empty although a
      // session is about to be known.
      await sessions.known;
      // Without a session this gives undefined and does not throw, so the caller has to treat
      // undefined as nobody signed in.
      return sessions.current?.userId;
    },
  });
  ref.onDispose(() => service.dispose());
  return service;
});

export const yodelServiceProvider = provider(
  'yodelServiceProvider',
  (ref) => new YodelService(ref.read(apiClientProvider)),
);

export const visibilityNudgeServiceProvider = provider(
  'visibilityNudgeServiceProvider',
  (ref) => new VisibilityNudgeService(ref.read(keyValueStoreProvider)),
);

export const audioPingServiceProvider = provider('audioPingServiceProvider', (ref) => {
  // Reading the provider yields a function; the trailing call makes the player. Passing the
  // function itself would hand the service no player at all.
  const service = new AudioPingService(ref.read(audioPlayerFactoryProvider)());
  ref.onDispose(() => service.dispose());
  return service;
});

export const nativeUrlServiceProvider = provider(
  'nativeUrlServiceProvider',
  (ref) => new NativeUrlService(ref.read(nativeHostChannelsProvider)),
);

/**
 * The third argument is the same apiBaseUrl the yodel probe uses, so changing that setting moves
 * both.
 */
export const appShareServiceProvider = provider(
  'appShareServiceProvider',
  (ref) =>
    new AppShareService(
      ref.read(nativeHostChannelsProvider),
      ref.read(clipboardProvider),
      ref.read(appConfigProvider).apiBaseUrl,
    ),
);
