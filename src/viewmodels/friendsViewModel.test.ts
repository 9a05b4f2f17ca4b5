import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { createFakeRoutes, requestsTo } from '../../test/fixtures/fakeApi';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { friendsViewModelProvider } from '../app/providers/accounts';
import { sessionStoreProvider } from '../app/providers/core';
import { type FriendUser, friendUserToJson } from '../models/friends';
import { type HttpResponse, jsonResponse } from '../platform/httpTransport';
import { friendBadgeCount } from './friendsViewModel';

const ann = makeFriend({ userId: 'ann', displayName: 'ann' });
const bob = makeFriend({ userId: 'bob', displayName: 'Bob', unreadDirectMessageCount: 2 });
const zed = makeFriend({ userId: 'zed', displayName: 'Zed' });

function overview(friends: FriendUser[], incoming: FriendUser[] = [], unread = 0) {
  return jsonResponse(200, {
    friends: friends.map(friendUserToJson),
    incoming_requests: incoming.map(friendUserToJson),
    outgoing_requests: [],
    unread_direct_message_count: unread,
  });
}

async function createFriends(routes: Parameters<typeof createFakeRoutes>[0] = {}) {
  const fake = createFakeRoutes(routes);
  const world = createTestContainer();
  world.http.respondWith(fake.handler);
  const sessions = world.container.read(sessionStoreProvider);
  await sessions.setSession(makeSession({ friends: [ann, bob] }));
  const viewModel = world.container.read(friendsViewModelProvider.notifier);
  return {
    ...world,
    routes: fake,
    sessions,
    viewModel,
    state: () => world.container.read(friendsViewModelProvider),
  };
}

describe('FriendsViewModel', () => {
  it('starts from the session and counts the badge from unread plus incoming requests', async () => {
    const { viewModel, state } = await createFriends({ 'GET /api/friends': overview([ann], [zed, bob], 3) });
    expect(state().friends).toEqual([ann, bob]);
    await viewModel.refresh();
    expect(friendBadgeCount(state())).toBe(5);
  });

  it('drops an answer that arrives after the account changed', async () => {
    let answer: (reply: HttpResponse) => void = () => {};
    const { viewModel, sessions, state } = await createFriends({
      'GET /api/friends': () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const refreshing = viewModel.refresh();
    await sessions.setSession(makeSession({ userId: 'u2', token: 'tok-other', friends: [] }));
    answer(overview([zed]));
    await refreshing;
    expect(sessions.current?.friends).toEqual([]);
    expect(state().friends.map((friend) => friend.userId)).not.toContain('zed');
  });

  it('a second refresh while one runs returns at once and makes no request', async () => {
    let answer: (reply: HttpResponse) => void = () => {};
    const { viewModel, http, state } = await createFriends({
      'GET /api/friends': () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const first = viewModel.refresh();
    await viewModel.refresh();
    answer(overview([zed]));
    await first;
    expect(requestsTo(http.requests, 'GET', '/api/friends')).toHaveLength(1);
    expect(state().friends).toEqual([zed]);
  });

  it('a failed refresh clears the flag, keeps the lists and rethrows', async () => {
    const { viewModel, state } = await createFriends({
      'GET /api/friends': jsonResponse(500, { error: 'down' }),
    });
    await expect(viewModel.refresh()).rejects.toThrow('down');
    expect(state()).toMatchObject({ isRefreshing: false, friends: [ann, bob] });
  });

  it('accepting Zed sorts Bob, Zed, ann, drops the request and writes the session', async () => {
    const { viewModel, state, sessions } = await createFriends({
      'GET /api/friends': overview([ann, bob], [zed]),
      'PATCH /api/friends/requests/zed/accept': jsonResponse(200, { friend: friendUserToJson(zed) }),
    });
    await viewModel.refresh();
    await viewModel.acceptRequest('zed');
    expect(state().friends.map((f) => f.displayName)).toEqual(['Bob', 'Zed', 'ann']);
    expect(state().incomingRequests).toEqual([]);
    expect(sessions.current?.friends.map((f) => f.userId)).toEqual(['bob', 'zed', 'ann']);
  });

  it('a tier change keeps one entry with the server tier', async () => {
    const { viewModel, state } = await createFriends({
      'PATCH /api/friends/ann': jsonResponse(200, { friend: friendUserToJson({ ...ann, tier: 'family' }) }),
    });
    await viewModel.updateTier('ann', 'family');
    expect(state().friends.map((f) => [f.userId, f.tier])).toEqual([
      ['bob', 'friend'],
      ['ann', 'family'],
    ]);
  });

  it.each([
    ['a friend with 2 of 5 unread', 'bob', 5, 3],
    ['a friend with 2 while the total is 1', 'bob', 1, 0],
    ['a friend with none', 'ann', 5, 5],
    ['nobody', 'ghost', 5, 5],
  ])('clearUnreadForFriend for %s', async (_label, userId, total, expected) => {
    const { viewModel, state } = await createFriends({ 'GET /api/friends': overview([ann, bob], [], total) });
    await viewModel.refresh();
    viewModel.clearUnreadForFriend(userId);
    expect(state().unreadDirectMessageCount).toBe(expected);
    expect(state().friends.find((f) => f.userId === 'bob')?.unreadDirectMessageCount).toBe(
      userId === 'bob' ? 0 : 2,
    );
  });

  it('starts afresh from the new session when the account changes, and empties on sign-out', async () => {
    const { viewModel, state, sessions } = await createFriends({
      'GET /api/friends': overview([zed], [ann], 4),
    });
    await viewModel.refresh();
    await sessions.setSession(makeSession({ userId: 'u2', token: 'tok-u2', friends: [bob] }));
    expect(state()).toMatchObject({ friends: [bob], incomingRequests: [], unreadDirectMessageCount: 0 });
    await sessions.clear();
    expect(friendBadgeCount(state())).toBe(0);
    expect(state().friends).toEqual([]);
  });
});
