/*
 * Runs the chat and map services against a test backend through the ws package, so joins,
 * heartbeats, drops and refusals pass over real connections. Each test gets its own backend and
 * context, and listeners left open are cancelled before the backend closes. Since frames arrive
 * asynchronously, the tests poll with until() for a state before they assert on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from '../../../test/backend/server';
import { makeSession } from '../../../test/fixtures/records';
import { until } from '../../../test/fixtures/until';
import { type Clock, systemClock } from '../../core/clock';
import type { PublicMessage } from '../../models/chat';
import type { MapPinDelta } from '../../models/mapUpdates';
import { BrowserWebSocketClient, type WebSocketConstructor } from '../../platform/webSocket';
import { ChatRealtimeService } from './chatRealtimeService';
import { MapUpdatesRealtimeService } from './mapUpdatesRealtimeService';
import type { RealtimeContext } from './realtimeContext';

// Our client against the Phoenix endpoint of the test backend, over real sockets. Timers run
// a hundred times faster, so the 25 s heartbeat and the 2 s back-off take milliseconds.

const fastClock: Clock = {
  ...systemClock,
  // These come after the spread so that they replace the system timers: 25 s becomes 250 ms and 2
  // s becomes 20 ms. The clock's other members stay those of systemClock.
  setTimeout: (callback, ms) => setTimeout(callback, ms / 100),
  setInterval: (callback, ms) => setInterval(callback, ms / 100),
};

let backend: TestBackend;
let context: RealtimeContext;
/**
 * Cancel functions of the listeners a test leaves running.
 */
const undo: (() => void)[] = [];

beforeEach(async () => {
  backend = await startTestBackend();
  context = {
    baseUrl: backend.url,
    sessionStore: { current: makeSession({ token: 'tok-socket' }) },
    sockets: new BrowserWebSocketClient(WebSocket as unknown as WebSocketConstructor),
    clock: fastClock,
  };
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so no cancel function is
  // carried into the next test.
  for (const cancel of undo.splice(0)) cancel();
  await backend.close();
});

describe('our client over a real socket', () => {
  it('joins nearby chat, receives a message and beats', async () => {
    const got: PublicMessage[] = [];
    // A radius of 99.5 is a tie and rounds away from zero, which is why the join below must carry
    // 100.
    undo.push(
      new ChatRealtimeService(context).nearbyMessages({ lat: 1, lng: 2 }, 99.5).listen((m) => got.push(m)),
    );
    await backend.phoenix.waitForJoins('public_messages:nearby');
    expect(backend.phoenix.connects).toEqual([{ vsn: '2.0.0', token: 'tok-socket' }]);
    expect(backend.phoenix.frames[0]).toMatchObject({
      joinRef: '1',
      ref: '1',
      event: 'phx_join',
      payload: { lat: 1, lng: 2, hearing_radius_m: 100, token: 'tok-socket' },
    });

    backend.phoenix.push('public_messages:nearby', 'message_created', {
      message: { id: 'm1', body: 'hello' },
    });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({ id: 'm1', body: 'hello' });

    // Two beats are awaited so that the refs can be seen to advance.
    await until(() => backend.phoenix.frames.filter((frame) => frame.event === 'heartbeat').length >= 2);
    const beats = backend.phoenix.frames.filter((frame) => frame.event === 'heartbeat');
    // The join used ref 1, and heartbeats draw from the same counter, so they get 2 and 3. They
    // belong to no channel, hence the null joinRef.
    expect(beats.slice(0, 2)).toMatchObject([
      { joinRef: null, ref: '2', topic: 'phoenix' },
      { joinRef: null, ref: '3', topic: 'phoenix' },
    ]);
  });

  it('sends scope updates once joined, rejoins after a drop with the kept scope, and stops on close', async () => {
    const channel = new MapUpdatesRealtimeService(context).subscribe({ lat: 1, lng: 2, radiusM: 500 });
    const deltas: MapPinDelta[] = [];
    channel.deltas.listen((delta) => deltas.push(delta));
    // updateScope sends nothing before the channel is joined, so without this wait no update_scope
    // frame would reach the backend.
    await until(() => channel.joined);
    channel.updateScope({ lat: 3, lng: 4, radiusM: 600, worldId: 'w' });
    await until(() => backend.phoenix.frames.some((frame) => frame.event === 'update_scope'));

    backend.phoenix.dropConnections();
    // The client may not have noticed the drop yet and still report joined, so the backend's own
    // count is checked as well.
    await until(() => channel.joined && backend.phoenix.joinedCount('map_updates:nearby') === 1);
    const joinsSeen = backend.phoenix.frames.filter((frame) => frame.event === 'phx_join');
    expect(joinsSeen).toHaveLength(2);
    expect(joinsSeen[1]?.payload).toEqual({ lat: 3, lng: 4, radius_m: 600, world_id: 'w' });
    // Ref 1 went to the first join and a later one to update_scope; heartbeats in between may use
    // more, so just a lower bound is checked.
    expect(Number(joinsSeen[1]?.ref)).toBeGreaterThan(2);

    backend.phoenix.push('map_updates:nearby', 'pin_moved', { id: 5, lat: 1, lng: 2, virtual: true });
    await until(() => deltas.length === 1);
    expect(deltas[0]).toMatchObject({ kind: 'moved', id: '5', virtual: true });

    // The test closes the channel itself, so its listener was not added to undo.
    await channel.close();
    await until(() => backend.phoenix.connectionCount === 0);
  });

  it('keeps retrying while the server refuses sockets', async () => {
    backend.phoenix.setRefusing(true);
    const channel = new MapUpdatesRealtimeService(context).subscribe({ radiusM: 100 });
    undo.push(channel.deltas.listen(() => {}));
    // This is the global timer, not fastClock: 100 real milliseconds leave room for more than one
    // 20 ms back-off.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(channel.joined).toBe(false);
    backend.phoenix.setRefusing(false);
    await until(() => channel.joined);
  });
});
