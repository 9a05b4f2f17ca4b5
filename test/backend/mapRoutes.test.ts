/*
 * Exercises the map side of the backend at three levels: the bare HTTP routes, the realtime
 * service listening for pin changes, and the whole virtual map view model. Tests set the scene
 * through "/__control/map" routes and then read it back as a client would. Where live changes
 * matter, the client must have joined its channel before a change is pushed. Each test starts its
 * own backend, which the shared `call` helper reaches through the module variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sessionStoreProvider } from '../../src/app/providers/core';
import { virtualMapViewModelProvider } from '../../src/app/providers/map';
import {
  appConfigProvider,
  geolocationProvider,
  keyValueStoreProvider,
  secureStoreProvider,
  webSocketClientProvider,
} from '../../src/app/providers/platform';
import { readConfig } from '../../src/config';
import { systemClock } from '../../src/core/clock';
import { ProviderContainer } from '../../src/core/providers';
import type { MapPinDelta } from '../../src/models/mapUpdates';
import { InMemoryGeolocation } from '../../src/platform/geolocation';
import { InMemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { InMemorySecureStore } from '../../src/platform/secureStore';
import { BrowserWebSocketClient, type WebSocketConstructor } from '../../src/platform/webSocket';
import { MapUpdatesRealtimeService } from '../../src/services/realtime/mapUpdatesRealtimeService';
import { makeSession } from '../fixtures/records';
import { until } from '../fixtures/until';
import { TEST_MEMBER, TEST_NEIGHBOUR } from './routes/accounts';
import { startTestBackend, type TestBackend } from './server';

/**
 * `call` reads this with a non-null assertion, so a test has to start its backend before its first
 * request.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The default token is a fixed text that no login issued, and the map routes used here accept it.
 * Tests that need to be a particular account pass a token from `signIn`; an empty string leaves
 * the authorization header out altogether.
 */
