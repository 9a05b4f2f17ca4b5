/*
 * Drives the realtime services over an in-memory socket client, so each test plays the server by
 * hand: it opens the socket, answers the join and pushes frames. Fake timers hold the time at a
 * fixed instant and let the tests skip through reconnect delays at once. The cases cover the
 * address and join frames, the reading of events into models, the keeping of the map scope across
 * rejoins and the final shutdown. The last test builds the same services through the app's
 * providers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../../test/fixtures/container';
import { makeSession } from '../../../test/fixtures/records';
import { sessionStoreProvider } from '../../app/providers/core';
import { webSocketClientProvider } from '../../app/providers/platform';
import {
  characterUnlockRealtimeServiceProvider,
  chatRealtimeServiceProvider,
  directMessageRealtimeServiceProvider,
  mapUpdatesRealtimeServiceProvider,
} from '../../app/providers/realtime';
import { systemClock } from '../../core/clock';
import { setDebugSink } from '../../core/debugLog';
import type { PublicMessage } from '../../models/chat';
import type { MapPinDelta } from '../../models/mapUpdates';
import { InMemoryWebSocketClient } from '../../platform/webSocket';
import { CharacterUnlockRealtimeService } from './characterUnlockRealtimeService';
import { ChatRealtimeService } from './chatRealtimeService';
import { DirectMessageRealtimeService } from './directMessageRealtimeService';
import { MapUpdatesRealtimeService } from './mapUpdatesRealtimeService';
import type { RealtimeContext } from './realtimeContext';

const TOKEN = 'tok-secret-1';
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * With signedIn false the store's current session is undefined, which leaves the token out of both
 * address and join.
 */
function createContext(signedIn = true) {
  const sockets = new InMemoryWebSocketClient();
  const sessionStore = { current: signedIn ? makeSession({ token: TOKEN }) : undefined };
  const context: RealtimeContext = {
    baseUrl: 'https://api.example.org',
    sessionStore,
    sockets,
    clock: systemClock,
  };
  return { sockets, context };
}

/** Opens the latest socket, answers its join and gives the socket. */
function joinLatest(sockets: InMemoryWebSocketClient, topic: string) {
  // Takes the newest socket, so call this right after listening and before another stream opens
  // its own.
  const socket = sockets.latest;
  socket.open();
  // The reply must repeat the refs of the join it answers. A connection's first join uses '1' for
  // both; a rejoin has higher refs, so this helper does not fit it.
  socket.receive(['1', '1', topic, 'phx_reply', { status: 'ok', response: {} }]);
  return socket;
}

