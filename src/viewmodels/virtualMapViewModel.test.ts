/*
 * Drives the map view model end to end against a simulated world that supplies the server answers,
 * the pin channel, the frames and the real position. A test sets up that world, lets the first
 * build finish, then acts through the view model or the channel and checks the published state,
 * the recorded requests or both. Order matters throughout: whatever the first build should see has
 * to be in place before the map starts. Races are staged by holding one request open, changing
 * state meanwhile and releasing it. Time runs on fake timers, so walks and delays advance when a
 * test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapWorld } from '../../test/fixtures/mapWorld';
import {
  createMapWorld,
  HOME,
  holdFirstRequest,
  personJson,
  profileJson,
} from '../../test/fixtures/mapWorld';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { profileViewModelProvider } from '../app/providers/accounts';
import {
  mapPreferencesServiceProvider,
  moderatorProvider,
  virtualMapViewModelProvider,
} from '../app/providers/map';
import type { Coordinate } from '../models/geo';
import { makeMapTagFilter } from '../models/mapFilter';
import { DEFAULT_MAP_TUNABLES } from '../models/mapTunables';
import { distanceMeters, initialBearingDegrees, offsetCoordinate } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import { EMPTY_FRIENDSHIP_STATE, type FriendshipState } from './friendsViewModel';
import type { VirtualMapState } from './virtualMapViewModel';

/**
 * Fills in the incoming requests alone and leaves the rest of the friendship state empty, since
 * the request notices are what these tests look at.
 */
const requests = (incoming: FriendshipState['incomingRequests']): FriendshipState => ({
  ...EMPTY_FRIENDSHIP_STATE,
  incomingRequests: incoming,
});

/**
 * Settles the profile before the view model is first read, so the first build starts from known
 * profile values such as the hearing radius. A test that needs a saved character, server people or
 * an overridden answer in that build must arrange it before calling this.
 */
async function startMap(world: MapWorld) {
  await world.settleProfile();
  const vm = world.container.read(virtualMapViewModelProvider.notifier);
  await vm.ready;
  // Reads the provider afresh on each call, so a test sees the latest published state and not a
  // snapshot. Loading and error states throw here, which makes a failed build show up as a clear
  // message instead of a missing property.
  const state = (): VirtualMapState => {
    const value = world.container.read(virtualMapViewModelProvider);
    if (value.status !== 'data') throw new Error(`map state is ${value.status}`);
    return value.value;
  };
  return { vm, state };
}

/**
 * Writes to the stored preferences, which the first build reads. Called after the map has started,
 * it would not move the character already on it.
 */
async function saveCharacter(world: MapWorld, at: Coordinate) {
  await world.container.read(mapPreferencesServiceProvider).saveCharacterLocation(at);
}

