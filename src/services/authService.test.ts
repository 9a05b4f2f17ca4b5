/*
 * Checks how server replies become sessions and how the account calls build their requests. The
 * first group feeds plain objects straight to the reader; the second runs the service from a test
 * container whose HTTP side answers from a route table, then looks at the recorded requests and at
 * the session store. Service and store come from the same container, so a session put there by a
 * test or by a call is seen by both.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { bodyOf, createFakeRoutes } from '../../test/fixtures/fakeApi';
import { makeSession, makeSessionReply } from '../../test/fixtures/records';
import { authServiceProvider } from '../app/providers/accounts';
import { sessionStoreProvider } from '../app/providers/core';
import { deviceInfoProvider } from '../app/providers/platform';
import { InMemoryDeviceInfo } from '../platform/deviceInfo';
import { jsonResponse } from '../platform/httpTransport';
import { formatIsoUtc } from '../utils/isoDate';
import { JsonReadError } from '../utils/json';
import { AuthException, sessionFromServerJson } from './authService';

/**
 * Routes are keyed by method and path, such as 'POST /api/auth/login'. The returned fake stays
 * connected, so a test can change an answer between two calls with routes.set.
 */
function createAuth(routes: Parameters<typeof createFakeRoutes>[0] = {}) {
  const fake = createFakeRoutes(routes);
  // A fixed device id lets the tests compare request bodies as exact text.
  const world = createTestContainer([
    deviceInfoProvider.overrideWithValue(new InMemoryDeviceInfo('android-id-7')),
  ]);
  world.http.respondWith(fake.handler);
  return {
    ...world,
    routes: fake,
    auth: world.container.read(authServiceProvider),
    sessions: world.container.read(sessionStoreProvider),
  };
}

const LOCATION = { lat: -33.5, lng: 18.25 };

describe('sessionFromServerJson', () => {
  it('reads the user inside "user" and the rest beside it', () => {
    const session = sessionFromServerJson({
      user: { id: 'u9', email: 'a@b.test', deletion_scheduled_at: '2030-01-02T03:04:05Z', underage: true },
      token: 't',
      friends: [{ user_id: 'f1', display_name: 'F', username: 'f' }],
      active_world_id: 'w1',
      active_venue_id: 'v1',
    });
    expect(session).toMatchObject({ userId: 'u9', email: 'a@b.test', token: 't', underage: true });
    expect(session.friends.map((f) => f.userId)).toEqual(['f1']);
    expect(session.activeWorldId).toBe('w1');
    expect(session.activeVenueId).toBe('v1');
    expect(formatIsoUtc(session.deletionScheduledAt!)).toBe('2030-01-02T03:04:05.000Z');
  });

  // Each row breaks one thing in an otherwise readable reply; one bad friend refuses the whole
  // reply instead of shortening the list.
  it.each([
    ['no "user"', { token: 't' }],
    ['no "user"."id"', { user: { email: 'e' }, token: 't' }],
    ['no "token"', { user: { id: 'u', email: 'e' } }],
    ['"friends" as a number', { user: { id: 'u', email: 'e' }, token: 't', friends: 3 }],
    ['a friend that is not an object', { user: { id: 'u', email: 'e' }, token: 't', friends: ['x'] }],
  ])('fails with a type error for %s', (_label, json) => {
    expect(() => sessionFromServerJson(json)).toThrow(JsonReadError);
  });

  // Unlike a missing key, a date such as 'soon' must not stop a sign-in: it is read as text, fails
  // to parse and leaves the field undefined.
  it('reads an unparseable deletion date as none', () => {
    const session = sessionFromServerJson({
      user: { id: 'u', email: 'e', deletion_scheduled_at: 'soon' },
      token: 't',
    });
    expect(session.deletionScheduledAt).toBeUndefined();
  });
});

