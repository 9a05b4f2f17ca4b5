// Realtime channels: one Phoenix connection per topic service.

import { provider, type Ref } from '../../core/providers';
import { CharacterUnlockRealtimeService } from '../../services/realtime/characterUnlockRealtimeService';
import { ChatRealtimeService } from '../../services/realtime/chatRealtimeService';
import { DirectMessageRealtimeService } from '../../services/realtime/directMessageRealtimeService';
import { MapUpdatesRealtimeService } from '../../services/realtime/mapUpdatesRealtimeService';
import type { RealtimeContext } from '../../services/realtime/realtimeContext';
import { sessionStoreProvider } from './core';
import { appConfigProvider, clockProvider, webSocketClientProvider } from './platform';

/**
 * Gives four realtime services the same set of dependencies, gathered by one helper so that they
 * cannot drift apart. Each call returns a new context object, but the session store, socket client
 * and clock inside come from the same providers. The base URL is read when a service is built,
 * while the session store is passed whole, so a service can consult it later.
 */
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
/**
 * Both map view models are handed this service and are rebuilt with the account, so neither may
 * treat it as its own to dispose.
 */
export const mapUpdatesRealtimeServiceProvider = provider<MapUpdatesRealtimeService>(
  'mapUpdatesRealtimeServiceProvider',
  (ref) => new MapUpdatesRealtimeService(realtimeContext(ref)),
);
export const characterUnlockRealtimeServiceProvider = provider<CharacterUnlockRealtimeService>(
  'characterUnlockRealtimeServiceProvider',
  (ref) => new CharacterUnlockRealtimeService(realtimeContext(ref)),
);