// Installed before a test creates its world, so timers started by the map run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back even after a failed test, so no fake time leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('first build', () => {
  it.each([
    ['6 km away comes back on the play-circle edge on its own bearing', 6000, 5000],
    ['4 km away stays where it was', 4000, 4000],
  ])('a saved character %s', async (_label, savedM, expectedM) => {
    // With a play radius of 5000 m, the row saved at 6000 m must be pulled in by 1000 m along its
    // bearing of 63 degrees, while the row at 4000 m lies inside and is kept.
    const world = createMapWorld();
    const saved = offsetCoordinate(HOME, savedM, 63);
    await saveCharacter(world, saved);
    const { state } = await startMap(world);
    const character = state().characterLocation;
    // Compares distances with a 20 m tolerance, because the clamped point and the measuring helper
    // need not use the same earth model.
    expect(Math.abs(distanceMeters(HOME, character) - expectedM)).toBeLessThan(20);
    // The edge point comes from the ellipsoid; the sphere's bearing to it agrees within 0.1 degree.
    expect(
      Math.abs(initialBearingDegrees(HOME, character) - initialBearingDegrees(HOME, saved)),
    ).toBeLessThan(0.1);
    // Exact equality holds for the 4000 m row alone: a point inside the circle must come back
    // untouched, not recomputed to nearly the same place.
    if (savedM === expectedM) expect(character).toEqual(saved);
  });

  it('the server config play radius bounds the circle', async () => {
    // Shrinks the circle to 1500 m. The character saved at 2000 m would be left alone under the
    // default radius, so ending at 1500 m proves that the configured value is the one applied.
    const world = createMapWorld({ tunables: { ...DEFAULT_MAP_TUNABLES, playRadiusM: 1500 } });
    await saveCharacter(world, offsetCoordinate(HOME, 2000, 200));
    const { state } = await startMap(world);
    expect(Math.abs(distanceMeters(HOME, state().characterLocation) - 1500)).toBeLessThan(10);
  });

  it('signed out: reads location, filter and radius and sends nothing', async () => {
    const world = createMapWorld({ signedIn: false, profile: profileJson() });
    const { state } = await startMap(world);
    // Checks the whole request log, so a single stray call would fail the test. The state must
    // still be usable, with the device location, a 500 m radius and no people.
    expect(world.calls()).toEqual([]);
    expect(state()).toMatchObject({ currentLocation: HOME, radiusMeters: 500, users: [] });
    expect(world.channels()).toHaveLength(0);
  });

  it('fails as a whole when the first sync fails, and a tick then rebuilds', async () => {
    const world = createMapWorld();
    // A bare number is not a person record, so reading this answer fails, and with it the whole
    // first build: `ready` rejects and the provider reports an error rather than a map without
    // people.
    world.on('GET', '/api/virtual_map/people', { people: [1] });
    const vm = world.container.read(virtualMapViewModelProvider.notifier);
    await expect(vm.ready).rejects.toThrow();
    expect(world.container.read(virtualMapViewModelProvider).status).toBe('error');
    // The good answer must replace the bad one before the tick, since the tick triggers the
    // rebuild that requests people again.
    world.on('GET', '/api/virtual_map/people', { people: [] });
    await vm.refreshLocation();
    // The rebuild creates a new view model, so the notifier is read again. Waiting on the old
    // one's `ready` would give the earlier rejection.
    const rebuilt = world.container.read(virtualMapViewModelProvider.notifier);
    expect(rebuilt).not.toBe(vm);
    await rebuilt.ready;
    expect(world.container.read(virtualMapViewModelProvider).status).toBe('data');
  });
});

describe('walking', () => {
  it('walks 96.8 m in about 2000 ms of 50 ms steps and calls onArrived once', async () => {
    const world = createMapWorld();
    await saveCharacter(world, HOME);
    const { vm, state } = await startMap(world);
    // At 50 ms a step, 2000 ms is 40 steps, or 96.8 / 40 = 2.42 m each at an even pace. After 1950
    // ms one step is left, which is why the distance is still above 1 m and the last 50 ms
    // complete the walk.
    const target = offsetCoordinate(HOME, 96.8, 90);
    const onArrived = vi.fn();
    expect(vm.walkCharacterTo(target, onArrived)).toBe(true);
    expect(state()).toMatchObject({ characterIsWalking: true, characterDirection: 'right' });
    vi.advanceTimersByTime(1950);
    expect(onArrived).not.toHaveBeenCalled();
    expect(distanceMeters(state().characterLocation, target)).toBeGreaterThan(1);
    vi.advanceTimersByTime(50);
    expect(onArrived).toHaveBeenCalledTimes(1);
    // The last step must land exactly on the target, without a rounding remainder.
    expect(state().characterLocation).toEqual(target);
    expect(state().characterIsWalking).toBe(false);
    expect(vm.hasActiveWalk).toBe(false);
    // Ten more step lengths pass to show that the finished walk has stopped its timer and cannot
    // report a second arrival.
    vi.advanceTimersByTime(500);
    expect(onArrived).toHaveBeenCalledTimes(1);
  });

  it('does not walk to a target 0.8 m away, and walks to the edge for a target outside the circle', async () => {
    const world = createMapWorld();
    await saveCharacter(world, HOME);
    const { vm, state } = await startMap(world);
    const onArrived = vi.fn();
    // A false result means that no walk began, so the callback will not come. A caller that acts
    // on arrival has to handle this case itself.
    expect(vm.walkCharacterTo(offsetCoordinate(HOME, 0.8, 10), onArrived)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onArrived).not.toHaveBeenCalled();
    expect(state().characterIsWalking).toBe(false);

    // The target is 7000 m south, so the walk ends on the circle at 5000 m. At the pace of the
    // previous test, 48.4 m per second, that takes about 103 seconds, which fits into the 120
    // advanced here. Reaching the edge still counts as an arrival.
    vm.walkCharacterTo(offsetCoordinate(HOME, 7000, 180), onArrived);
    vi.advanceTimersByTime(120_000);
    expect(Math.abs(distanceMeters(HOME, state().characterLocation) - 5000)).toBeLessThan(20);
    expect(onArrived).toHaveBeenCalledTimes(1);
  });
});

