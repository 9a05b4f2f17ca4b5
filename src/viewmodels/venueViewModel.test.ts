/*
 * Runs the venue view model in a test container against a fake backend and a fake clock. The
 * inside helper signs a member in and hands back the model, the state and the recorded requests;
 * each test then enters, moves or leaves and looks at what remains in state, session, storage and
 * map. Polling is tested by advancing the clock by hand, as no real time passes. Failures come
 * either from a replaced route or from a store told to refuse writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { bodyOf, installRoutes, type Reply, requestsTo } from '../../test/fixtures/fakeApi';
import { makeSession } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { sessionStoreProvider } from '../app/providers/core';
import { virtualMapViewModelProvider } from '../app/providers/map';
import { venueViewModelProvider } from '../app/providers/venues';
import { type Venue, venueFromJson } from '../models/venues';
import { jsonResponse } from '../platform/httpTransport';
import { SessionStore } from '../services/sessionStore';
import { ENTER_FAILED, OUTSIDE_VENUE } from './venueViewModel';

/**
 * Goes through venueFromJson, so extras use the server's key names, such as floorplan_key.
 */
const venue = (id: string, extra: Record<string, unknown> = {}): Venue =>
  venueFromJson({ id, name: `Venue ${id}`, can_enter: true, ...extra });
/**
 * The raw answer to an entry. It names Ann as present while the default people routes answer an
 * empty list, so a poll that took effect shows as Ann disappearing.
 */
const entered = (id: string, extra: Record<string, unknown> = {}) => ({
  venue: { id, name: `Venue ${id}`, ...extra },
  people: [{ id: 'u2', display_name: 'Ann' }],
});

/** A signed-in container whose venue view model talks to a fake backend. */
async function inside(routes: Record<string, Reply> = {}) {
  const harness = createTestContainer();
  // The test's own routes are spread last and replace a default with the same key.
  const api = installRoutes(harness.http, {
    'POST /api/venues/A/enter': entered('A'),
    'POST /api/venues/B/enter': entered('B'),
    'GET /api/venues/A/people': { people: [] },
    'GET /api/venues/B/people': { people: [] },
    'POST /api/venues/exit': {},
    'POST /api/venue_location': {},
    ...routes,
  });
  const sessions = harness.container.read(sessionStoreProvider);
  await sessions.setSession(makeSession());
  // Functions rather than values, so that each use reads the container's current model and state,
  // not one captured before a change.
  const model = () => harness.container.read(venueViewModelProvider.notifier);
  const state = () => harness.container.read(venueViewModelProvider);
  const sent = (method: string, path: string) => requestsTo(harness.http.requests, method, path);
  return { ...harness, ...api, sessions, model, state, sent };
}

