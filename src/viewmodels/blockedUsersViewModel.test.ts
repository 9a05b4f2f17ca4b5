/*
 * Drives the blocked-users view model through a fake HTTP layer, then checks the pure readers of
 * safety records. createBlocked signs a member in and awaits a refresh; a case then swaps single
 * routes to decide what the next request gets, and compares the state read through the provider
 * with the requests recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { bodyOf, createFakeRoutes, type Reply, requestsTo } from '../../test/fixtures/fakeApi';
import { makeSession } from '../../test/fixtures/records';
import { blockedUsersViewModelProvider } from '../app/providers/accounts';
import { actionLoggerProvider, sessionStoreProvider } from '../app/providers/core';
import { blockedUserFromJson, blockedUserInitials, ratingSummaryFromReply } from '../models/safety';
import { type HttpResponse, jsonResponse } from '../platform/httpTransport';
import { isBlocked } from './blockedUsersViewModel';

const bo = { id: 'u9', display_name: '  Bo ', handle: 'bo' };

/**
 * A case's own routes win over the empty default list because they are spread last. The session
 * has to be set before the view model is read, since without one refresh returns before it asks
 * the server.
 */
async function createBlocked(routes: Record<string, Reply>) {
  const fake = createFakeRoutes({
    'GET /api/blocked_users': jsonResponse(200, { blocked_users: [] }),
    ...routes,
  });
  const world = createTestContainer();
  world.http.respondWith(fake.handler);
  await world.container.read(sessionStoreProvider).setSession(makeSession());
  const viewModel = world.container.read(blockedUsersViewModelProvider.notifier);
  await viewModel.refresh();
  return {
    ...world,
    fake,
    viewModel,
    state: () => world.container.read(blockedUsersViewModelProvider),
    calls: (method: string, path: string) => requestsTo(world.http.requests, method, path),
  };
}

describe('BlockedUsersViewModel', () => {
  it('holds the block once the server accepts, before the refresh answers, and logs it', async () => {
    let answer: (reply: HttpResponse) => void = () => {};
    const blocked = await createBlocked({ 'POST /api/users/u9/block': jsonResponse(200, {}) });
    // Swapped in after setup, so the refresh awaited in createBlocked is not held; from here a
    // list load hangs until answer is called.
    blocked.fake.set('GET /api/blocked_users', () => new Promise((resolve) => (answer = resolve)));
    // build queues a load besides the explicit one, so the case counts from this number and not
    // from a fixed one.
    const loadsBefore = blocked.calls('GET', '/api/blocked_users').length;
    const blocking = blocked.viewModel.block('u9');
    // One timer turn lets the accepted POST write the id and start the refresh, which then hangs
    // with block() still pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bodyOf(blocked.calls('POST', '/api/users/u9/block')[0])).toEqual({});
    expect(isBlocked(blocked.state(), 'u9')).toBe(true);
    expect(blocked.calls('GET', '/api/blocked_users')).toHaveLength(loadsBefore + 1);
    answer(jsonResponse(200, { blocked_users: [bo] }));
    await blocking;
    expect(blocked.state().users.map((user) => user.id)).toEqual(['u9']);
    const actions = blocked.container.read(actionLoggerProvider).recent();
    expect(actions.at(-1)).toMatchObject({ action: 'block_user' });
  });

  it('leaves the state alone when a block fails, and rejects', async () => {
    const blocked = await createBlocked({ 'POST /api/users/u9/block': jsonResponse(500, { error: 'No' }) });
    await expect(blocked.viewModel.block('u9')).rejects.toThrow('No');
    expect(blocked.state().blockedIds.size).toBe(0);
  });

  it('drops the row and the id on unblock; a wrong-typed item fails the refresh and keeps the list', async () => {
    const blocked = await createBlocked({
      'GET /api/blocked_users': jsonResponse(200, { blocked_users: [bo, { id: 'u8' }] }),
      'DELETE /api/users/u9/block': jsonResponse(200, {}),
    });
    // The string 'x' makes the whole reload fail, so the list checked below is what unblock itself
    // left: u9 and u8 minus u9. A readable reply holding u8 would pass even without that local
    // removal.
    blocked.fake.set('GET /api/blocked_users', jsonResponse(200, { blocked_users: [{ id: 'u8' }, 'x'] }));
    await blocked.viewModel.unblock('u9');
    expect(blocked.calls('DELETE', '/api/users/u9/block')).toHaveLength(1);
    expect(blocked.state()).toMatchObject({ isLoading: false });
    expect(blocked.state().users.map((user) => user.id)).toEqual(['u8']);
    expect([...blocked.state().blockedIds]).toEqual(['u8']);
  });
});

describe('safety records', () => {
  // With neither name nor handle the result is a question mark; one word gives up to two letters,
  // two words one letter each, and a blank name falls back to the handle.
  it.each([
    [{ id: 'x' }, '?'],
    [{ id: 'x', display_name: '  Bo ', handle: 'bo' }, 'BO'],
    [{ id: 'x', display_name: 'Ann Lee' }, 'AL'],
    [{ id: 'x', display_name: 'X' }, 'X'],
    [{ id: 'x', display_name: ' ', handle: 'éclair' }, 'ÉC'],
  ])('initials of %j are %s', (json, initials) => {
    expect(blockedUserInitials(blockedUserFromJson(json))).toBe(initials);
  });

  it('reads a rating summary, failing on a wrong type or a missing "rating"', () => {
    expect(ratingSummaryFromReply({ rating: { rating_count: 3 } })).toEqual({
      ratingCount: 3,
      averageRating: undefined,
      viewerRating: undefined,
    });
    expect(ratingSummaryFromReply({ rating: { rating_count: 9, average_rating: 4 } }).averageRating).toBe(4);
    // Wrong types are refused, not converted: the count '3' throws instead of becoming 3.
    for (const bad of [{}, { rating: { is_rating_public: 'yes' } }, { rating: { rating_count: '3' } }]) {
      expect(() => ratingSummaryFromReply(bad)).toThrow();
    }
  });
});