describe('hearing radius', () => {
  it('preview has a 0.5 m dead band; set and commit clamp to [20, maximum]', async () => {
    const world = createMapWorld({ profile: profileJson({ public_message_distance_m: 300 }) });
    const { vm, state } = await startMap(world);
    expect(state().radiusMeters).toBe(300);
    // The change of 0.3 m is below the 0.5 m band, so the preview is dropped and small drag jitter
    // causes no update. The commit of the same value skips the band, so the final choice is kept
    // exactly.
    vm.previewRadiusMeters(300.3);
    expect(state().radiusMeters).toBe(300);
    vm.commitRadiusMeters(300.3);
    expect(state().radiusMeters).toBe(300.3);
    vm.setRadiusMeters(5);
    expect(state().radiusMeters).toBe(20);
    vm.setRadiusMeters(1e12);
    expect(state().radiusMeters).toBe(1000);
    await flushMicrotasks();
  });

  it('a sync that ends after a radius drag keeps the dragged radius and the fetched pins', async () => {
    const world = createMapWorld();
    const { vm, state } = await startMap(world);
    // Added after the first build, so p1 can reach the state through the sync below and in no
    // other way.
    world.server.people = [personJson('p1', HOME)];
    const release = holdFirstRequest(world, 'GET', '/api/pins/venues', { venues: [] });
    const sync = vm.syncVirtualLocation();
    // Lets the sync run up to the held venues request. The preview then changes the radius in the
    // middle of the sync, which must merge its pins into the current state and not into a copy
    // taken at its start.
    await flushMicrotasks();
    vm.previewRadiusMeters(640);
    release();
    await sync;
    expect(state().radiusMeters).toBe(640);
    expect(state().users.map((user) => user.id)).toEqual(['p1']);
  });
});