describe('VenueViewModel', () => {
  // Installed before a test builds its container, so that the poll timer runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('enters: the answered venue and people, the stored venue, then one poll every 3 s', async () => {
    const t = await inside({
      'POST /api/venues/A/enter': entered('A', { name: 'Bakery', floorplan_key: 'cafe' }),
    });
    // Not awaited yet: busy must be on as soon as enter is called.
    const entering = t.model().enter(venue('A'));
    expect(t.state().isBusy).toBe(true);
    // Undefined is the answer for success; a failed entry answers the text to show.
    expect(await entering).toBeUndefined();
    expect(t.state()).toMatchObject({ playerX: 0.5, playerY: 0.85, isBusy: false });
    // The venue passed in was called 'Venue A', so 'Bakery' proves that the server's record is the
    // one kept.
    expect(t.state().venue).toMatchObject({ name: 'Bakery', floorplanKey: 'cafe' });
    expect(t.state().occupants.map((o) => o.displayName)).toEqual(['Ann']);
    expect(t.sessions.current?.activeVenueId).toBe('A');
    // A second store over the same storage restores the venue, so it was written out and not only
    // held in memory.
    expect((await new SessionStore(t.store, t.secure).restore())?.activeVenueId).toBe('A');
    // No request at 2999 ms and exactly one at 3000 ms: entering does not fetch people by itself,
    // and the first poll waits a full interval.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.sent('GET', '/api/venues/A/people')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent('GET', '/api/venues/A/people')).toHaveLength(1);
    expect(t.state().occupants).toEqual([]);
  });

  it('entering B while inside A keeps one poll, for B, and stores B', async () => {
    const t = await inside();
    await t.model().enter(venue('A'));
    await t.model().enter(venue('B'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sent('GET', '/api/venues/B/people')).toHaveLength(1);
    // A timer left over from the first visit would show up here as a request for A.
    expect(t.sent('GET', '/api/venues/A/people')).toHaveLength(0);
    expect(t.sessions.current?.activeVenueId).toBe('B');
  });

  it.each([
    ['the server text of a refusal', jsonResponse(403, { error: 'Closed today' }), 'Closed today'],
    ['the fixed text of an unreadable answer', {}, ENTER_FAILED],
  ])('a failed entry answers %s and leaves the member outside', async (_name, reply, text) => {
    const t = await inside({ 'POST /api/venues/A/enter': reply });
    expect(await t.model().enter(venue('A'))).toBe(text);
    expect(t.state()).toEqual(OUTSIDE_VENUE);
    await vi.advanceTimersByTimeAsync(6000);
    // The entry is the whole request list: no exit is posted, and 6 s would have been time for two
    // polls.
    expect(t.calls()).toEqual(['POST /api/venues/A/enter']);
  });

  it('a stored-venue write that fails after the server let the member in ends the visit', async () => {
    const t = await inside();
    // Switched on after the sign-in has been stored, so the write that fails belongs to the entry.
    t.store.fail('write');
    expect(await t.model().enter(venue('A'))).toBe(ENTER_FAILED);
    // The server had already let the member in, so the failed entry has to be undone there too.
    expect(t.sent('POST', '/api/venues/exit')).toHaveLength(1);
    expect(t.state()).toEqual(OUTSIDE_VENUE);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.sent('GET', '/api/venues/A/people')).toHaveLength(0);
  });

  it('moveTo clamps, stores and publishes inside, and does nothing outside', async () => {
    const t = await inside();
    t.model().moveTo(0.3, 0.3);
    expect(t.calls()).toEqual([]);
    expect(t.state()).toEqual(OUTSIDE_VENUE);
    await t.model().enter(venue('A'));
    // Each coordinate is held between 0 and 1: -0.2 becomes 0 and 1.4 becomes 1, and the clamped
    // pair is what gets published.
    t.model().moveTo(-0.2, 1.4);
    expect(t.state()).toMatchObject({ playerX: 0, playerY: 1 });
    // moveTo is not awaited; the state changes at once, while the request needs the microtasks to
    // run.
    await flushMicrotasks();
    expect(bodyOf(t.sent('POST', '/api/venue_location')[0])).toEqual({ x: 0, y: 1 });
  });

  it('keeps the last picture when a poll or a publish fails', async () => {
    const t = await inside({
      'GET /api/venues/A/people': jsonResponse(500, { error: 'down' }),
      'POST /api/venue_location': jsonResponse(500, { error: 'down' }),
    });
    await t.model().enter(venue('A'));
    t.model().moveTo(0.2, 0.5);
    await vi.advanceTimersByTimeAsync(3000);
    // The failed publish does not roll the position back, and the failed poll leaves the people
    // from the entry in place.
    expect(t.state()).toMatchObject({ playerX: 0.2, playerY: 0.5 });
    expect(t.state().occupants.map((o) => o.id)).toEqual(['u2']);
  });

  it('drops a people answer that arrives after leaving', async () => {
    // Filled in when the poll reaches the route, so the clock must pass 3 s before answer can be
    // called.
    let answer!: (value: unknown) => void;
    const t = await inside({
      'GET /api/venues/A/people': () => new Promise((done) => (answer = done)),
    });
    await t.model().enter(venue('A'));
    await vi.advanceTimersByTimeAsync(3000);
    await t.model().exit();
    // Arrives with the member already outside; if it were applied, 'late' would appear among the
    // occupants.
    answer({ people: [{ id: 'late' }] });
    await flushMicrotasks();
    expect(t.state()).toEqual(OUTSIDE_VENUE);
  });

  it('leaving stops the poll, posts the exit, clears the stored venue and reloads the map', async () => {
    const t = await inside({ 'POST /api/venues/exit': jsonResponse(500, { error: 'down' }) });
    const map = vi.fn();
    t.container.listen(virtualMapViewModelProvider, map);
    await t.model().enter(venue('A'));
    const before = t.container.read(virtualMapViewModelProvider.notifier);
    // The exit request is answered with a 500, yet exit resolves and the local clean-up goes
    // ahead.
    await t.model().exit();
    expect(t.sent('POST', '/api/venues/exit')).toHaveLength(1);
    expect(t.sessions.current?.activeVenueId).toBeUndefined();
    expect(t.state()).toEqual(OUTSIDE_VENUE);
    // A different notifier object means that the map provider was rebuilt.
    expect(t.container.read(virtualMapViewModelProvider.notifier)).not.toBe(before);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.sent('GET', '/api/venues/A/people')).toHaveLength(0);
  });

  it('a failure to clear the stored venue still resets and reloads the map, then is passed on', async () => {
    const t = await inside();
    await t.model().enter(venue('A'));
    const before = t.container.read(virtualMapViewModelProvider.notifier);
    // Set only after the entry, whose own write has to succeed for the visit to exist.
    t.store.fail('write');
    // The rejection comes out only with the state reset and the map reloaded, as the next two
    // checks show.
    await expect(t.model().exit()).rejects.toThrow();
    expect(t.state()).toEqual(OUTSIDE_VENUE);
    expect(t.container.read(virtualMapViewModelProvider.notifier)).not.toBe(before);
  });

  it('a new account starts outside and the old visit polls no more', async () => {
    const t = await inside();
    await t.model().enter(venue('A'));
    // Nobody calls exit here: the change of account alone must end the visit and its timer.
    await t.sessions.setSession(makeSession({ userId: 'u9', token: 'tok-other' }));
    expect(t.state()).toEqual(OUTSIDE_VENUE);
    // Long enough for three polls of the old visit.
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.sent('GET', '/api/venues/A/people')).toHaveLength(0);
  });
});
