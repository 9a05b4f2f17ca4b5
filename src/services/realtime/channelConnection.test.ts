/*
 * Drives a channel connection through an in-memory socket client and fake timers, so joins,
 * heartbeats, back-off and silence are checked without a network or real waiting. Most tests take
 * a connection that is already listening, play the server with `open`, `receive` and `fail` on the
 * latest socket, and move the clock by hand. After a failure the next socket exists only once the
 * retry timer has run, so the wait must come before the next `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deeplyNestedJsonText } from '../../../test/fixtures/hostileInput';
import { systemClock } from '../../core/clock';
import { setDebugSink } from '../../core/debugLog';
import { InMemoryWebSocketClient } from '../../platform/webSocket';
import { ChannelConnection, HEARTBEAT_INTERVAL_MS } from './channelConnection';

const TOPIC = 'room:1';

/**
 * Listening connects at once, so the first socket already exists on return, though it is not open
 * yet.
 */
function createConnection() {
  const sockets = new InMemoryWebSocketClient();
  const rejoins: number[] = [];
  const connection = new ChannelConnection<unknown>({
    topic: TOPIC,
    address: () => 'ws://backend.test/socket/websocket?vsn=2.0.0',
    joinPayload: () => ({ a: 1 }),
    // Only "said" is a known event; undefined for others makes the connection drop the frame.
    readEvent: (event, payload) => (event === 'said' ? payload : undefined),
    sockets,
    clock: systemClock,
    // Notes how many sockets existed at the time, which tells on which connect the rejoin was
    // reported.
    onRejoined: () => rejoins.push(sockets.sockets.length),
  });
  const received: unknown[] = [];
  const cancel = connection.stream.listen((value) => received.push(value));
  return { sockets, connection, received, cancel, rejoins };
}

/** Runs the one pending timer and gives how long it waited. */
function waitForNextTimer(): number {
  // The fake timers replace `Date` too, so the difference is the delay that was set. During a
  // back-off the heartbeat is cleared, which leaves the retry as the one timer.
  const before = Date.now();
  vi.advanceTimersToNextTimer();
  return Date.now() - before;
}

/**
 * The connection does not look at the two leading refs, so '1' also serves for replies on later
 * sockets.
 */
const reply = (status: string, topic = TOPIC) => ['1', '1', topic, 'phx_reply', { status, response: {} }];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChannelConnection frames', () => {
  it('joins as the first frame once open, then beats every 25 s', () => {
    const { sockets } = createConnection();
    const socket = sockets.latest;
    expect(socket.url).toBe('ws://backend.test/socket/websocket?vsn=2.0.0');
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.frames).toEqual([['1', '1', TOPIC, 'phx_join', { a: 1 }]]);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(socket.frames[1]).toEqual([null, '2', 'phoenix', 'heartbeat', {}]);
    // Any frame restarts the silence count. Without this one the next beat would find 50 s of
    // silence and close the socket instead of sending.
    socket.receive(reply('ok'));
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(socket.frames[2]).toEqual([null, '3', 'phoenix', 'heartbeat', {}]);
  });

  it('keeps counting refs across a reconnect', () => {
    const { sockets } = createConnection();
    sockets.latest.open();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    sockets.latest.fail();
    vi.advanceTimersByTime(2000);
    expect(sockets.sockets).toHaveLength(2);
    sockets.latest.open();
    // The first join took ref 1 and the heartbeat 2, so the second join carries 3.
    expect(sockets.latest.frames[0]).toEqual(['3', '3', TOPIC, 'phx_join', { a: 1 }]);
  });

  it('sends nothing while the socket is not open', () => {
    const { sockets, connection } = createConnection();
    expect(connection.send('update_scope', {})).toBe(false);
    // The beat timer starts at connect, not at open, so it fires once here on a socket that cannot
    // send yet.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    sockets.latest.open();
    // The skipped heartbeat took no ref.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(sockets.latest.frames.map((frame) => (frame as unknown[])[1])).toEqual(['1', '2']);
  });
});