describe('AuthService', () => {
  it('signs in with the trimmed e-mail, the password as typed and the device id, and stores the session', async () => {
    const { auth, http, sessions, store, secure } = createAuth({
      'POST /api/auth/login': jsonResponse(200, makeSessionReply({ token: 'tok-login' })),
    });
    const session = await auth.login('  member@example.test ', ' pass word ');
    const request = http.requests[0]!;
    // Comparing the body as text pins the key order and the spaces: the e-mail loses its outer
    // blanks, the password keeps them.
    expect(request.body).toBe(
      '{"email":"member@example.test","password":" pass word ","device_id":"android-id-7"}',
    );
    expect(request.headers.Authorization).toBeUndefined();
    expect(sessions.current).toEqual(session);
    // The token belongs in the secure store; the dump of the ordinary store must not contain it.
    expect(store.dump()).not.toContain('tok-login');
    expect([...secure.entries.values()]).toContain('tok-login');
  });

  it('turns a 401 {"error":"Wrong password"} into an AuthException with that text', async () => {
    const { auth, sessions } = createAuth({
      'POST /api/auth/login': jsonResponse(401, { error: 'Wrong password' }),
    });
    await expect(auth.login('a@b.test', 'x')).rejects.toEqual(new AuthException('Wrong password'));
    // The refusal is raised before setSession is reached, so no session is held.
    expect(sessions.current).toBeUndefined();
  });

  it('sends the sign-up keys in order and leaves "handle" out when it is blank', async () => {
    const { auth, http } = createAuth({ 'POST /api/auth/signup': jsonResponse(201, makeSessionReply()) });
    const details = {
      age: 29,
      displayName: ' River Oak ',
      email: ' r@o.test ',
      password: 'pw ',
      phoneNumber: ' +27 21 ',
      location: LOCATION,
      handle: '   ',
    };
    // The same details go out twice: a handle of blanks trims to nothing and its key disappears,
    // while ' river ' is sent as 'river' right after display_name.
    await auth.register(details);
    await auth.register({ ...details, handle: ' river ' });
    const [blank, filled] = http.requests.map((request) => String(request.body));
    expect(blank).toBe(
      '{"display_name":"River Oak","email":"r@o.test","password":"pw ","age":29,"phone_number":"+27 21",' +
        '"signup_lat":-33.5,"signup_lng":18.25,"device_id":"android-id-7"}',
    );
    expect(Object.keys(JSON.parse(filled!))).toEqual([
      'display_name',
      'handle',
      'email',
      'password',
      'age',
      'phone_number',
      'signup_lat',
      'signup_lng',
      'device_id',
    ]);
    expect(JSON.parse(filled!).handle).toBe('river');
  });

  it('keeps the token when a password change answers without one, and takes a new one', async () => {
    const { auth, sessions, routes } = createAuth({ 'PATCH /api/me/password': jsonResponse(200, {}) });
    await sessions.setSession(makeSession({ token: 'old' }));
    // The reply {} has no token, so the stored session must stay on 'old'; the next answer carries
    // 'new' and replaces it.
    await auth.changePassword('a', 'b');
    expect(sessions.current?.token).toBe('old');
    routes.set('PATCH /api/me/password', jsonResponse(200, { token: 'new' }));
    await auth.changePassword('a', 'b');
    expect(sessions.current?.token).toBe('new');
  });

  it('schedules a deletion dated now when the reply has no date, and undeletes', async () => {
    const { auth, sessions, http } = createAuth({
      'DELETE /api/me': jsonResponse(200, {}),
      'POST /api/me/undelete': jsonResponse(200, {}),
    });
    await sessions.setSession(makeSession());
    // Taken before the call, so the date filled in for a reply without one cannot be earlier;
    // epochMicros is divided by 1000 to compare milliseconds.
    const before = Date.now();
    const deleted = await auth.deleteAccount();
    expect(deleted.deletionScheduledAt!.epochMicros / 1000).toBeGreaterThanOrEqual(before);
    expect((await auth.undeleteAccount()).deletionScheduledAt).toBeUndefined();
    // The second request is the undelete call, after the DELETE; it sends an empty object as its
    // body.
    expect(bodyOf(http.requests[1])).toEqual({});
  });
});
