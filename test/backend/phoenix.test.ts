/*
 * Connects the phoenix package's own `Socket` to a fresh backend for each test and checks both
 * ends: the replies the client gets and the frames and connections the backend recorded. One test
 * covers joining, broadcasts and heartbeats, the other a push and recovery after a lost
 * connection.
 */
import { Socket } from 'phoenix';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { until } from '../fixtures/until';
import { startTestBackend, type TestBackend } from './server';

// Peer check: the reference Phoenix client talks to the test backend, so the backend speaks
// the real protocol and tests of our own client against it mean something.

let backend: TestBackend;
let socket: Socket | undefined;

beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  // The client disconnects first; left running, it would take the backend's closing for a lost
  // connection and keep trying to reconnect.
  socket?.disconnect();
  socket = undefined;
  await backend.close();
});

describe('the reference Phoenix client against the test backend', () => {
  it('joins, receives a broadcast and gets heartbeat replies', async () => {
    const heartbeatReplies: unknown[] = [];
    socket = new Socket(`${backend.url.replace('http', 'ws')}/socket`, {
      transport: WebSocket,
      params: { token: 'peer-token' },
      heartbeatIntervalMs: 30,
    });
    // Heartbeat replies arrive on the 'phoenix' topic, which belongs to no channel, so they are
    // picked out of the raw message stream.
    socket.onMessage((raw) => {
      const message = raw as { topic: string; event: string; payload: unknown };
      if (message.topic === 'phoenix' && message.event === 'phx_reply')
        heartbeatReplies.push(message.payload);
    });
    socket.connect();
    const channel = socket.channel('map_updates:nearby', { lat: 1, lng: 2, radius_m: 500, world_id: null });
    const joinReply = await new Promise<unknown>((resolve, reject) => {
      channel.join().receive('ok', resolve).receive('error', reject).receive('timeout', reject);
    });
    expect(joinReply).toEqual({});

    // The listener is in place before the push, since a broadcast is sent once and not repeated.
    const moved = new Promise<unknown>((resolve) => channel.on('pin_moved', resolve));
    // The result counts the sockets reached: one client has joined, so 1.
    expect(backend.phoenix.push('map_updates:nearby', 'pin_moved', { id: 7, lat: 1, lng: 2 })).toBe(1);
    expect(await moved).toEqual({ id: 7, lat: 1, lng: 2 });

    await until(() => heartbeatReplies.length >= 2);
    expect(heartbeatReplies[0]).toEqual({ status: 'ok', response: {} });

    const join = backend.phoenix.frames.find((frame) => frame.event === 'phx_join');
    // For a join the client uses one number as both ref and join_ref, hence the comparison of the
    // frame with itself.
    expect(join).toMatchObject({ topic: 'map_updates:nearby', token: 'peer-token', ref: join?.joinRef });
    expect(backend.phoenix.connects).toEqual([{ vsn: '2.0.0', token: 'peer-token' }]);
  });

  it('answers a push and rejoins after the backend drops the socket', async () => {
    socket = new Socket(`${backend.url.replace('http', 'ws')}/socket`, {
      transport: WebSocket,
      // Short fixed delays keep the recovery well within the test's waiting time.
      reconnectAfterMs: () => 20,
      rejoinAfterMs: () => 20,
    });
    socket.connect();
    const channel = socket.channel('character_unlocks:me', {});
    channel.join();
    // An event on a topic that is not joined is answered with an error, so the join comes first.
    await backend.phoenix.waitForJoins('character_unlocks:me');
    const reply = await new Promise<unknown>((resolve) => {
      channel.push('ping', { n: 1 }).receive('ok', resolve);
    });
    expect(reply).toEqual({});
    expect(backend.phoenix.dropConnections()).toBe(1);
    // Dropping clears the backend's joins at once, so a count of 1 can only come from a new join.
    // The two recorded connects are the first one and the reconnect.
    await until(() => backend.phoenix.joinedCount('character_unlocks:me') === 1);
    expect(backend.phoenix.connects).toHaveLength(2);
  });
});