describe('sync', () => {
  it('with the channel joined, ticks 1 to 3 only post the two locations and tick 4 refetches everything', async () => {
    const world = createMapWorld();
    const { vm } = await startMap(world);
    // The lighter ticks depend on a joined channel, because pin changes then arrive as pushes and
    // a full fetch is needed less often.
    world.channels()[0]!.join();
    const publishOnly = ['POST /api/user_locations', 'POST /api/virtual_location'];
    for (let tick = 1; tick <= 3; tick++) {
      // The log is emptied before each tick, so the comparison covers that tick alone and also
      // fixes the order: real location first, then the character.
      world.clearCalls();
      await vm.refreshLocation();
      expect(world.calls()).toEqual(publishOnly);
    }
    world.clearCalls();
    await vm.refreshLocation();
    expect(world.calls()).toEqual([
      ...publishOnly,
      'GET /api/virtual_map/people',
      'GET /api/pins/events',
      'GET /api/pins/rooms',
      'GET /api/pins/venues',
    ]);
  });

  it('without a joined channel every tick refetches; the query keeps a fractional part', async () => {
    const world = createMapWorld({ pinDeltas: false });
    const { vm } = await startMap(world);
    // Whole degrees are the telling case: plain number formatting would send 18, whereas the query
    // must carry 18.0. The radius, in contrast, goes out as a plain 5000.
    world.server.character = { lat: 18, lng: 13 };
    world.clearCalls();
    await vm.refreshLocation();
    expect(world.calls()).toContain('GET /api/pins/events');
    expect(world.lastQuery('/api/pins/events')).toMatchObject({ lat: '18.0', lng: '13.0' });
    expect(world.lastQuery('/api/pins/venues')).toMatchObject({ radius_m: '5000' });
    expect(world.channels()).toHaveLength(0);
  });

  it('an older sync that ends last does not bring back its pins', async () => {
    const world = createMapWorld();
    const { vm, state } = await startMap(world);
    // The first people request is held and will answer with the old person; later ones answer at
    // once with the new one. The flush below makes sure the older sync owns the held request
    // before the newer sync starts.
    const release = holdFirstRequest(
      world,
      'GET',
      '/api/virtual_map/people',
      { people: [personJson('old', HOME)] },
      { people: [personJson('new', HOME)] },
    );
    const older = vm.syncVirtualLocation();
    await flushMicrotasks();
    await vm.syncVirtualLocation();
    release();
    await older;
    expect(state().users.map((user) => user.id)).toEqual(['new']);
  });

  it('adopts the server character position unless the member walked more than 0.5 m meanwhile', async () => {
    const world = createMapWorld();
    await saveCharacter(world, HOME);
    const { vm, state } = await startMap(world);
    // The first half has the character standing still, so the server's spot 40 m to the north is
    // taken over.
    const serverSpot = offsetCoordinate(HOME, 40, 0);
    world.server.character = serverSpot;
    await vm.syncVirtualLocation();
    expect(distanceMeters(state().characterLocation, serverSpot)).toBeLessThan(0.01);

    world.server.character = HOME;
    const walkedTo = offsetCoordinate(serverSpot, 3, 90);
    // The sync is deliberately not awaited before the move. The character shifts 3 m while the
    // request is under way, more than the 0.5 m allowed, so the answer placing it at HOME is
    // outdated and must lose.
    const sync = vm.syncVirtualLocation();
    vm.setCharacterLocation(walkedTo);
    await sync;
    expect(state().characterLocation).toEqual(walkedTo);
  });

  it('with reveal on, events and rooms are searched in the play radius; venues always are', async () => {
    const world = createMapWorld({ profile: profileJson({ public_message_distance_m: 250 }) });
    const { vm } = await startMap(world);
    // Before reveal is switched on, events use the member's own hearing radius of 250 m.
    // Afterwards events and rooms widen to the 5000 m that venues use.
    expect(world.lastQuery('/api/pins/events')).toMatchObject({ radius_m: '250' });
    world.container.read(moderatorProvider.notifier).toggleRevealPeople();
    await vm.syncVirtualLocation();
    expect(world.lastQuery('/api/pins/events')).toMatchObject({ radius_m: '5000' });
    expect(world.lastQuery('/api/pins/rooms')).toMatchObject({ radius_m: '5000' });
    expect(world.lastQuery('/api/pins/venues')).toMatchObject({ radius_m: '5000' });
  });

  it('a successful tick clears the selection; a failed tick publishes nothing', async () => {
    // Without the pin channel a tick refetches the pins, so the broken rooms answer is really
    // reached on the first tick.
    const world = createMapWorld({ pinDeltas: false });
    const { vm, state } = await startMap(world);
    vm.selectRoom({ id: 'r', name: 'R', description: '', location: HOME, tags: [], canChat: true });
    world.on('GET', '/api/pins/rooms', { rooms: 'oops' });
    const before = state();
    await vm.refreshLocation();
    // Identity, not equality: the failed tick must leave the very same state object, with the
    // selection in it and none of the pins it had already fetched.
    expect(state()).toBe(before);
    world.on('GET', '/api/pins/rooms', { rooms: [] });
    await vm.refreshLocation();
    expect(state().selection).toBeUndefined();
  });

  it('with people hidden the list empties and no people request is made', async () => {
    const world = createMapWorld();
    world.server.people = [personJson('p1', HOME)];
    const { vm, state } = await startMap(world);
    expect(state().users).toHaveLength(1);
    world.clearCalls();
    // Applying the filter runs a sync by itself. Hiding people has to clear the list directly, as
    // no people answer will arrive to replace it.
    await vm.applyTagFilter(makeMapTagFilter({ showPeople: false }));
    expect(world.calls()).not.toContain('GET /api/virtual_map/people');
    expect(state().users).toEqual([]);
  });
});

