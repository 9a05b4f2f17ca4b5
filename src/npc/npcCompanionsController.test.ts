/*
 * Runs the companions against a map world with a fake server and fake timers, then tests
 * nearestNpc on its own. startWorld brings up profile, map and companions in that order, and the
 * other helpers read the map and chat providers afresh on each call, so they show the state at
 * that moment. The cases cover when companions appear, where they stand, how they survive a
 * refresh, when they reply and what is sent to the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, requestsTo } from '../../test/fixtures/fakeApi';
import { createMapWorld, type MapWorld, personJson } from '../../test/fixtures/mapWorld';
import { flushMicrotasks } from '../../test/fixtures/until';
import { chatViewModelProvider } from '../app/providers/chat';
import { demoModeProvider } from '../app/providers/core';
import { virtualMapViewModelProvider } from '../app/providers/map';
import { npcCompanionsProvider } from '../app/providers/npc';
import { AsyncValue } from '../core/asyncValue';
import type { Coordinate } from '../models/geo';
import { NPC_COMPANIONS_ENABLED_KEY } from '../services/npcCompanionPrefs';
import { distanceMeters, initialBearingDegrees, offsetCoordinate } from '../utils/geo';
import { Npc, nearestNpc, seedNpcTroupe } from './npcTroupe';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The preference has to be stored before npcCompanionsProvider is first read, because the
 * controller loads it once while it is being built. The server answers each post with a new id,
 * m0, m1 and so on, so that two sent messages stay distinct.
 */
async function startWorld(options: { enabled: boolean; demo?: boolean }) {
  const world = createMapWorld({
    profile: { id: 'u1', username: 'member', public_message_distance_m: 300 },
    overrides: options.demo ? [demoModeProvider.overrideWithValue(true)] : [],
  });
  if (options.enabled) await world.store.setBool(NPC_COMPANIONS_ENABLED_KEY, true);
  let sent = 0;
  world.on('POST', '/api/public_messages', () => ({
    message: { id: `m${sent++}`, user_id: 'u1', body: 'hi', lat: 0, lng: 0 },
  }));
  await world.settleProfile();
  const { container } = world;
  const vm = container.read(virtualMapViewModelProvider.notifier);
  await vm.ready;
  // Reading the provider creates the controller. The flush then lets the preference load finish
  // and the queued merge put the pins on the map.
  container.read(npcCompanionsProvider);
  await flushMicrotasks();
  return world;
}

/**
 * Gives an empty list while the map has no data, so a check for absent pins should be paired with
 * one that proves the map is loaded.
 */
function mapUsers(world: MapWorld) {
  return AsyncValue.valueOf(world.container.read(virtualMapViewModelProvider))?.users ?? [];
}

function characterAt(world: MapWorld): Coordinate {
  const state = AsyncValue.valueOf(world.container.read(virtualMapViewModelProvider));
  if (!state) throw new Error('no map');
  return state.characterLocation;
}

async function send(world: MapWorld) {
  const chat = world.container.read(chatViewModelProvider.notifier);
  expect(await chat.sendPublicMessage(characterAt(world), 'hello', 300)).toBe(true);
}

const localReplies = (world: MapWorld) =>
  world.container
    .read(chatViewModelProvider)
    .messages.filter((message) => message.id.startsWith('npc-local-'));

