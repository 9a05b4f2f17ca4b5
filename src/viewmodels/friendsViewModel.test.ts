/*
 * Tests the friends view model through a real container with a scripted server, checking its state
 * and, where friends change, the list stored in the session. createFriends signs a member in with
 * Ann and Bob, then hands back the model, the session store and the routes, which a test can
 * replace midway. Many cases hold a reply open, act or switch accounts meanwhile, and then release
 * it, so the order of those calls is what is being tested. ACTIONS pairs each member action with
 * its server reply so that the same race can be run for all three.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { createFakeRoutes, heldReply, requestsTo } from '../../test/fixtures/fakeApi';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { friendsViewModelProvider } from '../app/providers/accounts';
import { sessionStoreProvider } from '../app/providers/core';
import { type FriendUser, friendUserToJson } from '../models/friends';
import { type HttpResponse, jsonResponse } from '../platform/httpTransport';
import { type FriendsViewModel, friendBadgeCount } from './friendsViewModel';

/**
 * Lower case on purpose: names sort by character code, so "ann" comes after "Bob" and "Zed".
 */
const ann = makeFriend({ userId: 'ann', displayName: 'ann' });
const bob = makeFriend({ userId: 'bob', displayName: 'Bob', unreadDirectMessageCount: 2 });
const zed = makeFriend({ userId: 'zed', displayName: 'Zed' });
const cy = makeFriend({ userId: 'cy', displayName: 'Cy' });

/**
 * The unread total is passed separately and not summed from the friends, so a test can make the
 * two disagree, as with a total of 1 while Bob alone has 2.
 */
function overview(
  friends: FriendUser[],
  incoming: FriendUser[] = [],
  unread = 0,
  outgoing: FriendUser[] = [],
) {
  return jsonResponse(200, {
    friends: friends.map(friendUserToJson),
    incoming_requests: incoming.map(friendUserToJson),
    outgoing_requests: outgoing.map(friendUserToJson),
    unread_direct_message_count: unread,
  });
}

/** The member's actions, each with the server's answer to it. */
const ACTIONS = {
  accept: {
    run: (vm: FriendsViewModel) => vm.acceptRequest('zed'),
    routes: {
      'PATCH /api/friends/requests/zed/accept': jsonResponse(200, { friend: friendUserToJson(zed) }),
    },
  },
  remove: {
    run: (vm: FriendsViewModel) => vm.remove('ann'),
    routes: { 'DELETE /api/friends/ann': jsonResponse(200, {}) },
  },
  tier: {
    run: (vm: FriendsViewModel) => vm.updateTier('ann', 'family'),
    routes: {
      'PATCH /api/friends/ann': jsonResponse(200, { friend: friendUserToJson({ ...ann, tier: 'family' }) }),
    },
  },
};
/**
 * Sorted so that comparisons ignore order: a local change sorts by display name, while a refresh
 * keeps the server's order.
 */
const tiers = (friends: readonly FriendUser[]) => friends.map((f) => `${f.userId}:${f.tier}`).sort();

async function createFriends(routes: Parameters<typeof createFakeRoutes>[0] = {}) {
  const fake = createFakeRoutes(routes);
  const world = createTestContainer();
  world.http.respondWith(fake.handler);
  const sessions = world.container.read(sessionStoreProvider);
  // The session must be set before the view model is first read, because build takes its starting
  // friends from it.
  await sessions.setSession(makeSession({ friends: [ann, bob] }));
  const viewModel = world.container.read(friendsViewModelProvider.notifier);
  return {
    ...world,
    routes: fake,
    sessions,
    viewModel,
    // Reads the provider on each call, so a test sees the current state and not the one from
    // setup.
    state: () => world.container.read(friendsViewModelProvider),
  };
}

