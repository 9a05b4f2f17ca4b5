/*
 * Exercises society JSON decoding and the SocietyService requests against a fake API whose replies
 * each test registers by method and path. A test registers a reply with `on`, calls the service,
 * then checks the decoded result or the recorded calls, bodies and queries. Registering the same
 * route again replaces its reply, so one test can go from a good answer to a bad one. The clock
 * stands still, which lets a substituted time be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import type { Clock } from '../core/clock';
import { systemClock } from '../core/clock';
import { nowIso } from '../models/events';
import { societyFromJson } from '../models/societies';
import { SocietyService } from './societyService';

/**
 * `Date.UTC` counts months from zero, so the 0 here is January.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);
const fixedClock: Clock = { ...systemClock, now: () => NOW };

/**
 * Builds a new fake and service for each test; the exact `calls()` comparisons below rely on no
 * request being carried over from another test.
 */
function createService() {
  const fake = createFakeApi();
  return { ...fake, service: new SocietyService(fake.api, fixedClock) };
}

describe('society records', () => {
  it('fills every missing key with its default', () => {
    // `toEqual` ignores keys whose value is undefined, so the `membershipStatus` line holds
    // whether the decoder sets that key to undefined or leaves it out.
    expect(societyFromJson({ id: 's1' })).toEqual({
      id: 's1',
      name: 'Unnamed society',
      description: '',
      tag: '',
      joinPolicy: 'open',
      membershipStatus: undefined,
      canChat: false,
      members: [],
      requestees: [],
      isAdmin: false,
    });
  });

  it('skips member items that are not objects', () => {
    expect(societyFromJson({ id: 's1', members: [{ id: 'u1' }, 7, 'x'] }).members).toEqual([
      { id: 'u1', displayName: 'Member', username: '', role: 'member' },
    ]);
  });

  // Defaults cover absent keys only: a present value of the wrong type throws, "id" has no
  // default, and one bad member fails the whole society.
  it.each([
    ['a number for "name"', { id: 's1', name: 5 }],
    ['a string for "can_chat"', { id: 's1', can_chat: 'yes' }],
    ['no "id"', { name: 'Chess' }],
    ['a member without "id"', { id: 's1', members: [{ username: 'ann' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => societyFromJson(json)).toThrow();
  });
});

describe('SocietyService', () => {
  it('lists societies, skipping items that are not objects, and fails on a wrong-typed value', async () => {
    const { service, on } = createService();
    on('GET', '/api/societies', { societies: [{ id: 's1' }, 3, null, { id: 's2', name: 'Go' }] });
    // The 3 and the null are dropped before decoding, and the two remaining societies keep the
    // reply's order.
    expect((await service.loadSocieties()).map((s) => s.name)).toEqual(['Unnamed society', 'Go']);
    // The number 1 is not coerced to true, and this single bad item rejects the whole list instead
    // of being skipped.
    on('GET', '/api/societies', { societies: [{ id: 's1', is_admin: 1 }] });
    await expect(service.loadSocieties()).rejects.toThrow();
    on('GET', '/api/societies', {});
    expect(await service.loadSocieties()).toEqual([]);
  });

  it('sends the four fields of a create and fails without a "society" in the reply', async () => {
    const { service, on, lastBody } = createService();
    on('POST', '/api/societies', { society: { id: 's9', name: 'Chess' } });
    const fields = { name: 'Chess', description: '', tag: 'go', joinPolicy: 'open' };
    expect((await service.createSociety(fields)).id).toBe('s9');
    // The whole body is compared, so an extra key would fail as well as a missing one;
    // `joinPolicy` must go out as `join_policy`.
    expect(lastBody('/api/societies')).toEqual({
      name: 'Chess',
      description: '',
      tag: 'go',
      join_policy: 'open',
    });
    on('POST', '/api/societies', { ok: true });
    await expect(service.createSociety(fields)).rejects.toThrow();
  });

  it('addresses joins, invitations and reviews by id', async () => {
    const { service, on, calls, lastBody } = createService();
    const answer = { society: { id: 's1' } };
    on('POST', '/api/societies/s1/join', answer);
    on('POST', '/api/societies/s1/invitations', answer);
    on('PATCH', '/api/societies/s1/access_requests/u2', answer);
    await service.joinSociety('s1');
    await service.inviteMember('s1', 'Ann');
    expect(lastBody('/api/societies/s1/invitations')).toEqual({ username: 'Ann' });
    await service.reviewRequest('s1', 'u2', false);
    // `lastBody` gives the latest body for the path, so the refusal has to be checked before the
    // second review is sent to the same address.
    expect(lastBody('/api/societies/s1/access_requests/u2')).toEqual({ decision: 'ignore' });
    await service.reviewRequest('s1', 'u2', true);
    expect(lastBody('/api/societies/s1/access_requests/u2')).toEqual({ decision: 'accept' });
    expect(calls()).toEqual([
      'POST /api/societies/s1/join',
      'POST /api/societies/s1/invitations',
      'PATCH /api/societies/s1/access_requests/u2',
      'PATCH /api/societies/s1/access_requests/u2',
    ]);
  });

  it('reads chat messages with "Member" as the unnamed sender and the reading time for a bad time', async () => {
    const { service, on } = createService();
    // The first message has an unreadable time and no sender, the 4 is not an object, and the last
    // has a null id, which is accepted.
    on('GET', '/api/spaces/s1/messages', {
      messages: [
        { body: 'hi', spoken_at: 'yesterday' },
        4,
        { id: null, sender_name: 'Ann', spoken_at: '2026-01-01T10:00:00Z' },
      ],
    });
    const [first, second, ...rest] = await service.loadMessages('s1');
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ senderName: 'Member', userId: '', senderHandle: '', body: 'hi' });
    expect(first?.spokenAt).toEqual(nowIso(NOW));
    expect(second?.senderName).toBe('Ann');
    // A numeric id, unlike a null or absent one, fails the whole load.
    on('GET', '/api/spaces/s1/messages', { messages: [{ id: 7 }] });
    await expect(service.loadMessages('s1')).rejects.toThrow();
  });

  it('posts a message body and fails without a "message" in the reply', async () => {
    const { service, on, lastBody } = createService();
    on('POST', '/api/spaces/s1/messages', { message: { body: 'hello', sender_name: 'Ann' } });
    expect((await service.sendMessage('s1', 'hello')).body).toBe('hello');
    expect(lastBody('/api/spaces/s1/messages')).toEqual({ body: 'hello' });
    on('POST', '/api/spaces/s1/messages', { message: null });
    await expect(service.sendMessage('s1', 'hello')).rejects.toThrow();
  });

  it('searches users without a leading "@" and keeps only candidates with an id and a username', async () => {
    const { service, on, calls, lastQuery } = createService();
    // Only the first item survives: the others have an empty id, no username, or are not an object
    // at all.
    on('GET', '/api/users/search', {
      users: [{ id: 'u1', username: 'ann' }, { id: '', username: 'bo' }, { id: 'u3' }, 'x'],
    });
    expect(await service.searchUsers('  @ann ')).toEqual([
      { id: 'u1', displayName: 'User', username: 'ann' },
    ]);
    expect(lastQuery('/api/users/search')).toEqual({ query: 'ann' });
    expect(await service.searchUsers('@')).toEqual([]);
    expect(await service.searchUsers('  ')).toEqual([]);
    // One recorded call for three searches shows that "@" and the blank query returned an empty
    // list without reaching the API.
    expect(calls()).toEqual(['GET /api/users/search']);
  });
});