beforeEach(() => {
  // Date is faked along with the timers, so a time filled in from the clock can be compared
  // exactly with NOW.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatRealtimeService', () => {
  it('joins with the centre, the rounded radius and the token, and never logs the token', () => {
    const lines: string[] = [];
    // setDebugSink returns the sink it replaces, which is kept so that it can be put back.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const { sockets, context } = createContext();
      const undo = new ChatRealtimeService(context)
        .nearbyMessages({ lat: 1.5, lng: 2.5 }, 149.5)
        .listen(() => {});
      const socket = sockets.latest;
      // The https base becomes a wss address.
      expect(socket.url).toBe(`wss://api.example.org/socket/websocket?vsn=2.0.0&token=${TOKEN}`);
      socket.open();
      expect(socket.frames[0]).toEqual([
        '1',
        '1',
        'public_messages:nearby',
        'phx_join',
        { lat: 1.5, lng: 2.5, hearing_radius_m: 150, token: TOKEN },
      ]);
      // An unreadable frame, a failure and a reconnect after 2 s each give the code a chance to
      // log, so the token check covers more than the first connect.
      socket.receive('garbage');
      socket.fail();
      vi.advanceTimersByTime(2000);
      undo();
      // Shows that address lines were logged at all; otherwise the token check below would pass on
      // an empty log.
      expect(lines.some((line) => line.includes('/socket/websocket'))).toBe(true);
      expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
    } finally {
      // The sink outlives the test, so it is restored even when an expectation throws.
      setDebugSink(previous);
    }
  });

  it('leaves the token out of address and join when signed out', () => {
    const { sockets, context } = createContext(false);
    new ChatRealtimeService(context).nearbyMessages({ lat: 0, lng: 0 }, 20.4).listen(() => {});
    sockets.latest.open();
    expect(sockets.latest.url).toBe('wss://api.example.org/socket/websocket?vsn=2.0.0');
    expect(sockets.latest.frames[0]).toEqual([
      '1',
      '1',
      'public_messages:nearby',
      'phx_join',
      { lat: 0, lng: 0, hearing_radius_m: 20 },
    ]);
  });

  // A null "message" falls through to "public_message", because ?? skips null. The text 'hi' does
  // not: it is chosen, found not to be an object, and the event is dropped without trying the
  // payload. The "tags" case passes the reader's own checks and is turned down by the model
  // parser.
  const chatEvents: [label: string, event: string, payload: unknown, expectedId: string | undefined][] = [
    ['the payload itself', 'message_created', { id: 'a', body: 'hi' }, 'a'],
    [
      '"public_message" when "message" is null',
      'new_public_message',
      { message: null, public_message: { id: 'b' } },
      'b',
    ],
    ['"message" first', 'public_message_created', { message: { id: 'c' }, public_message: { id: 'x' } }, 'c'],
    ['nothing for a text "message"', 'new_public_message', { message: 'hi' }, undefined],
    ['nothing for a payload that is a list', 'message_created', [{ id: 'd' }], undefined],
    ['nothing for another event', 'message_deleted', { id: 'e' }, undefined],
    ['nothing for tags that are not a list', 'message_created', { id: 'f', tags: 'a' }, undefined],
  ];
  it.each(chatEvents)('reads %s', (_label, event, payload, expectedId) => {
    const { sockets, context } = createContext();
    const got: PublicMessage[] = [];
    new ChatRealtimeService(context).nearbyMessages({ lat: 0, lng: 0 }, 100).listen((m) => got.push(m));
    // A pushed frame answers no request, so its first two places, the join ref and the ref, are
    // null.
    joinLatest(sockets, 'public_messages:nearby').receive([
      null,
      null,
      'public_messages:nearby',
      event,
      payload,
    ]);
    // Comparing the whole list also catches a message delivered twice.
    expect(got.map((m) => m.id)).toEqual(expectedId === undefined ? [] : [expectedId]);
  });
});

describe('DirectMessageRealtimeService', () => {
  it('delivers a message only to the stream of its friend', () => {
    const { sockets, context } = createContext();
    const service = new DirectMessageRealtimeService(context);
    const for42: PublicMessage[] = [];
    const for43: PublicMessage[] = [];
    service.messagesWith('42').listen((m) => for42.push(m));
    // Must come before the second listen, since the helper picks the newest socket.
    const socket42 = joinLatest(sockets, 'direct_messages:42');
    service.messagesWith('43').listen((m) => for43.push(m));
    // Each connection counts its own refs, so this join is answered with '1' as well.
    const socket43 = joinLatest(sockets, 'direct_messages:43');
    expect(socket42.frames[0]).toEqual(['1', '1', 'direct_messages:42', 'phx_join', {}]);
    const frame = [
      null,
      null,
      'direct_messages:42',
      'message_created',
      { message: { id: 'dm1', body: 'yo' } },
    ];
    socket42.receive(frame);
    // The same frame goes to the other friend's socket; its topic is not the one joined there, so
    // for43 stays empty.
    socket43.receive(frame);
    // Here the message fields sit directly in the payload, without a "message" object, so nothing
    // is delivered.
    socket42.receive([null, null, 'direct_messages:42', 'message_created', { id: 'bare' }]);
    expect(for42.map((m) => m.body)).toEqual(['yo']);
    expect(for43).toEqual([]);
  });
});

