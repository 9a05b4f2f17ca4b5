/*
 * Drives the map view model in a fixture world whose server replies, pin channels and animation
 * frames the tests control. startMap waits for the first load, so server data for that load must
 * be set before it is called. The tests then push pin deltas, overlap syncs or replace an event,
 * and read the outcome from the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMapWorld,
  HOME,
  holdFirstRequest,
  type MapWorld,
  personJson,
} from '../../test/fixtures/mapWorld';
import { flushMicrotasks } from '../../test/fixtures/until';
import { mapViewModelProvider } from '../app/providers/map';
import { calendarEventFromJson } from '../models/events';
import { offsetCoordinate } from '../utils/geo';
import type { MapState } from './mapViewModel';

/**
 * Reading the notifier builds it and starts the load; ready settles once the first sync is
 * published. The state reader throws the status name if the value is still loading or failed, so a
 * test stops there and not on a missing field.
 */
async function startMap(world: MapWorld) {
  const vm = world.container.read(mapViewModelProvider.notifier);
  await vm.ready;
  const state = (): MapState => {
    const value = world.container.read(mapViewModelProvider);
    if (value.status !== 'data') throw new Error(value.status);
    return value.value;
  };
  return { vm, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MapViewModel', () => {
  it('signed out: reads location, radius and filter and sends nothing', async () => {
    const world = createMapWorld({ signedIn: false });
    const { state } = await startMap(world);
    // With no session, load publishes the initial state and returns before it starts the pins or
    // sends the location.
    expect(world.calls()).toEqual([]);
    expect(state()).toMatchObject({ currentLocation: HOME, radiusMeters: 300 });
  });

  it('loads pins around the real position within the stored radius', async () => {
    const world = createMapWorld();
    world.server.people = [personJson('p1', HOME)];
    const { state } = await startMap(world);
    expect(state().users.map((u) => u.id)).toEqual(['p1']);
    expect(world.lastQuery('/api/pins/people')).toMatchObject({ radius_m: '300' });
    expect(world.lastBody('/api/user_locations')).toMatchObject({ hearing_radius_m: 300 });
    expect(world.calls()).not.toContain('GET /api/pins/venues');
    // load stores the radius before it starts the pins; in the other order the channel's scope
    // would carry the initial 0.
    expect(world.channels()[0]!.channel.scope.radiusM).toBe(300);
  });

  it('moves pins on real moves only', async () => {
    const world = createMapWorld();
    world.server.people = [personJson('p1', HOME)];
    const { state } = await startMap(world);
    const moved = offsetCoordinate(HOME, 50, 0);
    world.channels()[0]!.push('pin_moved', { id: 'p1', lat: moved.lat, lng: moved.lng, virtual: true });
    // Deltas are applied once a frame, so without this step the pin would stay put whether or not
    // the virtual move was accepted.
    world.frames.frame();
    expect(state().users[0]!.location).toEqual(HOME);
    world.channels()[0]!.push('pin_moved', { id: 'p1', lat: moved.lat, lng: moved.lng, virtual: false });
    world.frames.frame();
    expect(state().users[0]!.location).toEqual(moved);
  });

  it('an older sync that ends last does not bring back its pins', async () => {
    const world = createMapWorld();
    const { vm, state } = await startMap(world);
    const release = holdFirstRequest(
      world,
      'GET',
      '/api/pins/people',
      { people: [personJson('old', HOME)] },
      { people: [personJson('new', HOME)] },
    );
    const older = vm.syncNearbyEntities();
    // Lets the older sync get past publishing its location to its people request, so that it takes
    // the held reply and the newer sync gets the other.
    await flushMicrotasks();
    await vm.syncNearbyEntities();
    release();
    // The older sync now has its pins, but a newer round has begun, so it returns without
    // publishing "old".
    await older;
    expect(state().users.map((user) => user.id)).toEqual(['new']);
  });

  it('replaceEvent puts the event first, once, and selects it', async () => {
    const world = createMapWorld();
    world.server.events = [{ id: 'e1' }, { id: 'e2' }];
    const { vm, state } = await startMap(world);
    const changed = calendarEventFromJson({ id: 'e2', title: 'Changed' }, Date.now());
    vm.replaceEvent(changed);
    // From e1, e2 the old e2 is filtered out and the changed one put in front, giving e2, e1 with
    // no second copy.
    expect(state().events.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(state().selection).toEqual({ type: 'event', event: changed });
  });
});