describe('ChannelConnection reconnects', () => {
  it('spaces five failed connects 2, 4, 8, 8 and 8 s', () => {
    const { sockets } = createConnection();
    const gaps: number[] = [];
    for (let i = 0; i < 5; i++) {
      sockets.latest.fail();
      gaps.push(waitForNextTimer());
    }
    // The delay is 2 s shifted left by the number of earlier attempts, at most 2: 2, 4, 8, and
    // then 8 again.
    expect(gaps).toEqual([2000, 4000, 8000, 8000, 8000]);
    // The first connect plus five retries. Each failed socket is also closed from this side.
    expect(sockets.sockets).toHaveLength(6);
    expect(sockets.sockets.slice(0, 5).every((socket) => socket.closedByClient)).toBe(true);
  });

  it.each([
    ['a join reply with status ok', reply('ok'), 2000, true],
    ['a refused join (status error)', reply('error'), 2000, false],
    ['a heartbeat reply', [null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }], 8000, false],
    ['a reply on another topic', reply('ok', 'room:2'), 8000, false],
  ])('after %s the next delay is right', (_label, frame, expectedDelay, joined) => {
    const { sockets, connection } = createConnection();
    // Two failures bring the attempts to 2, so the next wait is 8 s unless the frame resets the
    // count, which makes it 2 s. A refused join resets it too, without counting as joined.
    sockets.latest.fail();
    waitForNextTimer();
    sockets.latest.fail();
    waitForNextTimer();
    sockets.latest.open();
    sockets.latest.receive(frame);
    expect(connection.joined).toBe(joined);
    sockets.latest.fail();
    expect(waitForNextTimer()).toBe(expectedDelay);
  });

  it('tells of a join after a failed socket, not of the first join or a refused one', () => {
    const { sockets, rejoins } = createConnection();
    sockets.latest.open();
    sockets.latest.receive(reply('ok'));
    expect(rejoins).toEqual([]);
    sockets.latest.fail();
    waitForNextTimer();
    sockets.latest.open();
    // A refusal keeps the note that pushes were missed, so the rejoin is still reported at the
    // later "ok".
    sockets.latest.receive(reply('error'));
    expect(rejoins).toEqual([]);
    sockets.latest.fail();
    waitForNextTimer();
    sockets.latest.open();
    sockets.latest.receive(reply('ok'));
    sockets.latest.receive(reply('ok'));
    // Told once, on the third socket; the repeated "ok" finds nothing missed and stays silent.
    expect(rejoins).toEqual([3]);
  });

  it('closes a socket the server stopped answering after two heartbeat intervals, then rejoins', () => {
    const { sockets, connection } = createConnection();
    sockets.latest.open();
    sockets.latest.receive(reply('ok'));
    const heartbeatReply = (ref: string) => [
      null,
      ref,
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ];
    // Answered beats keep it joined however long it runs.
    for (let beat = 2; beat < 6; beat++) {
      vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
      sockets.latest.receive(heartbeatReply(String(beat)));
    }
    expect(connection.joined).toBe(true);
    // This beat goes unanswered, but the last reply is only 25 s old, so the connection stays
    // joined.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(connection.joined).toBe(true);
    // Now the silence reaches 50 s, and the beat ends the socket instead of sending.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(connection.status).toBe('waiting');
    expect(sockets.latest.closedByClient).toBe(true);
    expect(waitForNextTimer()).toBe(2000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('opens no socket after a cancel during the wait', () => {
    const { sockets, connection, cancel } = createConnection();
    sockets.latest.fail();
    cancel();
    // Far beyond the 2 s back-off, so a retry that survived the cancel would have opened a second
    // socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(connection.status).toBe('stopped');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the socket and stops beating on cancel', () => {
    const { sockets, cancel } = createConnection();
    sockets.latest.open();
    cancel();
    expect(sockets.latest.closedByClient).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The helper has already attached a listener, and the stream takes only one.
    expect(() => createConnection().connection.stream.listen(() => {})).toThrow(/already/);
  });

  it('rejoins when the address cannot be opened', () => {
    const sockets = new InMemoryWebSocketClient();
    let calls = 0;
    const connection = new ChannelConnection<unknown>({
      topic: TOPIC,
      address: () => {
        calls += 1;
        // Thrown before the socket client is called, so the failed attempt leaves no socket
        // behind, and `listen` itself does not throw. The retry builds the address anew and makes
        // the only one.
        if (calls === 1) throw new TypeError('Invalid URL');
        return 'ws://backend.test/socket/websocket';
      },
      joinPayload: () => ({}),
      readEvent: () => undefined,
      sockets,
      clock: systemClock,
    });
    connection.stream.listen(() => {});
    expect(connection.status).toBe('waiting');
    expect(waitForNextTimer()).toBe(2000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('ChannelConnection incoming frames', () => {
  // Each row stops at a different check: decoding, JSON parsing, array shape, at least five items,
  // topic and event as text, own topic, and last the event reader.
  const dropped: [label: string, data: string | Uint8Array][] = [
    ['not JSON', 'hello'],
    ['not an array', '{"topic":"room:1"}'],
    ['four items', JSON.stringify(['1', '1', TOPIC, 'said'])],
    ['another topic', JSON.stringify([null, null, 'room:2', 'said', { n: 1 }])],
    ['malformed UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])],
    ['an event the reader does not know', JSON.stringify([null, null, TOPIC, 'phx_error', {}])],
    ['a topic nested 20,000 deep', `[null,null,${deeplyNestedJsonText()},"said",{}]`],
    ['an event nested 20,000 deep', `[null,null,"${TOPIC}",${deeplyNestedJsonText()},{}]`],
  ];

  it.each(dropped)('drops %s with a debug line and no error', (_label, data) => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the earlier one is put back in `finally` even
    // when an expectation fails.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const { sockets, received, connection } = createConnection();
      sockets.latest.open();
      // Connecting has already logged; clearing here makes the count below cover the dropped frame
      // alone.
      lines.length = 0;
      expect(() => sockets.latest.receive(data)).not.toThrow();
      expect(received).toEqual([]);
      expect(lines).toHaveLength(1);
      // A bad frame does not end the socket: the connection still waits for its join reply.
      expect(connection.status).toBe('connecting');
    } finally {
      setDebugSink(previous);
    }
  });

  it('delivers events of its topic, in text and in bytes', () => {
    const { sockets, received } = createConnection();
    sockets.latest.open();
    sockets.latest.receive([null, null, TOPIC, 'said', { n: 1 }]);
    // Binary frames are decoded as UTF-8 and then take the same path as text. Events are delivered
    // even though no join reply has arrived.
    sockets.latest.receive(new TextEncoder().encode(JSON.stringify([null, null, TOPIC, 'said', { n: 2 }])));
    expect(received).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