describe('pin deltas', () => {
  it('applies character moves and hidden pins, ignores real moves, reconciles unknown pins once', async () => {
    const world = createMapWorld();
    world.server.people = [personJson('p1', HOME), personJson('p2', HOME)];
    const { state } = await startMap(world);
    const channel = world.channels()[0]!;
    channel.join();
    const moved = offsetCoordinate(HOME, 100, 45);
    // A move with `virtual: false` concerns the person's real position, while the pin stands at
    // their character, so the pin must stay at HOME.
    channel.push('pin_moved', { id: 'p1', lat: moved.lat, lng: moved.lng, virtual: false });
    world.frames.frame();
    expect(state().users[0]!.location).toEqual(HOME);
    channel.push('pin_moved', { id: 'p1', lat: moved.lat, lng: moved.lng, virtual: true });
    world.frames.frame();
    expect(state().users[0]!.location).toEqual(moved);
    channel.push('pin_hidden', { id: 'p2' });
    world.frames.frame();
    expect(state().users.map((user) => user.id)).toEqual(['p1']);

    world.clearCalls();
    // Five moves for people the map does not know cannot be applied, as a delta carries no more
    // than an id and a position. They must share one reconciling sync, counted by its single
    // character post, instead of starting five.
    for (const id of ['x1', 'x2', 'x3', 'x4', 'x5'])
      channel.push('pin_moved', { id: id, lat: moved.lat, lng: moved.lng, virtual: true });
    world.frames.frame();
    // The async variant lets promises settle between timers, so the delayed sync gets as far as
    // sending its request.
    await vi.advanceTimersByTimeAsync(3000);
    await flushMicrotasks();
    expect(world.calls().filter((call) => call === 'POST /api/virtual_location')).toHaveLength(1);
  });

  it('a burst between two frames is one update: the latest delta of each person wins, none is lost', async () => {
    const world = createMapWorld();
    world.server.people = ['p1', 'p2', 'p3'].map((id) => personJson(id, HOME));
    const { state } = await startMap(world);
    const channel = world.channels()[0]!;
    channel.join();
    const published: unknown[] = [];
    world.container.listen(virtualMapViewModelProvider, (_previous, next) => published.push(next));
    const at = (meters: number) => offsetCoordinate(HOME, meters, 90);
    for (let m = 1; m <= 50; m++) {
      channel.push('pin_moved', { id: 'p1', lat: at(m).lat, lng: at(m).lng, virtual: true });
      // The p2 move sits in the middle of the p1 moves, so a queue that remembered just the latest
      // delta overall would lose it. p1 must end at 50 m, its last push, and p2 at 7 m.
      if (m === 20) channel.push('pin_moved', { id: 'p2', lat: at(7).lat, lng: at(7).lng, virtual: true });
    }
    channel.push('pin_hidden', { id: 'p3' });
    // Nothing shows before the frame: 50 moves of p1, one of p2 and the hiding of p3 are still
    // waiting, and the next frame turns these 52 deltas into one published state.
    expect(state().users.map((user) => user.location)).toEqual([HOME, HOME, HOME]);
    world.frames.frame();
    expect(published).toHaveLength(1);
    expect(state().users.map((user) => [user.id, user.location])).toEqual([
      ['p1', at(50)],
      ['p2', at(7)],
    ]);
    // A frame with nothing queued must not publish, or listeners would redraw for no change.
    world.frames.frame();
    expect(published).toHaveLength(1);
  });
});

describe('worlds and scope', () => {
  it('the next scope push carries the new world; small moves push nothing', async () => {
    const world = createMapWorld({ profile: profileJson() });
    const { vm } = await startMap(world);
    const channel = world.channels()[0]!;
    expect(channel.channel.scope).toMatchObject({
      lat: HOME.lat,
      lng: HOME.lng,
      radiusM: 5000,
      worldId: undefined,
    });
    channel.join();
    // A real move of 20 m is too small to be worth a new scope, so the list of sent scopes stays
    // empty after this tick.
    world.moveRealTo(offsetCoordinate(HOME, 20, 0));
    await vm.refreshLocation();
    expect(channel.scopesSent()).toEqual([]);
    world.server.profile = profileJson({ active_world_id: 'w1', worlds: [{ id: 'w1', name: 'W' }] });
    // The world comes from the profile, so the reload has to finish before the sync. That sync
    // then sends exactly one scope, with the new world and the unchanged radius.
    await world.container.read(profileViewModelProvider.notifier).reload();
    await vm.syncVirtualLocation();
    expect(channel.scopesSent()).toMatchObject([{ world_id: 'w1', radius_m: 5000 }]);
  });
});

