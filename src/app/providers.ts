// The named providers of the core table. Later features add their rows beside these.

import { type AppConfig, readConfig } from '../config';
import { type Clock, systemClock } from '../core/clock';
import { provider, type Ref } from '../core/providers';
import { type AppSupportFolder, platformAppSupportFolder } from '../platform/appSupportFolder';
import { FetchHttpTransport, type HttpTransport } from '../platform/httpTransport';
import { CapacitorKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { type MotionSensors, platformMotionSensors } from '../platform/motion';
import { CapacitorNativeChannel, type NativeChannel } from '../platform/nativeChannel';
import { platformSecureStore, type SecureStore } from '../platform/secureStore';
import { BrowserWebSocketClient, type WebSocketClient } from '../platform/webSocket';
import { ApiClient } from '../services/apiClient';
import { FriendshipService } from '../services/friendshipService';
import { NativeHostChannels } from '../services/nativeHostChannels';
import { CharacterUnlockRealtimeService } from '../services/realtime/characterUnlockRealtimeService';
import { ChatRealtimeService } from '../services/realtime/chatRealtimeService';
import { DirectMessageRealtimeService } from '../services/realtime/directMessageRealtimeService';
import { MapUpdatesRealtimeService } from '../services/realtime/mapUpdatesRealtimeService';
import type { RealtimeContext } from '../services/realtime/realtimeContext';
import { ServerDebugToastService } from '../services/serverDebugToastService';
import { SessionStore } from '../services/sessionStore';

// Platform (the demo and the tests override these with in-memory twins).
export const appConfigProvider = provider<AppConfig>('appConfigProvider', () => readConfig(import.meta.env));
export const clockProvider = provider<Clock>('clockProvider', () => systemClock);
export const keyValueStoreProvider = provider<KeyValueStore>(
  'keyValueStoreProvider',
  () => new CapacitorKeyValueStore(),
);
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

function realtimeContext(ref: Ref): RealtimeContext {
  return {
    baseUrl: ref.read(appConfigProvider).apiBaseUrl,
    sessionStore: ref.read(sessionStoreProvider),
    sockets: ref.read(webSocketClientProvider),
    clock: ref.read(clockProvider),
  };
}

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

// ---- Start-up, root app and account screens ----

export const motionSensorsProvider = provider<MotionSensors>('motionSensorsProvider', () =>
  platformMotionSensors(),
);