describe('FriendsViewModel', () => {
  it('starts from the session and counts the badge from unread plus incoming requests', async () => {
    // Two requests plus 3 unread give the expected badge of 5; Bob's own 2 unread are not added on
    // top.
    const { viewModel, state } = await createFriends({ 'GET /api/friends': overview([ann], [zed, bob], 3) });
    expect(state().friends).toEqual([ann, bob]);
    await viewModel.refresh();
    expect(friendBadgeCount(state())).toBe(5);
  });

  it('drops an answer that arrives after the account changed', async () => {
    // The handler swaps in the real resolver when the request arrives. Were answer called before
    // that, this no-op would run and the refresh would never finish.
    let answer: (reply: HttpResponse) => void = () => {};
    const { viewModel, sessions, state } = await createFriends({
      'GET /api/friends': () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const refreshing = viewModel.refresh();
    // The switch happens while the refresh waits, so the check made after its reply fails and
    // neither the state nor the new session receives Zed.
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
    // load records the running refresh before its first await, so this second call already sees it
    // and resolves without waiting for the reply.
    await viewModel.refresh();
    answer(overview([zed]));
    await first;
    expect(requestsTo(http.requests, 'GET', '/api/friends')).toHaveLength(1);
    // Ann and Bob did not change while the refresh ran, so the merge lets the server's list stand
    // and both go.
    expect(state().friends).toEqual([zed]);
  });

  it('a failed refresh clears the flag, keeps the lists and rethrows', async () => {
    const { viewModel, state } = await createFriends({
      'GET /api/friends': jsonResponse(500, { error: 'down' }),
    });
    // load has a finally but no catch: the flag is cleared and the error still reaches the caller.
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
    // By first letter the codes are B 66, Z 90 and a 97, which gives this order.
    expect(state().friends.map((f) => f.displayName)).toEqual(['Bob', 'Zed', 'ann']);
    expect(state().incomingRequests).toEqual([]);
    expect(sessions.current?.friends.map((f) => f.userId)).toEqual(['bob', 'zed', 'ann']);
  });

  it('a tier change keeps one entry with the server tier', async () => {
    const { viewModel, state } = await createFriends({
      'PATCH /api/friends/ann': jsonResponse(200, { friend: friendUserToJson({ ...ann, tier: 'family' }) }),
    });
    await viewModel.updateTier('ann', 'family');
    // The session began as Ann, Bob. The updated Ann replaces her old entry and the list is sorted
    // again, which moves Bob to the front.
    expect(state().friends.map((f) => [f.userId, f.tier])).toEqual([
      ['bob', 'friend'],
      ['ann', 'family'],
    ]);
  });

  // The total drops by the friend's own count and stops at zero: 5 - 2 = 3, while 1 - 2 gives 0. A
  // friend with no unread messages and an unknown id both count as 0 and return early, leaving 5.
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

  // The held refresh answers what the server had before the action: Ann and Bob friends, Zed asking.
  it.each([
    ['accept', ['ann:friend', 'bob:friend', 'zed:friend'], []],
    ['remove', ['bob:friend'], ['zed']],
    ['tier', ['ann:family', 'bob:friend'], ['zed']],
  ] as const)('%s during an open refresh stays as the member left it', async (action, friends, incoming) => {
    const { viewModel, state, sessions, routes } = await createFriends({
      'GET /api/friends': overview([ann, bob], [zed]),
      ...ACTIONS[action].routes,
    });
    // This first refresh puts Zed's request into the state. Only then is its absence after the
    // accept a change made during the second refresh, which the merge can keep against an answer
    // that still lists Zed.
    await viewModel.refresh();
    const held = heldReply(overview([ann, bob], [zed]));
    routes.set('GET /api/friends', held.reply);
    const refreshing = viewModel.refresh();
    // Completes while the refresh is held. An action does not begin a load, so the open refresh
    // remains the running one and still merges its answer afterwards.
    await ACTIONS[action].run(viewModel);
    held.release();
    await refreshing;
    expect(tiers(state().friends)).toEqual(friends);
    expect(state().incomingRequests.map((request) => request.user.userId)).toEqual(incoming);
    // The session is written twice, by the action and then by the merged refresh; the second write
    // must not undo the first.
    expect(tiers(sessions.current!.friends)).toEqual(friends);
    expect(state().isRefreshing).toBe(false);
  });

  it.each(['accept', 'remove', 'tier'] as const)(
    '%s answered after a switch to another account leaves its stored friends as they were',
    async (action) => {
      const { viewModel, sessions, routes, container } = await createFriends({
        'GET /api/friends': overview([ann, bob], [zed]),
      });
      await viewModel.refresh();
      // Each action has exactly one route, so the first entry is the one to hold.
      const [route, reply] = Object.entries(ACTIONS[action].routes)[0]!;
      const held = heldReply(reply);
      routes.set(route, held.reply);
      // Started before the switch, so the action's account check is tied to the first member.
      const acting = ACTIONS[action].run(viewModel);
      await sessions.setSession(makeSession({ userId: 'u2', token: 'tok-u2', friends: [cy] }));
      held.release();
      await acting;
      // Without that check the action would write the first member's friends into this account's
      // session.
      expect(sessions.current!.friends).toEqual([cy]);
      expect(container.read(friendsViewModelProvider).friends).toEqual([cy]);
    },
  );

  it('a request sent while a refresh runs shows as outgoing', async () => {
    const held = heldReply(overview([ann, bob]));
    const { viewModel, state, routes } = await createFriends({
      'GET /api/friends': held.reply,
      'POST /api/friends/zed/requests': jsonResponse(201, {}),
    });
    const refreshing = viewModel.refresh();
    // Must be replaced before sendRequest, which reloads as soon as the request is stored. The
    // reload gets this answer with Zed outgoing, while the older refresh keeps its held one
    // without him.
    routes.set('GET /api/friends', overview([ann, bob], [], 0, [zed]));
    // Reloads through load and not refresh, which would return at once here because a refresh is
    // still running.
    await viewModel.sendRequest('zed');
    held.release();
    await refreshing;
    expect(state().outgoingRequests.map((request) => request.user.userId)).toEqual(['zed']);
    // The newer load cleared the flag. The overtaken one finds that it is no longer the running
    // load and leaves the flag alone.
    expect(state().isRefreshing).toBe(false);
  });

  it('starts afresh from the new session when the account changes, and empties on sign-out', async () => {
    const { viewModel, state, sessions } = await createFriends({
      'GET /api/friends': overview([zed], [ann], 4),
    });
    await viewModel.refresh();
    await sessions.setSession(makeSession({ userId: 'u2', token: 'tok-u2', friends: [bob] }));
    // Only the friends come from the new session; the earlier 4 unread and Ann's request must not
    // carry over.
    expect(state()).toMatchObject({ friends: [bob], incomingRequests: [], unreadDirectMessageCount: 0 });
    await sessions.clear();
    expect(friendBadgeCount(state())).toBe(0);
    expect(state().friends).toEqual([]);
  });
});
