/*
 * Runs the app's own map, profile, friends and chat view models over the demo world, with the API
 * client and the realtime services swapped for in-process ones. The helper builds the container,
 * places the world, then loads the profile and the map, so the test starts from a settled state.
 * The test reads that state, sends one public message, lets fake time pass and checks which
 * messages arrived. It ends by checking that the harness recorded no request, no socket and no
 * debug toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { makeSession } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { friendsViewModelProvider, profileViewModelProvider } from '../app/providers/accounts';
import { chatViewModelProvider } from '../app/providers/chat';
import {
  apiClientProvider,
  serverDebugToastServiceProvider,
  sessionStoreProvider,
} from '../app/providers/core';
import { demoWorldProvider } from '../app/providers/demo';
import { virtualMapViewModelProvider } from '../app/providers/map';
import { geolocationProvider, randomProvider } from '../app/providers/platform';
import {
  characterUnlockRealtimeServiceProvider,
  chatRealtimeServiceProvider,
  directMessageRealtimeServiceProvider,
  mapUpdatesRealtimeServiceProvider,
} from '../app/providers/realtime';
import { AsyncValue } from '../core/asyncValue';
import { InMemoryGeolocation } from '../platform/geolocation';
import { InMemoryHttpTransport } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { SessionStore } from '../services/sessionStore';
import {
  MockChatRealtimeService,
  NoopCharacterUnlockRealtimeService,
  NoopDirectMessageRealtimeService,
  NoopMapUpdatesRealtimeService,
} from './demoRealtimeServices';
import { MockApiClient } from './mockApiClient';

// The world under the app's own view models, with the server and the sockets replaced as the demo
// replaces them.
async function startDemoStack() {
  const geolocation = new InMemoryGeolocation();
  geolocation.fix = { lat: 48.85, lng: 2.35 };
  // One session store serves the provider override, the API client and the four realtime services,
  // so they share the 'demo-you' session set on the next line.
  const demoStores = new SessionStore(new InMemoryKeyValueStore(), new InMemorySecureStore());
  demoStores.setEphemeralSession(makeSession({ userId: 'demo-you', token: 'mock-grant' }));
  // The constant 0.25 makes whatever draws on the random provider repeatable. The API client and
  // the chat service are built in factories because they need the world, which has to come from
  // this same container.
  const harness = createTestContainer([
    geolocationProvider.overrideWithValue(geolocation),
    randomProvider.overrideWithValue(() => 0.25),
    sessionStoreProvider.overrideWithValue(demoStores),
    apiClientProvider.overrideWith(
      (ref) =>
        new MockApiClient(
          demoStores,
          ref.read(serverDebugToastServiceProvider),
          new InMemoryHttpTransport(),
          ref.read(demoWorldProvider),
        ),
    ),
    chatRealtimeServiceProvider.overrideWith(
      (ref) => new MockChatRealtimeService(demoStores, ref.read(demoWorldProvider)),
    ),
    directMessageRealtimeServiceProvider.overrideWithValue(new NoopDirectMessageRealtimeService(demoStores)),
    characterUnlockRealtimeServiceProvider.overrideWithValue(
      new NoopCharacterUnlockRealtimeService(demoStores),
    ),
    mapUpdatesRealtimeServiceProvider.overrideWithValue(new NoopMapUpdatesRealtimeService(demoStores)),
  ]);
  const { container } = harness;
  // The test compares the map with this world, so it must be the one the API client and the chat
  // service read.
  const world = container.read(demoWorldProvider);
  // The demo's location service moves the world to the first fix before the map asks for anything.
  world.setCenter(geolocation.fix);
  await container.read(profileViewModelProvider.notifier).currentProfile();
  await container.read(virtualMapViewModelProvider.notifier).ready;
  await flushMicrotasks();
  // A function rather than a snapshot, so each call reads the map's current state. It throws while
  // there is no data, which spares the test a check for undefined.
  const map = () => {
    const state = AsyncValue.valueOf(container.read(virtualMapViewModelProvider));
    if (!state) throw new Error('the map has no data');
    return state;
  };
  return { ...harness, world, map };
}

// The fake clock has to be in place before the stack is built, or timers started during the build
// would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the world under the app', () => {
  it('feeds the map, the profile and the chat with nothing sent over the network', async () => {
    const { container, world, map, http, sockets } = await startDemoStack();
    const companions = map().users.filter((user) => user.id.startsWith('demo-npc-'));
    // Compares ids and positions as ordered pairs, so the map must list the companions in the
    // world's own order.
    expect(companions.map((user) => [user.id, user.location])).toEqual(
      world.companions.map((npc) => [npc.id, world.locationOf(npc)]),
    );
    expect(map().radiusMeters).toBe(100);
    expect(container.read(friendsViewModelProvider).friends).toEqual([]);

    const chat = container.read(chatViewModelProvider.notifier);
    const here = map().characterLocation;
    chat.startNearbyMessageStream(here, 100);
    expect(await chat.sendPublicMessage(here, 'hi', 100)).toBe(true);
    // The async form lets promise callbacks run between timers, which the chat needs to pass
    // messages along. After 2199 ms the list must hold both ids below; other messages may be there
    // too.
    await vi.advanceTimersByTimeAsync(2199);
    const ids = container.read(chatViewModelProvider).messages.map((message) => message.id);
    expect(ids).toContain('demo-you-0');
    expect(ids).toContain('demo-npc-1');

    // Checked last, so the start-up loads and the chat above are covered as well.
    expect(http.requests).toEqual([]);
    expect(sockets.sockets).toEqual([]);
    expect(await container.read(serverDebugToastServiceProvider).loadMessages()).toEqual([]);
  });
});