describe('scope while not joined', () => {
  it('a scope pushed while not joined is kept and carried by the next join', async () => {
    const world = createMapWorld({ pinDeltas: true });
    const { vm } = await startMap(world);
    const channel = world.channels()[0]!;
    const moved = offsetCoordinate(HOME, 40, 90);
    world.moveRealTo(moved);
    await vm.refreshLocation();
    // The channel has not joined, so the new scope cannot be sent yet. It must be remembered,
    // because the join would otherwise subscribe around the old position.
    expect(channel.scopesSent()).toEqual([]);
    channel.socket.open();
    // A Phoenix frame is an array of join reference, message reference, topic, event and payload,
    // so index 3 holds the event name and index 4 the scope sent with the join.
    const join = channel.socket.frames.find((frame) => (frame as unknown[])[3] === 'phx_join') as unknown[];
    const payload = join[4] as { lat: number; lng: number };
    expect(distanceMeters(payload, moved)).toBeLessThan(0.01);
  });
});

describe('accounts', () => {
  it('signing out and in as another member leaves none of the first member pins, socket or request memory', async () => {
    const world = createMapWorld();
    world.server.people = [personJson('a-friend', HOME)];
    const first = await startMap(world);
    // Keeps the provider listened to across the change of account, so the reset is tested while
    // something still watches the map.
    const unsubscribe = world.container.listen(virtualMapViewModelProvider, () => {});
    first.vm.notifyNewFriendRequests(requests([{ user: makeFriend({ userId: 'r1' }) }]));
    expect(first.state().users).toHaveLength(1);

    await world.signOut();
    expect(world.channels()[0]!.socket.closedByClient).toBe(true);
    // The server has no people for the second member, so a pin seen after signing in could come
    // from nowhere but the first member's state.
    world.server.people = [];
    world.signIn(makeSession({ userId: 'u2', token: 'tok-2' }));
    const second = await startMap(world);
    expect(second.vm).not.toBe(first.vm);
    expect(second.state().users).toEqual([]);
    expect(world.channels()).toHaveLength(2);
    // The new member's first notice only seeds, whatever the first member had seen.
    second.vm.notifyNewFriendRequests(requests([{ user: makeFriend({ userId: 'r1' }) }]));
    // r1 is known from the seeding call and r2 is new, so one notice is expected. Had the first
    // call not merely seeded, r1 would be in the list as well.
    second.vm.notifyNewFriendRequests(
      requests([{ user: makeFriend({ userId: 'r1' }) }, { user: makeFriend({ userId: 'r2' }) }]),
    );
    await flushMicrotasks();
    expect(world.notices).toEqual(['r2']);
    unsubscribe();
  });

  it('sign-out resets the moderator state', async () => {
    const world = createMapWorld();
    const moderator = world.container.read(moderatorProvider.notifier);
    // Both settings are changed from their defaults first, so the check after sign-out cannot pass
    // by accident. The map itself need not be started for this.
    moderator.setTeleportOverride(HOME);
    moderator.toggleRevealPeople();
    await world.signOut();
    expect(world.container.read(moderatorProvider)).toMatchObject({
      teleportOverride: undefined,
      revealPeople: false,
    });
  });
});