describe('CharacterUnlockRealtimeService', () => {
  // In the first case the number 5 is left out of the ids and the absent item list becomes an
  // empty one.
  it.each([
    [{ unlocked_item_ids: ['hat', 5] }, { unlockedItemIds: ['hat'], unlockedCharacterItems: [] }],
    [
      { unlocked_item_ids: ['a'], unlocked_character_items: ['a', 'b'] },
      { unlockedItemIds: ['a'], unlockedCharacterItems: ['a', 'b'] },
    ],
  ])('reads %j', (payload, expected) => {
    const { sockets, context } = createContext();
    const got: unknown[] = [];
    new CharacterUnlockRealtimeService(context).unlockEvents().listen((event) => got.push(event));
    const socket = joinLatest(sockets, 'character_unlocks:me');
    socket.receive([null, null, 'character_unlocks:me', 'character_unlocked', payload]);
    // A text in place of the id list must yield no event, so the list below still holds just the
    // first one.
    socket.receive([null, null, 'character_unlocks:me', 'character_unlocked', { unlocked_item_ids: 'hat' }]);
    expect(got).toEqual([expected]);
  });
});

describe('MapUpdatesRealtimeService', () => {
  const scope = { lat: 1, lng: 2, radiusM: 500 };

  // Listens at once, so a socket exists on return but is neither opened nor joined; the test does
  // that itself.
  function subscribe() {
    const { sockets, context } = createContext();
    const channel = new MapUpdatesRealtimeService(context).subscribe(scope);
    const deltas: MapPinDelta[] = [];
    let done = false;
    const cancel = channel.deltas.listen(
      (delta) => deltas.push(delta),
      () => {
        done = true;
      },
    );
    // The flag is returned as a function because a plain boolean would be copied here and stay
    // false.
    return { sockets, channel, deltas, cancel, isDone: () => done };
  }

  // Without last_seen_at the time comes from the clock, in microseconds (NOW * 1000) and with
  // isUtc false; the text ending in Z gives isUtc true. Only a real boolean counts as virtual, so
  // 'true' as text reads as false.
  const pinFrames: [label: string, event: string, payload: unknown, expected: MapPinDelta | undefined][] = [
    [
      'a numeric id, no virtual flag, no time',
      'pin_moved',
      { id: 7, lat: 1, lng: 2 },
      {
        kind: 'moved',
        id: '7',
        location: { lat: 1, lng: 2 },
        virtual: false,
        lastSeenAt: { epochMicros: NOW * 1000, isUtc: false },
      },
    ],
    [
      'virtual true and a time',
      'pin_moved',
      { id: 'u', lat: 1, lng: 2, virtual: true, last_seen_at: '2025-01-01T00:00:00Z' },
      {
        kind: 'moved',
        id: 'u',
        location: { lat: 1, lng: 2 },
        virtual: true,
        lastSeenAt: { epochMicros: Date.UTC(2025, 0, 1) * 1000, isUtc: true },
      },
    ],
    [
      'virtual given as text',
      'pin_moved',
      { id: 'u', lat: 1, lng: 2, virtual: 'true' },
      { kind: 'moved', virtual: false } as MapPinDelta,
    ],
    ['a missing lng', 'pin_moved', { id: 7, lat: 1 }, undefined],
    ['a text lat', 'pin_moved', { id: 7, lat: '1', lng: 2 }, undefined],
    ['a hidden pin', 'pin_hidden', { id: 9 }, { kind: 'hidden', id: '9' }],
    ['a hidden pin without id', 'pin_hidden', {}, undefined],
    ['another event', 'pin_added', { id: 1, lat: 1, lng: 2 }, undefined],
  ];
  it.each(pinFrames)('reads %s', (_label, event, payload, expected) => {
    const { sockets, deltas } = subscribe();
    joinLatest(sockets, 'map_updates:nearby').receive([null, null, 'map_updates:nearby', event, payload]);
    // Objects are matched on the listed fields alone, which lets the text-virtual case name just
    // two. The array length must still agree, so an undefined expectation means no delta at all.
    expect(deltas).toMatchObject(expected ? [expected] : []);
  });

  it('drops a pin with non-number coordinates with a debug line, not an error', () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const { sockets, deltas } = subscribe();
      const socket = joinLatest(sockets, 'map_updates:nearby');
      // Clears the lines logged while connecting, in place because the sink holds this same array.
      // What remains afterwards comes from the bad pin.
      lines.length = 0;
      expect(() =>
        socket.receive([null, null, 'map_updates:nearby', 'pin_moved', { id: 1, lat: 1, lng: { x: 2 } }]),
      ).not.toThrow();
      expect(deltas).toEqual([]);
      expect(lines).toEqual([expect.stringContaining('"lng" must be a number')]);
    } finally {
      setDebugSink(previous);
    }
  });

  it('sends a scope change only once joined, and rejoins with the kept scope', () => {
    const { sockets, channel } = subscribe();
    const socket = sockets.latest;
    socket.open();
    expect(socket.frames[0]).toEqual([
      '1',
      '1',
      'map_updates:nearby',
      'phx_join',
      { lat: 1, lng: 2, radius_m: 500, world_id: null },
    ]);
    channel.updateScope({ lat: 3, lng: 4, radiusM: 600 });
    expect(socket.sent).toHaveLength(1);
    socket.receive(['1', '1', 'map_updates:nearby', 'phx_reply', { status: 'ok', response: {} }]);
    channel.updateScope({ lat: 5, lng: 6, radiusM: 700, worldId: 'w1' });
    // The message takes the next ref, '2', while the join ref stays '1', that of the join it
    // belongs to.
    expect(socket.frames[1]).toEqual([
      '1',
      '2',
      'map_updates:nearby',
      'update_scope',
      { lat: 5, lng: 6, radius_m: 700, world_id: 'w1' },
    ]);
    socket.fail();
    expect(channel.joined).toBe(false);
    // Sent nowhere now because the channel is not joined; it replaces the kept scope, and the
    // missing coordinates show up as null in the next join.
    channel.updateScope({ radiusM: 800 });
    // Runs out the 2 s back-off, after which a second socket exists.
    vi.advanceTimersByTime(2000);
    sockets.latest.open();
    // The counter goes on across sockets: the first join took '1' and the scope update '2', so the
    // rejoin uses '3' as both join ref and ref.
    expect(sockets.latest.frames[0]).toEqual([
      '3',
      '3',
      'map_updates:nearby',
      'phx_join',
      { lat: null, lng: null, radius_m: 800, world_id: null },
    ]);
  });

  it('close() stops for good and ends the deltas', async () => {
    const { sockets, channel, deltas, isDone } = subscribe();
    const socket = joinLatest(sockets, 'map_updates:nearby');
    await channel.close();
    expect(isDone()).toBe(true);
    expect(socket.closedByClient).toBe(true);
    // A frame that arrives after the close must not reach the listener.
    socket.receive([null, null, 'map_updates:nearby', 'pin_hidden', { id: 1 }]);
    // A minute is far longer than the 2 s back-off, so a reconnect still planned would show up as
    // a second socket.
    vi.advanceTimersByTime(60_000);
    expect(deltas).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('cancelling the deltas closes the channel for good', () => {
    const { sockets, cancel } = subscribe();
    // Failing first leaves a reconnect pending, so the test shows that cancelling also calls that
    // off.
    sockets.latest.fail();
    cancel();
    vi.advanceTimersByTime(60_000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('realtime providers', () => {
  it('build the services on the configured base, the session store and the socket client', async () => {
    const sockets = new InMemoryWebSocketClient();
    const { container } = createTestContainer([webSocketClientProvider.overrideWithValue(sockets)]);
    // The session has to be set before anything listens, because the token is read when the
    // address is built at connect.
    await container.read(sessionStoreProvider).setSession(makeSession({ token: 'tk' }));
    container
      .read(characterUnlockRealtimeServiceProvider)
      .unlockEvents()
      .listen(() => {});
    container
      .read(directMessageRealtimeServiceProvider)
      .messagesWith('7')
      .listen(() => {});
    container
      .read(chatRealtimeServiceProvider)
      .nearbyMessages({ lat: 0, lng: 0 }, 50)
      .listen(() => {});
    container
      .read(mapUpdatesRealtimeServiceProvider)
      .subscribe({ radiusM: 1 })
      .deltas.listen(() => {});
    // Four sockets with equal addresses show that each stream opens its own connection and that
    // all four services read the same base URL and session.
    expect(sockets.sockets.map((socket) => socket.url)).toEqual(
      Array(4).fill('wss://api.test.invalid/socket/websocket?vsn=2.0.0&token=tk'),
    );
  });
});