describe('companions', () => {
  it.each([
    ['the switch is absent', { enabled: false }],
    ['in demo mode', { enabled: true, demo: true }],
  ])('no pins and no replies when %s', async (_label, options) => {
    const world = await startWorld(options);
    expect(world.container.read(npcCompanionsProvider)).toEqual([]);
    await send(world);
    // Longer than the longest possible reply wait of 2199 ms, so a reply that had been scheduled
    // would have arrived by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(mapUsers(world).filter((user) => user.id.startsWith('demo-npc-'))).toEqual([]);
    expect(localReplies(world)).toEqual([]);
  });

  it('stands three companions around the first character position and keeps them through a refresh', async () => {
    const world = await startWorld({ enabled: true });
    const anchor = characterAt(world);
    const pins = mapUsers(world).filter((user) => user.id.startsWith('demo-npc-'));
    expect(pins.map((pin) => pin.id)).toEqual(['demo-npc-pip', 'demo-npc-mika', 'demo-npc-sol']);
    // Each pair is distance in metres and bearing in degrees from the anchor, rounded because the
    // trip through coordinates is not exact.
    const placed = pins.map((pin) => [
      Math.round(distanceMeters(anchor, pin.location)),
      Math.round(initialBearingDegrees(anchor, pin.location)),
    ]);
    expect(placed).toEqual([
      [150, 40],
      [70, 285],
      [80, 150],
    ]);
    expect(pins[0]).toMatchObject({
      bio: 'A friendly local.',
      statusMessage: 'Wandering about',
      isOnline: true,
    });

    // The server knows only p1, so the refresh replaces the people list with one that lacks the
    // companions. The flush below gives the controller's queued merge time to bring them back.
    world.server.people = [personJson('p1', anchor)];
    await world.container.read(virtualMapViewModelProvider.notifier).refreshLocation();
    expect(mapUsers(world).map((user) => user.id)).toContain('p1');
    await flushMicrotasks();
    const looks = (ids: string[]) =>
      ids.map((id) => mapUsers(world).find((user) => user.id === id)?.characterJson);
    // The looks drawn when the troupe was seeded come back unchanged.
    expect(looks(pins.map((pin) => pin.id))).toEqual(pins.map((pin) => pin.characterJson));
    // Sorted, because this case promises only that each companion is present once, not where it
    // lands in the list after the merge.
    const ids = mapUsers(world).map((user) => user.id);
    expect(ids.filter((id) => id.startsWith('demo-npc-')).sort()).toEqual([
      'demo-npc-mika',
      'demo-npc-pip',
      'demo-npc-sol',
    ]);
  });

  it('answers a burst once, 800 to 2199 ms after its last message, with running ids', async () => {
    const world = await startWorld({ enabled: true });
    await send(world);
    // Shorter than the minimum wait of 800 ms, so the first message's reply is still pending when
    // the second one replaces it.
    await vi.advanceTimersByTimeAsync(300);
    await send(world);
    await vi.advanceTimersByTimeAsync(799);
    expect(localReplies(world)).toEqual([]);
    // 799 + 1400 = 2199 ms since the second message, the longest wait the controller can draw. The
    // reply has arrived whatever the random number was.
    await vi.advanceTimersByTimeAsync(1400);
    expect(localReplies(world).map((message) => message.id)).toEqual(['npc-local-0']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(localReplies(world)).toHaveLength(1);

    // A message after the burst has been answered starts a new reply, and its id continues the
    // count instead of starting at 0 again.
    await send(world);
    await vi.advanceTimersByTimeAsync(2200);
    expect(
      localReplies(world)
        .map((message) => message.id)
        .sort(),
    ).toEqual(['npc-local-0', 'npc-local-1']);
  });

  it('never names a companion to the server as mentioned', async () => {
    const world = await startWorld({ enabled: true });
    const chat = world.container.read(chatViewModelProvider.notifier);
    // The text names Pip by username while Pip stands on the map, so the empty mention list shows
    // that local people are left out of the request.
    expect(await chat.sendPublicMessage(characterAt(world), '@pip hi', 300)).toBe(true);
    const [sent] = requestsTo(world.http.requests, 'POST', '/api/public_messages');
    expect(bodyOf(sent)).toMatchObject({ mention_user_ids: [] });
  });
});

describe('nearestNpc', () => {
  it('gives a tie to the companion earlier in the list', () => {
    // Measured from the anchor, both stand 100 m away on opposite sides, so their squared
    // distances are equal and only the list order can decide.
    const anchor = { lat: 0, lng: 0 };
    const east = new Npc('demo-npc-east', 'East', 'east', 100, 90, {}, ['hi']);
    const west = new Npc('demo-npc-west', 'West', 'west', 100, 270, {}, ['hi']);
    expect(nearestNpc([east, west], anchor, anchor).id).toBe('demo-npc-east');
    expect(nearestNpc([west, east], anchor, anchor).id).toBe('demo-npc-west');
    const troupe = seedNpcTroupe();
    // The position is exactly Sol's own spot, 80 m from the anchor at 150 degrees, which makes the
    // distance to Sol zero.
    expect(nearestNpc(troupe, anchor, offsetCoordinate(anchor, 80, 150)).id).toBe('demo-npc-sol');
  });
});