describe('teleport, creation and local users', () => {
  it('teleport moves the real position and the character there and tells the server', async () => {
    const world = createMapWorld({ pinDeltas: false });
    const { vm, state } = await startMap(world);
    // At 20 km the target lies far outside the 5000 m circle around HOME. The character can stand
    // there because the real position, the centre of the circle, moves along with it.
    const target = offsetCoordinate(HOME, 20_000, 10);
    await vm.teleportTo(target);
    expect(state().currentLocation).toEqual(target);
    expect(state().characterLocation).toEqual(target);
    expect(world.lastBody('/api/admin/teleport')).toEqual(target);
  });

  it('a created room goes first, once, and is selected', async () => {
    const world = createMapWorld();
    // r2 is already listed when the creation answers with the same id. The old entry must go as
    // the new one is put in front, giving r2, r1 and not r2, r1, r2.
    world.server.rooms = [{ id: 'r1' }, { id: 'r2' }];
    world.on('POST', '/api/rooms', { room: { id: 'r2', name: 'Again' } });
    const { vm, state } = await startMap(world);
    const room = await vm.createRoom({ name: 'Again', description: '', location: HOME });
    expect(state().rooms.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(state().selection).toEqual({ type: 'room', room });
  });

  it('a creation keeps what changed while it was sent, and a sync begun before it cannot drop the new pin', async () => {
    const world = createMapWorld();
    await saveCharacter(world, HOME);
    const { vm, state } = await startMap(world);
    // Two requests are held so that the calls overlap: the sync starts first and waits for events,
    // the creation starts second and finishes first.
    const releaseEvents = holdFirstRequest(world, 'GET', '/api/pins/events', { events: [] });
    const releaseCreate = holdFirstRequest(world, 'POST', '/api/events', {
      event: { id: 'e9', title: 'Picnic', location_entity: offsetCoordinate(HOME, 40, 0) },
    });
    const sync = vm.syncVirtualLocation();
    await flushMicrotasks();
    const at = isoFromEpochMs(0, true);
    const created = vm.createEvent({
      title: 'Picnic',
      description: 'Bring bread.',
      venueName: 'Park',
      startsAt: at,
      endsAt: at,
      tagNames: [],
      location: offsetCoordinate(HOME, 40, 0),
      openToAll: true,
      allowedSocieties: [],
      adminUsernames: [],
      inviteeUsernames: [],
    });
    await flushMicrotasks();
    const walkedTo = offsetCoordinate(HOME, 30, 90);
    vm.setCharacterLocation(walkedTo);
    vm.previewRadiusMeters(420);
    releaseCreate();
    await created;
    // The walk and the radius changed while the creation was being sent, so its result has to be
    // added to the current state. Writing back the state from before the request would undo both.
    expect(state()).toMatchObject({ characterLocation: walkedTo, radiusMeters: 420 });
    // The sync now receives an empty event list that was requested before e9 existed. Taking it at
    // face value would remove the new pin and leave the selection pointing at an event not on the
    // map.
    releaseEvents();
    await sync;
    expect(state().events.map((event) => event.id)).toEqual(['e9']);
    expect(state().selection).toMatchObject({ type: 'event', event: { id: 'e9' } });
  });

  it('createRoom before the first state fails with "Map is not ready yet."', async () => {
    const world = createMapWorld();
    // `ready` is not awaited here, so there is no state yet into which a created room could be
    // placed.
    const vm = world.container.read(virtualMapViewModelProvider.notifier);
    await expect(vm.createRoom({ name: 'x', description: '', location: HOME })).rejects.toThrow(
      'Map is not ready yet.',
    );
  });

  it('merging a known user or removing an absent guide does not republish', async () => {
    const world = createMapWorld();
    world.server.people = [personJson('p1', HOME)];
    const { vm, state } = await startMap(world);
    const before = state();
    // A copy is merged, so the known user has to be recognised by id and not by object identity.
    // The unchanged state object afterwards shows that neither call published anything.
    vm.mergeLocalUsers([{ ...before.users[0]! }]);
    vm.removeLocalUser();
    expect(state()).toBe(before);
    // This is the id that `removeLocalUser` takes out when called without an argument, so the same
    // call that did nothing above now removes one user and leaves p1.
    vm.mergeLocalUsers([{ ...before.users[0]!, id: 'npc-tag-guide' }]);
    expect(state().users).toHaveLength(2);
    vm.removeLocalUser();
    expect(state().users).toHaveLength(1);
  });

  it('persists the radius into the profile, rounded', async () => {
    const world = createMapWorld({ profile: profileJson({ alert_others_of_presence: true }) });
    const { vm } = await startMap(world);
    // The call returns before the profile is saved, hence the flush. The radius goes out as a
    // whole number, 149.5 becoming 150, together with the member's other privacy settings so that
    // saving the radius does not reset them.
    vm.persistRadiusPrivacy(149.5);
    await flushMicrotasks();
    expect(world.lastBody('/api/me/profile')).toMatchObject({
      public_message_distance_m: 150,
      alert_others_of_presence: true,
      is_visible_on_map: true,
    });
  });
});
