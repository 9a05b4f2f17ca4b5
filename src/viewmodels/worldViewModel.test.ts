/*
 * Drives joining and switching worlds against a scripted server, then checks the returned text,
 * the world state and the requests sent. Each test builds its own map world and settles the
 * profile before acting, because the world state stays empty until the profile has data. Where
 * requests are counted, the call log is cleared after set-up, so that only the traffic of the step
 * under test remains. Both actions report failure as returned text instead of throwing, so
 * `undefined` means there is nothing to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReply } from '../../test/fixtures/fakeApi';
import { createMapWorld, profileJson } from '../../test/fixtures/mapWorld';
import { makeSession } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { sessionStoreProvider } from '../app/providers/core';
import {
  mapViewModelProvider,
  virtualMapViewModelProvider,
  worldViewModelProvider,
} from '../app/providers/map';
import { type HttpRequest, jsonResponse } from '../platform/httpTransport';
import { makeWorldState } from './worldViewModel';

beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the global timers, so the faked ones don't leak past the test.
afterEach(() => {
  vi.useRealTimers();
});

const worlds = [{ id: 'w1', name: 'Lakeside', role: 'member' }];

describe('WorldViewModel', () => {
  it('follows the profile; an unknown active id shows the public label', async () => {
    // No listed world has the id `w9`, so the lookup finds none and the label falls back, while
    // the list itself is kept.
    const world = createMapWorld({ profile: profileJson({ worlds, active_world_id: 'w9' }) });
    await world.settleProfile();
    const state = world.container.read(worldViewModelProvider);
    expect(state.worlds).toEqual(worlds);
    expect(state).toMatchObject({ activeWorld: undefined, activeWorldLabel: 'Public plenarium' });
    expect(makeWorldState(worlds, 'w1').activeWorldLabel).toBe('Lakeside');
  });

  it('a blank code and a switch to the active world send nothing', async () => {
    const world = createMapWorld({ profile: profileJson({ worlds }) });
    await world.settleProfile();
    world.clearCalls();
    const vm = world.container.read(worldViewModelProvider.notifier);
    // Three spaces trim to an empty string, and `join` returns before it sets the busy flag.
    expect(await vm.join('   ')).toBe('Enter an invite code.');
    expect(await vm.switchTo(undefined)).toBeUndefined();
    expect(world.calls()).toEqual([]);
  });

  it('switches: server, stored session, profile, map sync, real-location map rebuilt', async () => {
    const world = createMapWorld({ profile: profileJson({ worlds }) });
    world.on('PUT', '/api/me/active_world', {});
    await world.settleProfile();
    const map = world.container.read(virtualMapViewModelProvider.notifier);
    // Waits for the map's first load, whose own requests could otherwise land after the clearing
    // and satisfy the people check below.
    await map.ready;
    const realMap = world.container.read(mapViewModelProvider.notifier);
    world.clearCalls();
    expect(await world.container.read(worldViewModelProvider.notifier).switchTo('w1')).toBeUndefined();
    expect(world.lastBody('/api/me/active_world')).toEqual({ world_id: 'w1' });
    expect(world.container.read(sessionStoreProvider).current?.activeWorldId).toBe('w1');
    expect(world.calls().filter((call) => call === 'GET /api/me')).toHaveLength(1);
    expect(world.calls()).toContain('GET /api/virtual_map/people');
    expect(world.container.read(mapViewModelProvider.notifier)).not.toBe(realMap);
  });

  it('a failure after the server switched still runs the switch: the maps follow the new world', async () => {
    const world = createMapWorld({ profile: profileJson({ worlds }) });
    world.on('PUT', '/api/me/active_world', {});
    await world.settleProfile();
    await world.container.read(virtualMapViewModelProvider.notifier).ready;
    const realMap = world.container.read(mapViewModelProvider.notifier);
    // Set only after the profile has settled, so the first load succeeds and just the reload
    // inside `switchTo` fails.
    world.on('GET', '/api/me', jsonResponse(503, { error: 'Down for a moment' }));
    world.clearCalls();
    expect(await world.container.read(worldViewModelProvider.notifier).switchTo('w1')).toBe(
      'Down for a moment',
    );
    expect(world.container.read(sessionStoreProvider).current?.activeWorldId).toBe('w1');
    // The failed reload doesn't rebuild this state, so `switchTo` writes `w1` itself, still busy,
    // and clears the flag after the last step.
    expect(world.container.read(worldViewModelProvider)).toMatchObject({
      activeWorldId: 'w1',
      isBusy: false,
    });
    expect(world.calls()).toContain('GET /api/virtual_map/people');
    expect(world.container.read(mapViewModelProvider.notifier)).not.toBe(realMap);
  });

  it('a switch answered after the account changed writes nothing and reloads nothing', async () => {
    const world = createMapWorld({ profile: profileJson({ worlds }) });
    // Holds the answer back, so the account changes between the request and its reply.
    const answer = heldReply({});
    world.on('PUT', '/api/me/active_world', answer.reply);
    await world.settleProfile();
    const switching = world.container.read(worldViewModelProvider.notifier).switchTo('w1');
    world.signIn(makeSession({ userId: 'u2', token: 'tok-u2' }));
    await world.settleProfile();
    await flushMicrotasks();
    world.clearCalls();
    answer.release();
    expect(await switching).toBeUndefined();
    // Gives a stray follow-up request the chance to show before the call log is checked.
    await flushMicrotasks();
    expect(world.container.read(sessionStoreProvider).current).toMatchObject({
      userId: 'u2',
      activeWorldId: undefined,
    });
    expect(world.calls()).toEqual([]);
  });

  it('joins by code, reloads the profile and reports success', async () => {
    const world = createMapWorld({ profile: profileJson() });
    // `join` uses no result of the join request, so the new list can reach the state only through
    // the profile reload.
    world.on('POST', '/api/worlds/join', (request: HttpRequest) => {
      world.server.profile = profileJson({ worlds });
      return { worlds, echo: request.body };
    });
    await world.settleProfile();
    expect(await world.container.read(worldViewModelProvider.notifier).join(' CODE1 ')).toBeUndefined();
    expect(world.lastBody('/api/worlds/join')).toEqual({ code: 'CODE1' });
    expect(world.container.read(worldViewModelProvider)).toMatchObject({ worlds, isBusy: false });
  });

  it('reports the server message, or the generic text for a lost connection', async () => {
    const world = createMapWorld({ profile: profileJson({ worlds }) });
    await world.settleProfile();
    const vm = world.container.read(worldViewModelProvider.notifier);
    world.on('PUT', '/api/me/active_world', jsonResponse(403, { error: 'Not a member' }));
    expect(await vm.switchTo('w1')).toBe('Not a member');
    // A thrown error carries no server reply, so the generic text is expected.
    world.on('POST', '/api/worlds/join', () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await vm.join('abc')).toBe('Something went wrong. Try again.');
    expect(world.container.read(worldViewModelProvider).isBusy).toBe(false);
  });
});
