/*
 * Covers the JSON reading of friends and the service that sends friendship calls. The model cases
 * call the parsing functions directly. The service cases go through a real `ApiClient` over an
 * in-memory transport, so they also pin the path, method and body that leave the client, and show
 * that a malformed reply rejects the call.
 */
import { describe, expect, it } from 'vitest';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { friendUserFromJson, friendUserToJson, initialsOf } from '../models/friends';
import { InMemoryHttpTransport, jsonResponse } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { JsonReadError } from '../utils/json';
import { ApiClient } from './apiClient';
import { FriendshipService } from './friendshipService';
import { ServerDebugToastService } from './serverDebugToastService';
import { SessionStore } from './sessionStore';

describe('FriendUser JSON', () => {
  // `makeFriend` fills in whatever is not given, so the fixture's defaults and the parser's must
  // agree.
  it('reads the minimal friend with every default', () => {
    expect(friendUserFromJson({ user_id: 'u1', display_name: 'Ann', username: 'ann' })).toEqual(
      makeFriend({ userId: 'u1', displayName: 'Ann', username: 'ann' }),
    );
  });

  // Matching is exact and case-sensitive. Anything unknown, `Family` or the number 3 included,
  // becomes `friend` instead of failing the whole record.
  const tiers: [unknown, string][] = [
    ['family', 'family'],
    ['Family', 'friend'],
    ['acquaintance', 'acquaintance'],
    [3, 'friend'],
  ];
  it.each(tiers)('tier %j reads as %s', (tier, expected) => {
    expect(friendUserFromJson({ user_id: 'u', display_name: 'A', username: 'a', tier }).tier).toBe(expected);
  });

  // Tags are read leniently and counts strictly: a bad tag is skipped, while 2.5 unread messages
  // or an absent username rejects the friend.
  it('drops non-string tags, fails on a fractional count or a missing handle', () => {
    const base = { user_id: 'u', display_name: 'A', username: 'a' };
    expect(friendUserFromJson({ ...base, tags: ['a', 3, null, 'b'] }).tags).toEqual(['a', 'b']);
    expect(friendUserFromJson({ ...base, unread_direct_message_count: 2 }).unreadDirectMessageCount).toBe(2);
    expect(() => friendUserFromJson({ ...base, unread_direct_message_count: 2.5 })).toThrow(JsonReadError);
    expect(() => friendUserFromJson({ user_id: 'u', display_name: 'A' })).toThrow(JsonReadError);
  });

  // The overridden fields are set explicitly so that one forgotten in either direction shows up as
  // a difference.
  it('round-trips all nine fields', () => {
    const friend = makeFriend({
      tier: 'family',
      unreadDirectMessageCount: 5,
      avatarUrl: 'https://x/a.png',
      tags: ['t'],
    });
    expect(friendUserFromJson(friendUserToJson(friend))).toEqual(friend);
  });

  // Only the first two words count, so "river oak lane" gives RO, upper-cased. A name of blanks
  // has no letter to take and gives a question mark.
  it.each([
    ['river oak lane', 'RO'],
    ['River', 'R'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, expected) => expect(initialsOf(name)).toBe(expected));
});

describe('FriendshipService', () => {
  // Every request gets the same 200 reply, whatever its path. The session is needed because the
  // service's calls are authenticated.
  function createService(reply: unknown) {
    const http = new InMemoryHttpTransport(() => jsonResponse(200, reply));
    const sessions = new SessionStore(new InMemoryKeyValueStore(), new InMemorySecureStore());
    sessions.setEphemeralSession(makeSession());
    const api = new ApiClient(
      'https://api.test.invalid',
      sessions,
      new ServerDebugToastService(new InMemoryKeyValueStore()),
      http,
    );
    return { http, service: new FriendshipService(api) };
  }

  it('reads an empty overview and a request with the user keys at its top level', async () => {
    expect(await createService({}).service.loadOverview()).toEqual({
      friends: [],
      incomingRequests: [],
      outgoingRequests: [],
      unreadDirectMessageCount: 0,
    });
    // The request item carries the user's fields beside `requested_at`. The parser gathers them
    // into a nested `user`, and the absent tier takes its default.
    const { service } = createService({
      incoming_requests: [
        { user_id: 'u2', display_name: 'Bo', username: 'bo', requested_at: '2024-05-01T10:00:00Z' },
      ],
    });
    expect((await service.loadOverview()).incomingRequests[0]?.user).toMatchObject({
      userId: 'u2',
      tier: 'friend',
    });
  });

  // One bad request item rejects the whole overview, unlike a bad tag, which is dropped.
  it('fails the overview when a request item is not an object', async () => {
    await expect(createService({ incoming_requests: ['x'] }).service.loadOverview()).rejects.toThrow(
      JsonReadError,
    );
  });

  it('encodes user ids as one path segment and sends the tier', async () => {
    const { http, service } = createService({ friend: { user_id: 'a/b', display_name: 'A', username: 'a' } });
    await service.updateFriendTier('a/b', 'family');
    await service.sendFriendRequest('a/b');
    // `pathname` keeps `%2F` encoded, so the comparison shows the path as sent. The request
    // without a body still goes out as `{}`.
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${r.body ?? ''}`)).toEqual([
      'PATCH /api/friends/a%2Fb {"tier":"family"}',
      'POST /api/friends/a%2Fb/requests {}',
    ]);
  });

  // The HTTP call succeeds here; the rejection comes from reading the reply, so the caller never
  // receives a null friend.
  it('fails accept when the reply has no friend object', async () => {
    await expect(createService({ friend: null }).service.acceptFriendRequest('u2')).rejects.toThrow(
      JsonReadError,
    );
  });
});
