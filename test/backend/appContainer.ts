/*
 * Builds a ProviderContainer whose app config points at the given backend URL and whose key-value
 * and secure stores are new in-memory objects on each call, so two containers in one test share no
 * stored data and meet only through the backend.
 */
import {
  appConfigProvider,
  keyValueStoreProvider,
  secureStoreProvider,
} from '../../src/app/providers/platform';
import { readConfig } from '../../src/config';
import { type Override, ProviderContainer } from '../../src/core/providers';
import { InMemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { InMemorySecureStore } from '../../src/platform/secureStore';

/** The app's providers pointed at a running local backend, over in-memory stores. */
export function appContainer(backendUrl: string, overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(readConfig({ VITE_API_BASE_URL: backendUrl })),
      keyValueStoreProvider.overrideWithValue(new InMemoryKeyValueStore()),
      secureStoreProvider.overrideWithValue(new InMemorySecureStore()),
      ...overrides,
    ],
  });
}
