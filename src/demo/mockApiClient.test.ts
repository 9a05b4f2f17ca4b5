/*
 * Checks that MockApiClient answers REST calls from a DemoWorld without touching the network or
 * the server-error log. makeClient wires a real world and real services to in-memory stores and a
 * recording transport, and returns expectSilent, which the client tests await last, once their
 * calls are made. Routing is tested first with bare paths, then through ProfileService and
 * ChatService, so the answers must also suit the code that parses them. The last test covers the
 * provider that builds the world and closes it with its container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { demoWorldProvider } from '../app/providers/demo';
import { systemClock } from '../core/clock';
import { InMemoryHttpTransport } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { ChatService } from '../services/chatService';
import { ProfileService } from '../services/profileService';
import { ServerDebugToastService } from '../services/serverDebugToastService';
import { SessionStore } from '../services/sessionStore';
import { DemoWorld } from './demoWorld';
import { MockApiClient } from './mockApiClient';

function makeClient() {
  // Any real fetch is both recorded and rejected, so a stray call cannot go unnoticed.
  const fetchSpy = vi.fn(() => Promise.reject(new Error('no network in the demo')));
  vi.stubGlobal('fetch', fetchSpy);
  const http = new InMemoryHttpTransport();
  const toasts = new ServerDebugToastService(new InMemoryKeyValueStore());
  const reported: unknown[] = [];
  toasts.onError((error) => reported.push(error));
  // With a constant draw of 0.5 each reply is due after 800 + 700 = 1500 ms.
  const world = new DemoWorld({ clock: systemClock, random: () => 0.5, demoEmail: 'demo@example.invalid' });
  const sessionStore = new SessionStore(new InMemoryKeyValueStore(), new InMemorySecureStore());
  const client = new MockApiClient(sessionStore, toasts, http, world);
  // Nothing left the device and nothing reached the server-error log.
  const expectSilent = async () => {
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
    expect(reported).toEqual([]);
    // Reading the log is asynchronous, so callers must await expectSilent or a failure here would
    // not fail their test.
    expect(await toasts.loadMessages()).toEqual([]);
  };
  return { client, world, expectSilent };
}

afterEach(() => {
  // The fetch stub is global and would leak into later tests if it stayed in place.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('MockApiClient', () => {
  it('answers the map, chat, friends and profile calls from the world', async () => {
    const { client, world, expectSilent } = makeClient();
    // Asking the world directly gives the expected value, since building a profile answer changes
    // nothing in it.
    expect(await client.getJson('/api/me', { authenticated: true })).toEqual(world.profileResponse());
    expect(await client.getJson('/api/virtual_map/people', { queryParameters: { tags: 'x' } })).toEqual(
      world.peopleResponse(),
    );
    // The query is cut off before the route is looked up, so this finds the same entry as the bare
    // path.
    expect(await client.getJson('/api/pins/people?lat=1')).toEqual(world.peopleResponse());
    expect(await client.getJson('/api/pins/rooms')).toEqual({ rooms: [] });
    expect(await client.getJson('/api/pins/venues')).toEqual({ venues: [] });
    expect(await client.getJson('/api/friends')).toEqual(world.friendsResponse());
    expect(await client.postJson('/api/virtual_location', { body: { lat: 2, lng: 3 } })).toEqual({
      lat: 2,
      lng: 3,
    });
    // The answer carries the visitor's own message; a companion's reply is never part of it.
    const answer = await client.postJson('/api/public_messages', { body: { body: 'hi' } });
    expect(answer.message).toMatchObject({ id: 'demo-you-0', body: 'hi' });
    await expectSilent();
  });

  it('answers "/api/public_messages/recent" with a query exactly as without one', async () => {
    // Faked before the message is sent, so that the reply's timer can be moved on by hand.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5) });
    const { client, expectSilent } = makeClient();
    await client.postJson('/api/public_messages', { body: { body: 'first' } });
    // Past the 1500 ms this draw gives, so the history holds the message and its reply.
    vi.advanceTimersByTime(2199);
    const plain = await client.getJson('/api/public_messages/recent');
    expect((plain.messages as unknown[]).length).toBe(2);
    // Position and hearing radius do not filter the history: all messages come back wherever the
    // caller stands.
    expect(await client.getJson('/api/public_messages/recent?lat=1&lng=2&hearing_radius_m=100')).toEqual(
      plain,
    );
    expect(
      await client.getJson('/api/public_messages/recent', { queryParameters: { lat: '1', lng: '2' } }),
    ).toEqual(plain);
    await expectSilent();
  });

  it('answers every other call, deletes, puts and location posts with a new empty object', async () => {
    const { client, expectSilent } = makeClient();
    // Routes are keyed by method as well as path: /api/me is known for GET, but its DELETE falls
    // through to the empty answer.
    const answers = [
      await client.deleteJson('/api/me'),
      await client.putJson('/api/me/active_world', { world_id: 'w' }),
      await client.putJson('/api/users/u/rating', { score: 5 }),
      await client.postJson('/api/user_locations', { body: { lat: 1, lng: 2 } }),
      await client.postJson('/api/auth/login', { body: { email: 'a' } }),
      await client.patchJson('/api/friends/u', { body: { tier: 'close' } }),
      await client.getJson('/api/motd'),
      await client.deleteJson('/api/me'),
    ];
    for (const answer of answers) expect(answer).toEqual({});
    // A Set compares objects by identity, so a single shared empty object would shrink it to size
    // 1.
    expect(new Set(answers).size).toBe(answers.length);
    const events = [await client.getJson('/api/pins/events'), await client.getJson('/api/pins/events')];
    expect(events).toEqual([{ events: [] }, { events: [] }]);
    expect(events[0]).not.toBe(events[1]);
    // The inner list must be new as well, or a caller that adds to one answer would change the
    // next.
    expect(events[0]?.events).not.toBe(events[1]?.events);
    await expectSilent();
  });

  it('stores a profile save in the world; an avatar upload answers the profile unchanged', async () => {
    const { client, expectSilent } = makeClient();
    const profiles = new ProfileService(client);
    // Taken before the save, so the later comparison can show that the name is the only
    // difference.
    const before = await profiles.loadProfile();
    await client.patchJson('/api/me/profile', { body: { display_name: 'Night Owl' } });
    expect(await profiles.loadProfile()).toMatchObject({
      displayName: 'Night Owl',
      publicMessageDistanceM: 100,
    });
    const uploaded = await profiles.uploadAvatar(new Uint8Array([1, 2]), 'me.png');
    // The uploaded bytes are ignored; the answer is the current profile, including the name saved
    // just before.
    expect(uploaded).toEqual({ ...before, displayName: 'Night Owl' });
    // The world's profile has no avatar key, so the parsed profile has no address for one either,
    // even after an upload.
    expect(uploaded.avatarUrl).toBeUndefined();
    await expectSilent();
  });

  it('lets the real chat service send and sync against the world', async () => {
    const { client, expectSilent } = makeClient();
    const chat = new ChatService(client, systemClock);
    // The surrounding spaces check that the stored body ends up trimmed on the way through service
    // and world.
    const mine = await chat.sendPublicMessage({ lat: 1, lng: 2 }, [], '  hello  ', 100);
    expect(mine).toMatchObject({
      id: 'demo-you-0',
      body: 'hello',
      senderHandle: 'you',
      location: { lat: 1, lng: 2 },
    });
    // Read straight after sending, before the reply's 1500 ms are up, so the visitor's message
    // stands alone.
    const recent = await chat.loadNearbyMessages({ lat: 1, lng: 2 }, 100);
    expect(recent.map((m) => m.id)).toEqual(['demo-you-0']);
    await expectSilent();
  });
});

describe('demoWorldProvider', () => {
  it('builds one world per container from the clock, the draw and the placeholder address, and closes it with the container', () => {
    const { container } = createTestContainer();
    const world = container.read(demoWorldProvider);
    // toBe checks identity: a second read must give the same world, or readers would see different
    // messages and profiles.
    expect(container.read(demoWorldProvider)).toBe(world);
    expect((world.profileResponse().profile as { email: string }).email).toBe('demo@tulvaran.invalid');
    // Disposing the container must reach the world's own dispose, which closes the stream and ends
    // it for listeners.
    container.dispose();
    expect(world.messageStream.isClosed).toBe(true);
  });
});