async function call(method: string, path: string, body?: unknown, token = 'tok-1') {
  const response = await fetch(`${backend!.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('test backend map routes', () => {
  it('echoes the character position and serves the pins the test set', async () => {
    backend = await startTestBackend();
    await call('POST', '/__control/map', { people: [{ id: 'p1', location_entity: { lat: 1, lng: 2 } }] });
    expect((await call('POST', '/api/virtual_location', { lat: 1.5, lng: 2.5 })).json).toEqual({
      lat: 1.5,
      lng: 2.5,
    });
    expect((await call('GET', '/api/virtual_map/people')).json.people).toHaveLength(1);
    // No venues were set, so the answer is an empty list under its key instead of an error.
    expect((await call('GET', '/api/pins/venues?lat=1.0&lng=2.0&radius_m=5000')).json).toEqual({
      venues: [],
    });
    // The empty token sends no authorization header, which is what the 401 depends on.
    expect((await call('GET', '/api/pins/rooms', undefined, '')).status).toBe(401);
  });

  it('joins a world by code and switches to it, refusing worlds the member is not in', async () => {
    backend = await startTestBackend();
    // Maps the invite code to a world; joining with that code is what puts the world on the
    // caller's list, with the role 'member'.
    await call('POST', '/__control/map', { inviteCodes: { ABC: { id: 'w1', name: 'Lakeside' } } });
    expect((await call('POST', '/api/worlds/join', { code: 'ABC' })).json.worlds).toEqual([
      { id: 'w1', name: 'Lakeside', role: 'member' },
    ]);
    expect((await call('PUT', '/api/me/active_world', { world_id: 'w1' })).status).toBe(200);
    // 'w2' was never joined and is refused, while null is accepted as having no active world.
    expect((await call('PUT', '/api/me/active_world', { world_id: 'w2' })).status).toBe(403);
    expect((await call('PUT', '/api/me/active_world', { world_id: null })).status).toBe(200);
  });
});

/**
 * Passes an empty token because there is none yet. A failed login would give the text 'undefined'
 * here, and the failure would then show up in a later request.
 */
async function signIn(email: string, password: string): Promise<string> {
  return String((await call('POST', '/api/auth/login', { email, password }, '')).json.token);
}

describe('test backend people', () => {
  it('shows another member where they stand in the look they saved, and none before they saved one', async () => {
    backend = await startTestBackend();
    const member = await signIn(TEST_MEMBER.email, TEST_MEMBER.password);
    const neighbour = await signIn(TEST_NEIGHBOUR.email, TEST_NEIGHBOUR.password);
    // Only the neighbour reports a position; the member looks at the people list without having
    // one.
    await call('POST', '/api/virtual_location', { lat: 1, lng: 2 }, neighbour);
    // Fetches the list afresh on each call, so the second look sees the saved profile. It gives
    // undefined when the neighbour is not listed.
    const neighbourSeen = async () =>
      (
        (await call('GET', '/api/virtual_map/people', undefined, member)).json.people as Record<
          string,
          unknown
        >[]
      ).find((person) => person.id === 'u-neighbour');
    expect(await neighbourSeen()).toMatchObject({ location_entity: { lat: 1, lng: 2 }, character_json: {} });

    const look = { body: { type: 'male', color: 'olive' }, hair: { style: 'bob', color: 'ash' } };
    // The profile route merges unknown fields into the account's profile, and the people list is
    // expected to show the same object from there.
    await call('PATCH', '/api/me/profile', { character_json: look }, neighbour);
    expect((await neighbourSeen())?.character_json).toEqual(look);
  });
  it('leaves out whoever blocked the member, and whom the member blocked unless asked for them', async () => {
    backend = await startTestBackend();
    const member = await signIn(TEST_MEMBER.email, TEST_MEMBER.password);
    const neighbour = await signIn(TEST_NEIGHBOUR.email, TEST_NEIGHBOUR.password);
    // 'ann' is placed through the control route and has no account, so she stays visible to both
    // members throughout and proves that the list itself still works.
    await call('POST', '/__control/map', { people: [{ id: 'ann', location_entity: { lat: 1, lng: 2 } }] });
    for (const token of [member, neighbour])
      await call('POST', '/api/virtual_location', { lat: 1, lng: 2 }, token);
    // Gives sorted ids, so the checks do not depend on the order in which the backend lists
    // people.
    const seen = async (token: string, query = '') =>
      (
        (await call('GET', `/api/virtual_map/people${query}`, undefined, token)).json.people as {
          id: string;
        }[]
      )
        .map((person) => person.id)
        .sort();
    // The member reported a position too but does not find themselves in their own list.
    expect(await seen(member)).toEqual(['ann', 'u-neighbour']);

    expect((await call('POST', '/api/users/u-neighbour/block', {}, member)).status).toBe(200);
    expect(await seen(member)).toEqual(['ann']);
    // `show_blocked` brings back only the people the caller blocked. The neighbour, asking with
    // the same flag below, still does not see the member who blocked them.
    expect(await seen(member, '?show_blocked=true')).toEqual(['ann', 'u-neighbour']);
    expect(await seen(neighbour)).toEqual(['ann']);
    expect(await seen(neighbour, '?show_blocked=true')).toEqual(['ann']);

    await call('DELETE', '/api/users/u-neighbour/block', undefined, member);
    // With the block gone the member reappears from the position sent earlier; nobody reports a
    // new one.
    expect(await seen(neighbour)).toEqual(['ann', 'u-member']);
  });
});

describe('test backend pin deltas', () => {
  it('moving a person updates the people list and pushes pin_moved to joined map channels', async () => {
    backend = await startTestBackend();
    // Stands in for the app's providers with just what the realtime service takes: address,
    // session, socket client and clock.
    const context = {
      baseUrl: backend.url,
      sessionStore: { current: makeSession({ token: 'tok-1' }) },
      sockets: new BrowserWebSocketClient(WebSocket as unknown as WebSocketConstructor),
      clock: systemClock,
    };
    const deltas: MapPinDelta[] = [];
    const channel = new MapUpdatesRealtimeService(context).subscribe({ lat: 1, lng: 2, radiusM: 5000 });
    // Listening starts before anything is pushed, and the callback keeps the order of arrival that
    // the check below relies on.
    const cancel = channel.deltas.listen((delta) => deltas.push(delta));
    try {
      // The control routes push only to sockets already joined, so without this wait both deltas
      // could be lost and the test would time out.
      await backend.phoenix.waitForJoins('map_updates:nearby');
      await call('POST', '/__control/map', { people: [{ id: 'p1', location_entity: { lat: 1, lng: 2 } }] });
      await call('POST', '/__control/map/pin_moved', { id: 'p1', lat: 1.5, lng: 2.5, virtual: true });
      // 'p9' was never among the seeded people, yet hiding it is still pushed to the channel.
      await call('POST', '/__control/map/pin_hidden', { id: 'p9' });
      await until(() => deltas.length === 2);
      expect(deltas).toMatchObject([
        { kind: 'moved', id: 'p1', location: { lat: 1.5, lng: 2.5 }, virtual: true },
        { kind: 'hidden', id: 'p9' },
      ]);
      // The move changed the stored position as well, from 1, 2 to 1.5, 2.5, so a client that
      // loads the list later agrees with one that heard the delta.
      const people = (await call('GET', '/api/virtual_map/people')).json.people as {
        location_entity: unknown;
      }[];
      expect(people[0]!.location_entity).toEqual({ lat: 1.5, lng: 2.5 });
    } finally {
      // Runs even when a check throws, so the listener is gone before the backend is closed.
      cancel();
    }
  });
});

describe('the virtual map against the test backend', () => {
  it('loads its pins over real fetch and moves a person on a pushed delta', async () => {
    backend = await startTestBackend();
    const geolocation = new InMemoryGeolocation();
    // The member's position equals the one Pat is given below, so Pat is at the centre of what the
    // map loads.
    geolocation.fix = { lat: 10, lng: 20 };
    const container = new ProviderContainer({
      overrides: [
        appConfigProvider.overrideWithValue(readConfig({ VITE_API_BASE_URL: backend.url })),
        keyValueStoreProvider.overrideWithValue(new InMemoryKeyValueStore()),
        secureStoreProvider.overrideWithValue(new InMemorySecureStore()),
        webSocketClientProvider.overrideWithValue(
          new BrowserWebSocketClient(WebSocket as unknown as WebSocketConstructor),
        ),
        geolocationProvider.overrideWithValue(geolocation),
      ],
    });
    try {
      // Session and pins are both in place before the view model is first read, because `ready`
      // reports the outcome of that first load.
      container.read(sessionStoreProvider).setEphemeralSession(makeSession({ token: 'tok-1' }));
      await call('POST', '/__control/map', {
        people: [{ id: 'p1', display_name: 'Pat', location_entity: { lat: 10, lng: 20 } }],
        venues: [{ id: 'v1', name: 'Mill' }],
      });
      const map = container.read(virtualMapViewModelProvider.notifier);
      const first = await map.ready;
      expect(first.users.map((user) => user.displayName)).toEqual(['Pat']);
      expect(first.venues.map((venue) => venue.name)).toEqual(['Mill']);

      // The first load being done says nothing about the socket, so the join is awaited separately
      // before the move is pushed.
      await backend.phoenix.waitForJoins('map_updates:nearby');
      // Only the latitude changes, from 10 to 10.001, and that exact value is what the wait below
      // looks for.
      await call('POST', '/__control/map/pin_moved', { id: 'p1', lat: 10.001, lng: 20, virtual: true });
      const state = () => container.read(virtualMapViewModelProvider);
      await until(() => {
        const value = state();
        // The status is checked first because `value.value` is there only once data has loaded.
        return value.status === 'data' && value.value.users[0]?.location.lat === 10.001;
      });
    } finally {
      // Disposed here instead of in `afterEach`, which closes just the backend.
      container.dispose();
    }
  });
});
