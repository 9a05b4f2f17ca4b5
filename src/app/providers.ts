// The named providers of the core table. Later features add their rows beside these.

import {
  type AssetBundle,
  BrowserImageCodec,
  CharacterItemAttributionService,
  type CharacterSheets,
  type CharacterSheetsSetup,
  installCharacterSheets,
  installedCharacterSheets,
  setCharacterSheetsSetup,
  setZellDebugSink,
} from 'zell-characters';
import { AdminAccess } from '../admin/adminAccess';
import { AdminService } from '../admin/adminService';
import { platformCharacterFileStore } from '../characters/characterFileStores';
import { ManifestAssetBundle } from '../characters/manifestAssetBundle';
import { type AppConfig, readConfig } from '../config';
import { type Clock, systemClock } from '../core/clock';
import { debugLog } from '../core/debugLog';
import { notifierProvider, provider, type Ref } from '../core/providers';
import { FeatureFlags } from '../models/featureFlags';
import { NpcCompanionPrefs } from '../npc/npcCompanionPrefs';
import { type AppLifecycle, platformAppLifecycle } from '../platform/appLifecycle';
import { type AppSupportFolder, platformAppSupportFolder } from '../platform/appSupportFolder';
import { type Clipboard, platformClipboard } from '../platform/clipboard';
import { CapacitorDeviceInfo, type DeviceInfo } from '../platform/deviceInfo';
import { type Geolocation, platformGeolocation } from '../platform/geolocation';
import { FetchHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { CapacitorKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { type MotionSensors, platformMotionSensors } from '../platform/motion';
import { CapacitorNativeChannel, type NativeChannel } from '../platform/nativeChannel';
import { type PushMessaging, platformPushMessaging } from '../platform/push';
import { platformSecureStore, type SecureStore } from '../platform/secureStore';
import { platformSystemBars, type SystemBars } from '../platform/systemBars';
import { BrowserWebSocketClient, type WebSocketClient } from '../platform/webSocket';
import { ActionLogger } from '../services/actionLogger';
import { ApiClient } from '../services/apiClient';
import { AuthService } from '../services/authService';
import { DeviceIdService } from '../services/deviceIdService';
import { ErrorReportService } from '../services/errorReportService';
import { FeatureFlagsLoader } from '../services/featureFlagsLoader';
import { FriendshipService } from '../services/friendshipService';
import { LocationService } from '../services/locationService';
import { type MapPreferences, MapPreferencesService } from '../services/mapPreferencesService';
import { MapService } from '../services/mapService';
import { MotdService } from '../services/motdService';
import { MotdStore } from '../services/motdStore';
import { NativeHostChannels } from '../services/nativeHostChannels';
import { OnboardingPreferencesService } from '../services/onboardingPreferencesService';
import { ProfileService } from '../services/profileService';
import { CharacterUnlockRealtimeService } from '../services/realtime/characterUnlockRealtimeService';
import { ChatRealtimeService } from '../services/realtime/chatRealtimeService';
import { DirectMessageRealtimeService } from '../services/realtime/directMessageRealtimeService';
import { MapUpdatesRealtimeService } from '../services/realtime/mapUpdatesRealtimeService';
import type { RealtimeContext } from '../services/realtime/realtimeContext';
import { RegistrationAccessService } from '../services/registrationAccessService';
import { ServerDebugToastService } from '../services/serverDebugToastService';
import { SessionStore } from '../services/sessionStore';
import { TagHistoryService } from '../services/tagHistoryService';
import { TagService } from '../services/tagService';
import { UserSafetyService } from '../services/userSafetyService';
import { VenueService } from '../services/venueService';
import { WorldService } from '../services/worldService';
import { AuthViewModel } from '../viewmodels/authViewModel';
import { BlockedUsersViewModel } from '../viewmodels/blockedUsersViewModel';
import { DebugModeController } from '../viewmodels/debugModeController';
import { FriendsViewModel } from '../viewmodels/friendsViewModel';
import { PendingNotificationRoute } from '../viewmodels/pendingNotificationRoute';
import { currentUsername, ProfileViewModel } from '../viewmodels/profileViewModel';
import { WelcomeIntroPendingNotifier } from '../viewmodels/welcomeIntroPendingNotifier';
import { accountScoped, invalidateAccountScoped } from './accountScope';

// Platform (the demo and the tests override these with in-memory twins).
export const appConfigProvider = provider<AppConfig>('appConfigProvider', () => readConfig(import.meta.env));
/**
 * Services below take time from here, either as the clock object or as a function around now(), so
 * one override moves time for all of them together.
 */
export const clockProvider = provider<Clock>('clockProvider', () => systemClock);
/**
 * One store serves many owners below, among them the session, debug mode, flags, location, message
 * of the day and tag history. They share its keys, so a new owner must pick keys that no other one
 * uses.
 */
export const keyValueStoreProvider = provider<KeyValueStore>(
  'keyValueStoreProvider',
  () => new CapacitorKeyValueStore(),
);
/**
 * Within this table only the session store reads it; the other stores below work on the plain
 * key-value store.
 */
export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', () => platformSecureStore());
/** A factory, so every owner gets (and closes) its own HTTP client. */
export const httpTransportFactoryProvider = provider<() => HttpTransport>(
  'httpTransportFactoryProvider',
  () => () => new FetchHttpTransport(),
);
export const nativeChannelProvider = provider<NativeChannel>(
  'nativeChannelProvider',
  () => new CapacitorNativeChannel(),
);
export const appSupportFolderProvider = provider<AppSupportFolder>('appSupportFolderProvider', () =>
  platformAppSupportFolder(),
);
export const nativeHostChannelsProvider = provider(
  'nativeHostChannelsProvider',
  (ref) => new NativeHostChannels(ref.read(nativeChannelProvider)),
);

// App core.
export const sessionStoreProvider = provider(
  'sessionStoreProvider',
  (ref) => new SessionStore(ref.read(keyValueStoreProvider), ref.read(secureStoreProvider)),
);

/**
 * The clock is looked up once, when the service is built, but now() runs at each call, so the
 * service sees time move on. The service is kept in a constant so that the dispose callback ends
 * the same instance that was handed out.
 */
export const serverDebugToastServiceProvider = provider('serverDebugToastServiceProvider', (ref) => {
  const clock = ref.read(clockProvider);
  const service = new ServerDebugToastService(ref.read(keyValueStoreProvider), () => clock.now());
  ref.onDispose(() => service.dispose());
  return service;
});

/**
 * The backend services below share this one client, and with it one session store and one
 * transport. Building a second client for a new service would bypass that sharing, so new services
 * should read this provider.
 */
export const apiClientProvider = provider<ApiClient>('apiClientProvider', (ref) => {
  const client = new ApiClient(
    ref.read(appConfigProvider).apiBaseUrl,
    ref.read(sessionStoreProvider),
    ref.read(serverDebugToastServiceProvider),
    ref.read(httpTransportFactoryProvider)(),
  );
  // Closing belongs to this provider alone: the services built on the client borrow it and must
  // not close it, since the others would lose it too.
  ref.onDispose(() => client.close());
  return client;
});

// Chat and social graph.
export const friendshipServiceProvider = provider(
  'friendshipServiceProvider',
  (ref) => new FriendshipService(ref.read(apiClientProvider)),
);

// Realtime channels.
export const webSocketClientProvider = provider<WebSocketClient>(
  'webSocketClientProvider',
  () => new BrowserWebSocketClient(),
);

/**
 * Collects what a realtime service needs from the caller's ref. It is a plain function, so each
 * channel gets a context object of its own around the same session store, socket client and clock.
 * The store is passed whole, not a token copied from it, because a session can change after the
 * service is built.
 */
function realtimeContext(ref: Ref): RealtimeContext {
  return {
    baseUrl: ref.read(appConfigProvider).apiBaseUrl,
    sessionStore: ref.read(sessionStoreProvider),
    sockets: ref.read(webSocketClientProvider),
    clock: ref.read(clockProvider),
  };
}

/**
 * This and the next three services differ only in their class; base URL, session, sockets and
 * clock come from the same sources, so an override of the socket client reaches all four.
 */
export const chatRealtimeServiceProvider = provider<ChatRealtimeService>(
  'chatRealtimeServiceProvider',
  (ref) => new ChatRealtimeService(realtimeContext(ref)),
);
export const directMessageRealtimeServiceProvider = provider<DirectMessageRealtimeService>(
  'directMessageRealtimeServiceProvider',
  (ref) => new DirectMessageRealtimeService(realtimeContext(ref)),
);
export const mapUpdatesRealtimeServiceProvider = provider<MapUpdatesRealtimeService>(
  'mapUpdatesRealtimeServiceProvider',
  (ref) => new MapUpdatesRealtimeService(realtimeContext(ref)),
);
export const characterUnlockRealtimeServiceProvider = provider<CharacterUnlockRealtimeService>(
  'characterUnlockRealtimeServiceProvider',
  (ref) => new CharacterUnlockRealtimeService(realtimeContext(ref)),
);
// ---- Accounts and app-core services: flags, debug mode, error reports, location, message of
// the day, sign-in and sessions, device id, profile, friends, admin impersonation. ----

export const geolocationProvider = provider<Geolocation>('geolocationProvider', () => platformGeolocation());
export const deviceInfoProvider = provider<DeviceInfo>('deviceInfoProvider', () => new CapacitorDeviceInfo());
/** A uniform draw from [0, 1); tests fix it. */
export const randomProvider = provider<() => number>('randomProvider', () => Math.random);

/** The loaded flags are injected at start as an override; every flag is on by default. */
export const featureFlagsProvider = provider<FeatureFlags>('featureFlagsProvider', () => FeatureFlags.empty);

/**
 * The loader owns a separate HTTP client, not the one inside the API client, so it closes that
 * client itself on disposal. What it loads doesn't flow into featureFlagsProvider from here; that
 * provider keeps its empty default unless it is overridden.
 */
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

/**
 * Reading a notifier provider gives its current state, here the debug mode; reading its notifier
 * property gives the controller that changes it. The code below uses both forms.
 */
export const debugModeProvider = notifierProvider(
  'debugModeProvider',
  (ref) => new DebugModeController(ref.read(keyValueStoreProvider)),
);

/**
 * Starts with an empty list of entries. Code that records actions and code that reports errors
 * must use this same instance, or a report would lack the actions that led up to it.
 */
export const actionLoggerProvider = provider(
  'actionLoggerProvider',
  (ref) => new ActionLogger([], ref.read(clockProvider)),
);

/**
 * Debug mode is passed as a function that asks the container at each call. The mode can be
 * switched while the app runs, and a value read here would stay as it was when the service was
 * built.
 */
export const errorReportServiceProvider = provider(
  'errorReportServiceProvider',
  (ref) =>
    new ErrorReportService(ref.read(apiClientProvider), ref.read(sessionStoreProvider), () =>
      ref.container.read(debugModeProvider),
    ),
);

/**
 * Position source, storage, time and random draws all come in from outside, so with the four
 * providers overridden a test can repeat the same run exactly.
 */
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

export const registrationAccessServiceProvider = provider(
  'registrationAccessServiceProvider',
  (ref) => new RegistrationAccessService(ref.read(apiClientProvider)),
);

/**
 * The device id service has no provider of its own: it is made here and belongs to this one auth
 * service. Code elsewhere that needs it would have to move it into a provider first rather than
 * build a second one.
 */
export const authServiceProvider = provider(
  'authServiceProvider',
  (ref) =>
    new AuthService(
      ref.read(apiClientProvider),
      ref.read(sessionStoreProvider),
      new DeviceIdService(ref.read(deviceInfoProvider), ref.read(keyValueStoreProvider)),
      () => ref.read(clockProvider).now(),
    ),
);

export const profileServiceProvider = provider(
  'profileServiceProvider',
  (ref) => new ProfileService(ref.read(apiClientProvider)),
);

/**
 * The service is looked up when the view model asks for it, not while the view model is built, so
 * building it doesn't by itself create the API client. This provider is also registered as account
 * scoped further down, so its state may be dropped when the account changes.
 */
export const profileViewModelProvider = notifierProvider(
  'profileViewModelProvider',
  (ref) => new ProfileViewModel(() => ref.container.read(profileServiceProvider)),
);

/** The member's handle; recomputed whenever the profile state changes. */
export const currentUserUsernameProvider = provider<string | undefined>(
  'currentUserUsernameProvider',
  (ref) =>
    currentUsername(ref.watch(profileViewModelProvider), ref.read(sessionStoreProvider).current?.email),
);

export const userSafetyServiceProvider = provider(
  'userSafetyServiceProvider',
  (ref) => new UserSafetyService(ref.read(apiClientProvider)),
);

/**
 * Both dependencies are getters through the container, so the view model holds no instance of its
 * own and picks up whichever one the container has at the time of the call.
 */
export const blockedUsersViewModelProvider = notifierProvider(
  'blockedUsersViewModelProvider',
  (ref) =>
    new BlockedUsersViewModel(
      () => ref.container.read(userSafetyServiceProvider),
      () => ref.container.read(sessionStoreProvider),
    ),
);

export const friendsViewModelProvider = notifierProvider(
  'friendsViewModelProvider',
  (ref) =>
    new FriendsViewModel(
      () => ref.container.read(friendshipServiceProvider),
      () => ref.container.read(sessionStoreProvider),
    ),
);

export const venueServiceProvider = provider(
  'venueServiceProvider',
  (ref) => new VenueService(ref.read(apiClientProvider)),
);

/**
 * Unlike the services that capture the clock object, this one looks up the clock provider each
 * time it needs the time.
 */
export const onboardingPreferencesServiceProvider = provider(
  'onboardingPreferencesServiceProvider',
  (ref) =>
    new OnboardingPreferencesService(ref.read(keyValueStoreProvider), () => ref.read(clockProvider).now()),
);

export const npcCompanionPrefsProvider = provider(
  'npcCompanionPrefsProvider',
  (ref) => new NpcCompanionPrefs(ref.read(keyValueStoreProvider)),
);

export const adminServiceProvider = provider(
  'adminServiceProvider',
  (ref) => new AdminService(ref.read(apiClientProvider)),
);

/** Whether an e-mail is the configured administrator's (an empty setting grants nothing). */
export const adminAccessProvider = provider('adminAccessProvider', (ref) => {
  // The administrator's address is read once, when the provider is built; the returned function
  // then compares each address passed to it with that one. It accepts undefined, so callers can
  // pass the address of a signed-out session without a check of their own.
  const adminEmail = ref.read(appConfigProvider).adminEmail;
  return (email: string | undefined) => AdminAccess.canAccess(email, adminEmail);
});

/**
 * The auth view model below raises this flag through the notifier; readers get the state from the
 * provider itself.
 */
export const welcomeIntroPendingProvider = notifierProvider(
  'welcomeIntroPendingProvider',
  () => new WelcomeIntroPendingNotifier(),
);

/**
 * Sign-in touches most of the account services, so each one is passed as a getter. That keeps the
 * build cheap and, more importantly, avoids stale instances: once an account change has
 * invalidated the profile view model, a notifier captured here would belong to the previous
 * account, while a fresh lookup finds the current one.
 */
export const authViewModelProvider = notifierProvider('authViewModelProvider', (ref) => {
  const { container } = ref;
  return new AuthViewModel({
    auth: () => container.read(authServiceProvider),
    sessions: () => container.read(sessionStoreProvider),
    // Friends, blocked users and profile are passed as notifiers, because the auth view model
    // needs their methods; without the notifier property it would get only their present state.
    friends: () => container.read(friendsViewModelProvider.notifier),
    blocked: () => container.read(blockedUsersViewModelProvider.notifier),
    profile: () => container.read(profileViewModelProvider.notifier),
    companions: () => container.read(npcCompanionPrefsProvider),
    onboarding: () => container.read(onboardingPreferencesServiceProvider),
    venues: () => container.read(venueServiceProvider),
    admin: () => container.read(adminServiceProvider),
    // This callback can only raise the flag; lowering it has to happen through the notifier
    // elsewhere.
    setWelcomeIntroPending: () => container.read(welcomeIntroPendingProvider.notifier).set(true),
    // Resets the providers registered with accountScoped, such as the profile view model at the
    // end of this table. A new provider that holds one account's data must be registered too, or
    // its state outlives the switch to another account.
    accountChanged: () => invalidateAccountScoped(container),
  });
});

// Characters: the character package's assets and item credits.
export const characterAssetBundleProvider = provider<AssetBundle>('characterAssetBundleProvider', () => {
  // The package's "[zell-characters]" lines go through the app's masking debug log.
  setZellDebugSink(debugLog);
  // An override of this provider replaces the whole factory, so the debug sink set above is then
  // left as it was.
  return new ManifestAssetBundle();
});
/**
 * Reads the same bundle provider as the character sheets below, so an override of the bundle
 * applies to the item credits as well.
 */
export const characterItemAttributionServiceProvider = provider(
  'characterItemAttributionServiceProvider',
  (ref) => new CharacterItemAttributionService(ref.read(characterAssetBundleProvider)),
);

// Skin and shared controls: clipboard and tags.
export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => platformClipboard());
export const tagServiceProvider = provider(
  'tagServiceProvider',
  (ref) => new TagService(ref.read(apiClientProvider)),
);
export const tagHistoryServiceProvider = provider(
  'tagHistoryServiceProvider',
  (ref) => new TagHistoryService(ref.read(keyValueStoreProvider)),
);

// ---- Virtual map: services and stores (the map view models sit beside their notifiers). ----

export const mapServiceProvider = provider(
  'mapServiceProvider',
  (ref) => new MapService(ref.read(apiClientProvider), ref.read(clockProvider)),
);
export const worldServiceProvider = provider(
  'worldServiceProvider',
  (ref) => new WorldService(ref.read(apiClientProvider)),
);
/**
 * Typed as the MapPreferences interface rather than the class, so an override may supply an
 * implementation that doesn't use the key-value store.
 */
export const mapPreferencesServiceProvider = provider<MapPreferences>(
  'mapPreferencesServiceProvider',
  (ref) => new MapPreferencesService(ref.read(keyValueStoreProvider)),
);

// ---- Start-up, root app and account screens ----

export const motionSensorsProvider = provider<MotionSensors>('motionSensorsProvider', () =>
  platformMotionSensors(),
);
export const appLifecycleProvider = provider<AppLifecycle>('appLifecycleProvider', () =>
  platformAppLifecycle(),
);
export const pushMessagingProvider = provider<PushMessaging>('pushMessagingProvider', () =>
  platformPushMessaging(),
);
export const systemBarsProvider = provider<SystemBars>('systemBarsProvider', () => platformSystemBars());

/** The payload of a tapped notification until the map screen takes it. */
export const pendingNotificationRouteProvider = notifierProvider(
  'pendingNotificationRouteProvider',
  () => new PendingNotificationRoute(),
);

// The profile belongs to one account: a new user or token reads it afresh, so the home routing
// never decides by the previous account's profile.
accountScoped(profileViewModelProvider);

// Characters, part two: the process's baked character sheets and their disk cache. Views outside
// any provider scope get the same sheets, made on first use from the same setup.
function characterSheetsSetup(assets: AssetBundle): CharacterSheetsSetup {
  // The two ways of making the sheets below both go through here, which keeps their codec and file
  // store the same; they differ only in where the asset bundle comes from.
  return { assets, codec: new BrowserImageCodec(), files: platformCharacterFileStore() };
}
// Runs when this module is imported, so importing it is what gives views outside a provider scope
// their setup. Only the function is registered here; the bundle, codec and file store are made
// when it is called. With no container at hand, it builds its own bundle instead of reading the
// bundle provider.
setCharacterSheetsSetup(() => characterSheetsSetup(new ManifestAssetBundle()));
/**
 * The sheets belong to the process, not to a container, so ones already installed win and the
 * right-hand side runs only when there are none. With two containers, the first read installs the
 * sheets and the second container gets the same ones; its own asset bundle is then not consulted.
 * For the same reason no dispose callback is registered: one container ending must not take the
 * sheets from the others.
 */
export const characterSheetsProvider = provider<CharacterSheets>(
  'characterSheetsProvider',
  (ref) =>
    installedCharacterSheets() ??
    installCharacterSheets(characterSheetsSetup(ref.read(characterAssetBundleProvider))),
);
