/*
 * Checks the realtime services of the demonstration against a real world object, with the global
 * socket class replaced by a counter. The chat service has to pass on what the world says, while
 * the other three have to stay silent without leaving a listener waiting for an end that the
 * stream owes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSession } from '../../test/fixtures/records';
import { systemClock } from '../core/clock';
import type { PublicMessage } from '../models/chat';
import {
  MockChatRealtimeService,
  NoopCharacterUnlockRealtimeService,
  NoopDirectMessageRealtimeService,
  NoopMapUpdatesRealtimeService,
} from './demoRealtimeServices';
import { DemoWorld } from './demoWorld';

/**
 * A bare object is enough here: the services are given nothing of the session store but `current`.
 */
const sessionStore = { current: makeSession({ token: 'mock-grant' }) };

/** Counts every socket anything tries to open. */
function countSockets() {
  // The returned function reads this variable when it is called, so it reports sockets opened
  // after the stub was installed too.
  let constructed = 0;
  class CountingWebSocket {
    constructor() {
      constructed += 1;
    }
  }
  vi.stubGlobal('WebSocket', CountingWebSocket);
  return () => constructed;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the demo realtime services', () => {
  it('streams the companions to every listener, whatever the centre and radius, and ends with the world', () => {
    // Installed before the world sets any timer, so its delayed answers follow the test's time.
    vi.useFakeTimers();
    const sockets = countSockets();
    // A constant draw of 0 keeps the world's random choices the same on each run.
    const world = new DemoWorld({ clock: systemClock, random: () => 0, demoEmail: '' });
    const chat = new MockChatRealtimeService(sessionStore, world);
    const first: string[] = [];
    const second: string[] = [];
    chat.nearbyMessages({ lat: 0, lng: 0 }, 1).listen(
      (m: PublicMessage) => first.push(m.id),
      () => first.push('done'),
    );
    const cancel = chat.nearbyMessages({ lat: 50, lng: 50 }, 5000).listen((m) => second.push(m.id));
    // Both listeners are still subscribed, so each gets this welcome although their centres and
    // radii differ widely.
    world.sendGreeterWelcome('Ann');
    // Ends only the second subscription; the first one still gets the answer and the end.
    cancel();
    world.handleSentMessage({ body: 'hi' });
    // Time stops 1 ms short of 2200, and the world is disposed there. By then the first listener
    // must have one more message, followed by the end and nothing else.
    vi.advanceTimersByTime(2199);
    world.dispose();
    expect(first).toEqual(['demo-npc-0', 'demo-npc-2', 'done']);
    expect(second).toEqual(['demo-npc-0']);
    expect(sockets()).toBe(0);
  });

  it('direct messages and unlocks end at once with no event; pin deltas never connect', async () => {
    const sockets = countSockets();
    const seen: string[] = [];
    new NoopDirectMessageRealtimeService(sessionStore).messagesWith('42').listen(
      () => seen.push('event'),
      () => seen.push('direct messages ended'),
    );
    new NoopCharacterUnlockRealtimeService(sessionStore).unlockEvents().listen(
      () => seen.push('event'),
      () => seen.push('unlocks ended'),
    );
    const channel = new NoopMapUpdatesRealtimeService(sessionStore).subscribe({ lat: 1, lng: 1, radiusM: 9 });
    channel.deltas.listen(() => seen.push('event'));
    channel.updateScope({ radiusM: 5 });
    // One microtask turn is enough for both end callbacks, so neither stream depends on a timer.
    await Promise.resolve();
    expect(seen).toEqual(['direct messages ended', 'unlocks ended']);
    expect(channel.topic).toBe('');
    expect(channel.joined).toBe(false);
    expect(sockets()).toBe(0);
    await channel.close();
  });
});
