/*
 * Checks that nothing of one member's data survives into the next member's session within one
 * container. The scripted backend derives its answers from the bearer token of each request, so a
 * call sent with a stale token would show up as the wrong member's ids. The test loads four
 * per-account sources as Ann, signs out, and then loads them again as Bo.
 */
import { describe, expect, it } from 'vitest';
import { createMapWorld, HOME, personJson, profileJson } from '../../test/fixtures/mapWorld';
import { makeFriend, makeSessionReply } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { friendUserToJson } from '../models/friends';
import type { HttpRequest } from '../platform/httpTransport';
import {
  authViewModelProvider,
  blockedUsersViewModelProvider,
  friendsViewModelProvider,
  profileViewModelProvider,
} from './providers/accounts';
import { virtualMapViewModelProvider } from './providers/map';

/** Two members; the scripted backend answers each by the token it is called with. */
function twoMembers() {
  const world = createMapWorld({ signedIn: false });
  const members = {
    'tok-ann': { id: 'ann', friend: 'ann-friend', blocked: 'ann-blocked', pin: 'ann-pin' },
    'tok-bo': { id: 'bo', friend: 'bo-friend', blocked: 'bo-blocked', pin: 'bo-pin' },
  };
  type Token = keyof typeof members;
  // Finds the member by token. For a request without a known token it yields undefined, and the
  // handlers below then throw when they read a field, so an unauthenticated call cannot pass as an
  // empty list.
  const caller = (request: HttpRequest) =>
    members[(request.headers.Authorization ?? '').replace('Bearer ', '') as Token];
  world.on('POST', '/api/auth/login', (request: HttpRequest) => {
    const email = (JSON.parse(String(request.body)) as { email: string }).email;
    const token: Token = email.startsWith('ann') ? 'tok-ann' : 'tok-bo';
    const member = members[token];
    return makeSessionReply({
      userId: member.id,
      email,
      token,
      friends: [makeFriend({ userId: member.friend })],
    });
  });
  world.on('GET', '/api/me', (request: HttpRequest) => ({
    profile: profileJson({ id: caller(request).id }),
  }));
  world.on('GET', '/api/friends', (request: HttpRequest) => ({
    friends: [friendUserToJson(makeFriend({ userId: caller(request).friend }))],
    incoming_requests: [],
    outgoing_requests: [],
    unread_direct_message_count: 0,
  }));
  world.on('GET', '/api/blocked_users', (request: HttpRequest) => ({
    blocked_users: [{ id: caller(request).blocked }],
  }));
  world.on('GET', '/api/virtual_map/people', (request: HttpRequest) => ({
    people: [personJson(caller(request).pin, HOME)],
  }));
  return world;
}

/**
 * Loads the four sources for the current session and reduces them to ids. The refreshes are
 * awaited before the state is read; the map is awaited through its ready promise instead.
 */
async function everything(world: ReturnType<typeof twoMembers>) {
  const { container } = world;
  await container.read(friendsViewModelProvider.notifier).refresh();
  await container.read(blockedUsersViewModelProvider.notifier).refresh();
  const profile = await container.read(profileViewModelProvider.notifier).currentProfile();
  const map = await container.read(virtualMapViewModelProvider.notifier).ready;
  return {
    friends: container.read(friendsViewModelProvider).friends.map((friend) => friend.userId),
    blocked: container.read(blockedUsersViewModelProvider).users.map((user) => user.id),
    profile: profile.id,
    pins: map.users.map((user) => user.id),
  };
}

describe('account scoping', () => {
  it('after signing out and in as another member, every per-account list is the second member only', async () => {
    const world = twoMembers();
    const auth = world.container.read(authViewModelProvider.notifier);
    // Waits for the session restoration to end, so it cannot interfere with the login that
    // follows.
    await auth.restoration;
    // Watched the whole time, as the screens do.
    world.container.listen(friendsViewModelProvider, () => {});
    // Listeners keep these providers in use across the account change, so the test covers
    // rebuilding live ones and not merely creating them afresh.
    world.container.listen(blockedUsersViewModelProvider, () => {});
    world.container.listen(virtualMapViewModelProvider, () => {});

    await auth.login('ann@example.test', 'pw');
    expect(await everything(world)).toEqual({
      friends: ['ann-friend'],
      blocked: ['ann-blocked'],
      profile: 'ann',
      pins: ['ann-pin'],
    });

    await auth.signOut();
    // Lets pending promise callbacks run, so the state is read after the sign-out has settled.
    await flushMicrotasks();
    // The lists must be empty between the accounts, before Bo's data could replace Ann's.
    expect(world.container.read(friendsViewModelProvider).friends).toEqual([]);
    expect(world.container.read(blockedUsersViewModelProvider).users).toEqual([]);

    await auth.login('bo@example.test', 'pw');
    // Exact equality catches leftovers too: a list holding both Ann's and Bo's entries would fail.
    expect(await everything(world)).toEqual({
      friends: ['bo-friend'],
      blocked: ['bo-blocked'],
      profile: 'bo',
      pins: ['bo-pin'],
    });
  });
});
