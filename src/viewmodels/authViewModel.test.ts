/*
 * Exercises sign-in, sign-up, sign-out, impersonation and session restoring through a provider
 * container with canned server replies. One setup function seeds the session store, reads the auth
 * view model, waits for its restoration and hands back the container's fakes, so a test can start
 * from a settled state and break the store, the push service or a route afterwards. Assertions
 * look past the visible auth state at what went to the server and what is left in the key-value
 * and secure stores. A second helper lets several authenticated calls be refused together.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { bodyOf, createFakeRoutes, heldReply, requestsTo } from '../../test/fixtures/fakeApi';
import { makeFriend, makeSession, makeSessionReply } from '../../test/fixtures/records';
import { accountScoped } from '../app/accountScope';
import {
  authViewModelProvider,
  blockedUsersViewModelProvider,
  friendsViewModelProvider,
  profileViewModelProvider,
  welcomeIntroPendingProvider,
} from '../app/providers/accounts';
import {
  apiClientProvider,
  pendingNotificationRouteProvider,
  sessionStoreProvider,
} from '../app/providers/core';
import { deviceInfoProvider } from '../app/providers/platform';
import { provider } from '../core/providers';
import { InMemoryDeviceInfo } from '../platform/deviceInfo';
import { jsonResponse } from '../platform/httpTransport';
import { NPC_COMPANIONS_ENABLED_KEY } from '../services/npcCompanionPrefs';
import { ADMIN_BACKUP_KEY, AUTH_SESSION_KEY, SessionStore } from '../services/sessionStore';
import {
  type AuthState,
  DEVICE_NOT_CLEARED,
  SESSION_ENDED,
  SIGNED_OUT_AUTH_STATE,
  SOMETHING_WENT_WRONG,
  START_AUTH_STATE,
} from './authViewModel';

const PROFILE = { profile: { id: 'u1', username: 'member' } };
/**
 * Used both as the stored session and as the impersonation backup; its token in a request's header
 * shows on whose behalf the call was made.
 */
const ADMIN = makeSession({ userId: 'admin', email: 'boss@example.test', token: 'tok-admin' });
/**
 * A raw server reply rather than a session, since that is what enterImpersonation takes.
 */
const MEMBER_REPLY = makeSessionReply({ userId: 'u7', email: 'seven@example.test', token: 'tok-member' });

let builds = 0;
/**
 * The counter gives each build a new number, so a listener can tell a rebuilt provider from a mere
 * repeat. It is shared by the whole module, which is why the test compares count and distinctness,
 * not exact values.
 */
const perAccount = accountScoped(provider('perAccountTestProvider', () => ++builds));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a world in which restoration is over. With no options nothing is stored and the state
 * ends signed out; a stored session, a backup or both change which way the restoration goes.
 */
async function createAuth(options: { stored?: { session?: typeof ADMIN; backup?: typeof ADMIN } } = {}) {
  const routes = createFakeRoutes({
    'POST /api/auth/login': jsonResponse(200, makeSessionReply({ token: 'tok-login' })),
    'POST /api/auth/signup': jsonResponse(201, makeSessionReply({ token: 'tok-signup' })),
    'POST /api/auth/password_resets': jsonResponse(202, {}),
    'GET /api/me': jsonResponse(200, PROFILE),
    'PATCH /api/me/profile': (request) =>
      jsonResponse(200, {
        profile: {
          id: 'u1',
          character_json: (bodyOf(request) as { character_json: unknown }).character_json,
        },
      }),
    'GET /api/blocked_users': jsonResponse(200, { blocked_users: [] }),
    'POST /api/venues/exit': jsonResponse(200, {}),
    'POST /api/admin/users/u7/end_impersonation': jsonResponse(200, {}),
  });
  const world = createTestContainer([deviceInfoProvider.overrideWithValue(new InMemoryDeviceInfo('dev-1'))]);
  world.http.respondWith(routes.handler);
  const sessions = world.container.read(sessionStoreProvider);
  // The stores are filled before the view model is first read, because its restoration has to find
  // the records there.
  if (options.stored?.session) await sessions.setSession(options.stored.session);
  if (options.stored?.backup) await sessions.saveImpersonationBackup(options.stored.backup);
  const viewModel = world.container.read(authViewModelProvider.notifier);
  const firstState = viewModel.state;
  await viewModel.restoration;
  // Work that follows the restored sign-in, such as leaving a stranded venue, may still be under
  // way here.
  await settle();
  const state = () => world.container.read(authViewModelProvider);
  return { ...world, routes, sessions, viewModel, state, firstState };
}

describe('AuthViewModel start', () => {
  it('starts restoring, then signs out when nothing is stored', async () => {
    const { state, firstState } = await createAuth();
    expect(firstState).toBe(START_AUTH_STATE);
    expect(state()).toEqual(SIGNED_OUT_AUTH_STATE);
  });

  it('comes back as the administrator after a restart with a stored backup, and drops the backup and the device token', async () => {
    const { state, store, http, sessions, push } = await createAuth({
      stored: { session: ADMIN, backup: ADMIN },
    });
    expect(state().session?.userId).toBe('admin');
    // The device token was last registered for the member: it goes before the next registration.
    expect(push.deletions).toBe(1);
    expect(state().impersonatedHandle).toBeUndefined();
    expect(await store.getString(ADMIN_BACKUP_KEY)).toBeUndefined();
    expect(sessions.current?.token).toBe('tok-admin');
    // the stored session was the administrator's own, so there is nothing to end on the server
    expect(http.requests.filter((r) => r.url.includes('end_impersonation'))).toHaveLength(0);
  });

  it('ends a stale impersonation on the server when the stored session is another member', async () => {
    // The stored user u7 differs from the backup's user, the mark of an impersonation cut short.
    // The server has to be told with the administrator's token, not with the member's tok-member.
    const member = makeSession({ userId: 'u7', token: 'tok-member' });
    const { state, http } = await createAuth({ stored: { session: member, backup: ADMIN } });
    expect(state().session?.userId).toBe('admin');
    const ends = requestsTo(http.requests, 'POST', '/api/admin/users/u7/end_impersonation');
    expect(ends).toHaveLength(1);
    expect(ends[0]!.headers.Authorization).toBe('Bearer tok-admin');
  });

  it('signs a stored session in at once and leaves its stranded venue afterwards', async () => {
    const { state, sessions, http } = await createAuth({
      stored: { session: makeSession({ activeVenueId: 'v1' }) },
    });
    expect(state().session?.userId).toBe('u1');
    expect(requestsTo(http.requests, 'POST', '/api/venues/exit')).toHaveLength(1);
    expect(sessions.current?.activeVenueId).toBeUndefined();
  });

  it('keeps the venue id when the exit fails', async () => {
    // The setup function would answer the exit with 200, so this test builds its own container in
    // which each request gets a 500.
    const world = createTestContainer();
    world.http.respondWith(() => jsonResponse(500, { error: 'down' }));
    const sessions = world.container.read(sessionStoreProvider);
    await sessions.setSession(makeSession({ activeVenueId: 'v1' }));
    const viewModel = world.container.read(authViewModelProvider.notifier);
    await viewModel.restoration;
    await settle();
    expect(viewModel.state.session?.activeVenueId).toBe('v1');
    expect(sessions.current?.activeVenueId).toBe('v1');
  });
});

describe('AuthViewModel sign-in and sign-up', () => {
  it('signs in with one profile request, raises the welcome intro, and the lists load for the new token', async () => {
    const { viewModel, state, container, http } = await createAuth();
    await viewModel.login(' member@example.test ', 'pw');
    // The root app watches the profile once a session shows.
    container.listen(profileViewModelProvider, () => {});
    container.listen(blockedUsersViewModelProvider, () => {});
    await settle();
    expect(state()).toMatchObject({ isLoading: false, isOfflineMode: false, errorMessage: undefined });
    expect(state().session?.token).toBe('tok-login');
    expect(container.read(welcomeIntroPendingProvider)).toBe(true);
    expect(container.read(profileViewModelProvider)).toMatchObject({ status: 'data' });
    // Signing in and then watching the profile must share one request; a second one would mean the
    // profile was loaded twice.
    expect(requestsTo(http.requests, 'GET', '/api/me')).toHaveLength(1);
    const blocked = requestsTo(http.requests, 'GET', '/api/blocked_users');
    expect(blocked).toHaveLength(1);
    expect(blocked[0]!.headers.Authorization).toBe('Bearer tok-login');
  });

  it("shows the session store's changes of the same account: friends, active world, active venue", async () => {
    const { viewModel, state, sessions } = await createAuth();
    await viewModel.login('member@example.test', 'pw');
    const friend = makeFriend({ userId: 'f1' });
    await sessions.updateFriends([friend]);
    await sessions.updateActiveWorld('w9');
    await sessions.updateActiveVenue('v3');
    // The same object, not just an equal one: the auth state hands on the store's session without
    // copying it.
    expect(state().session).toBe(sessions.current);
    expect(state().session).toMatchObject({ friends: [friend], activeWorldId: 'w9', activeVenueId: 'v3' });
  });

  // The server's own text is shown only for the reply that carries an error field; an unreadable
  // 200 and a rejected transport both end in the general sentence. The last reply is a function so
  // its rejected promise is made when the request comes, not while the table is built.
  it.each([
    ['a 401 {"error":"Wrong password"}', jsonResponse(401, { error: 'Wrong password' }), 'Wrong password'],
    ['a reply without "user"', jsonResponse(200, { token: 't' }), 'Something went wrong. Try again.'],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('offline')),
      'Something went wrong. Try again.',
    ],
  ])('shows %s as the error and stores nothing', async (_label, reply, message) => {
    const { viewModel, state, routes, store } = await createAuth();
    routes.set('POST /api/auth/login', reply);
    await viewModel.login('a@b.test', 'pw');
    expect(state()).toMatchObject({ isLoading: false, errorMessage: message, session: undefined });
    expect(await store.getString(AUTH_SESSION_KEY)).toBeUndefined();
  });

  it('repeats the e-mail untrimmed in the reset notice and sends it trimmed', async () => {
    const { viewModel, state, http } = await createAuth();
    await viewModel.resetPassword('  a@b.test ');
    // The typed text goes in as it is: the sentence's own space and two leading ones make three
    // before the address, and one trails.
    expect(state().infoMessage).toBe('Reset request accepted for   a@b.test ');
    expect(bodyOf(requestsTo(http.requests, 'POST', '/api/auth/password_resets')[0])).toEqual({
      email: 'a@b.test',
    });
  });

  // Has no characterJson; the second test adds it, and that alone decides between switching
  // companions on and saving a character.
  const details = {
    age: 30,
    displayName: 'Ann',
    email: 'ann@example.test',
    password: 'pw',
    phoneNumber: '1',
    location: { lat: 1, lng: 2 },
    handle: '',
  };

  it('a sign-up without a character switches the companions on and raises no welcome intro', async () => {
    const { viewModel, store, container, http } = await createAuth();
    await viewModel.register(details);
    await settle();
    expect(await store.getBool(NPC_COMPANIONS_ENABLED_KEY)).toBe(true);
    expect(container.read(welcomeIntroPendingProvider)).toBe(false);
    expect(requestsTo(http.requests, 'GET', '/api/blocked_users')).toHaveLength(0);
  });

  it('a sign-up with a demo character marks the first steps done and saves the character', async () => {
    const { viewModel, store, http } = await createAuth();
    await viewModel.register({ ...details, characterJson: { bodyType: 'a' } });
    await settle();
    await settle();
    expect(await store.getBool('tulvaran.onboarding.step.meetSomeone')).toBe(true);
    expect(await store.getInt('tulvaran.onboarding.first_steps_completed_at')).toBeGreaterThan(0);
    // Undefined, not false: with a character the preference is not written at all.
    expect(await store.getBool(NPC_COMPANIONS_ENABLED_KEY)).toBeUndefined();
    const save = requestsTo(http.requests, 'PATCH', '/api/me/profile')[0];
    expect((bodyOf(save) as { character_json: unknown }).character_json).toEqual({ bodyType: 'a' });
  });
});

describe('AuthViewModel impersonation and sign-out', () => {
  // Starts as the administrator and then takes over member u7, so a backup exists and the session
  // is ephemeral when it returns.
  async function impersonating() {
    const world = await createAuth({ stored: { session: ADMIN } });
    await world.viewModel.enterImpersonation(MEMBER_REPLY, 'seven');
    return world;
  }

  it('acts as the member without storing the member or any token in the key-value store', async () => {
    const { state, sessions, store } = await impersonating();
    expect(state().session?.userId).toBe('u7');
    expect(state().impersonatedHandle).toBe('seven');
    expect(sessions.isEphemeral).toBe(true);
    // The backup record is in this store, yet neither token may appear anywhere in its dump.
    expect(await store.getString(ADMIN_BACKUP_KEY)).toBeDefined();
    expect(store.dump()).not.toMatch(/tok-admin|tok-member/);
  });

  it('exit returns to the administrator and ends the impersonation on the server', async () => {
    const { viewModel, state, http, store, sessions } = await impersonating();
    await viewModel.exitImpersonation();
    expect(state().session?.userId).toBe('admin');
    expect(state().impersonatedHandle).toBeUndefined();
    expect(sessions.isEphemeral).toBe(false);
    expect(await store.getString(ADMIN_BACKUP_KEY)).toBeUndefined();
    expect(requestsTo(http.requests, 'POST', '/api/admin/users/u7/end_impersonation')).toHaveLength(1);
    // With no impersonation left, a second exit must send nothing, so the count of requests stays
    // at 1.
    await viewModel.exitImpersonation();
    expect(requestsTo(http.requests, 'POST', '/api/admin/users/u7/end_impersonation')).toHaveLength(1);
  });

  it('sign-out during an impersonation ends it on the server once and clears the administrator', async () => {
    const { viewModel, state, http, store, secure, container } = await impersonating();
    await viewModel.signOut();
    expect(state()).toEqual(SIGNED_OUT_AUTH_STATE);
    // One sign-out covers both accounts: the member's impersonation is ended, and the
    // administrator's record, backup and secure entries go as well.
    expect(requestsTo(http.requests, 'POST', '/api/admin/users/u7/end_impersonation')).toHaveLength(1);
    expect(await store.getString(AUTH_SESSION_KEY)).toBeUndefined();
    expect(await store.getString(ADMIN_BACKUP_KEY)).toBeUndefined();
    expect(secure.entries.size).toBe(0);
    expect(container.read(friendsViewModelProvider).friends).toEqual([]);
  });

  it('an impersonation reply that cannot be read fails and leaves the administrator in place', async () => {
    const { viewModel, state, store } = await createAuth({ stored: { session: ADMIN } });
    // The reply has a token but no user. It must leave no backup behind, since a start that finds
    // one restores the administrator from it and drops the device token.
    await expect(viewModel.enterImpersonation({ token: 'x' }, 'who')).rejects.toThrow();
    expect(state().session?.userId).toBe('admin');
    expect(await store.getString(ADMIN_BACKUP_KEY)).toBeUndefined();
  });

  it('a sign-out whose record removal fails removes the token, says so, stays signed in, and a restart restores nothing', async () => {
    const { viewModel, state, store, secure } = await createAuth({ stored: { session: ADMIN } });
    // From here removals in the key-value store fail until heal is called, while the secure store
    // still lets its entries go.
    store.fail('remove');
    // The failure comes back as the result instead of being thrown; undefined, as in the second
    // try, means the sign-out went through.
    expect(await viewModel.signOut()).toBe(DEVICE_NOT_CLEARED);
    expect(state()).toMatchObject({ session: ADMIN, isLoading: false });
    expect(secure.entries.size).toBe(0);
    // A new SessionStore over the same two stores plays the restart. The record could not be
    // removed, but without its token it no longer makes a session.
    expect(await new SessionStore(store, secure).restore()).toBeUndefined();
    store.heal();
    expect(await viewModel.signOut()).toBeUndefined();
    expect(state()).toEqual(SIGNED_OUT_AUTH_STATE);
  });

  it("sign-out deletes the device's push token and empties the tray; one that could not clear the device keeps both", async () => {
    const { viewModel, store, push, local } = await createAuth({ stored: { session: ADMIN } });
    store.fail('remove');
    await viewModel.signOut();
    await settle();
    // The member is still signed in at this point, so their push token and shown notifications
    // stay.
    expect([push.deletions, local.removals]).toEqual([0, 0]);
    store.heal();
    await viewModel.signOut();
    await settle();
    expect([push.deletions, local.removals]).toEqual([1, 1]);
  });

  it.each([
    [
      'the tray cannot be emptied',
      (world: Awaited<ReturnType<typeof createAuth>>) => {
        world.local.failRemoval = new Error('no tray');
      },
    ],
    [
      'the push token cannot be deleted',
      (world: Awaited<ReturnType<typeof createAuth>>) => {
        world.push.deleteFailure = new Error('no push service');
      },
    ],
  ])('signs out when %s, and still tries the other removal', async (_label, breakDevice) => {
    const world = await createAuth({ stored: { session: ADMIN } });
    breakDevice(world);
    expect(await world.viewModel.signOut()).toBeUndefined();
    await settle();
    expect(world.state()).toEqual(SIGNED_OUT_AUTH_STATE);
    // The counters rise for a failed attempt too, so [1, 1] shows that neither failure kept the
    // other removal from being tried.
    expect([world.push.deletions, world.local.removals]).toEqual([1, 1]);
  });

  it('a sign-in whose record cannot be written shows a failure and stores no token', async () => {
    const { viewModel, state, store, secure } = await createAuth();
    // The server accepts this login; it is the local write that fails. Token and record belong
    // together, so the secure store must end up empty too.
    store.fail('write');
    await viewModel.login('member@example.test', 'pw');
    expect(state()).toMatchObject({
      session: undefined,
      isLoading: false,
      errorMessage: SOMETHING_WENT_WRONG,
    });
    expect(secure.entries.size).toBe(0);
  });

  it('rebuilds per-account providers when the user or token changes', async () => {
    const { viewModel, container } = await createAuth({ stored: { session: ADMIN } });
    const seen: number[] = [];
    container.listen(perAccount, (_previous, next) => seen.push(next), { fireImmediately: true });
    await viewModel.enterImpersonation(MEMBER_REPLY, 'seven');
    await viewModel.exitImpersonation();
    viewModel.setMode('register'); // no account change
    // A tapped notification's route waiting for the map belongs to the account it was tapped under.
    container.read(pendingNotificationRouteProvider.notifier).set('{"type":"dm","sender_id":"s1"}');
    await viewModel.signOut();
    // One value for the start, then one each for entering, leaving and signing out; the mode
    // change adds none. The set has 4 members too, so each was a fresh build, even on returning to
    // the same administrator.
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(4);
    expect(container.read(pendingNotificationRouteProvider)).toBeUndefined();
  });
});

describe('AuthViewModel and a session the server refuses', () => {
  const REFUSED = jsonResponse(401, { error: 'Unauthorized' });
  const ROUTES = ['/api/friends', '/api/blocked_users', '/api/venues/mine'];

  /** Three authenticated calls answered 401 at the same moment; the states the auth screen saw. */
  async function refuseTogether(world: Awaited<ReturnType<typeof createAuth>>) {
    // The replies are held until the three calls have been started, so the refusals arrive
    // together and not after a first sign-out has finished.
    const held = heldReply(REFUSED);
    for (const path of ROUTES) world.routes.set(`GET ${path}`, held.reply);
    const states: AuthState[] = [];
    world.container.listen(authViewModelProvider, (_previous, next) => states.push(next));
    const api = world.container.read(apiClientProvider);
    // A refused call is expected to fail; catching each one lets Promise.all wait for all of them
    // instead of stopping at the first.
    const calls = ROUTES.map((path) => api.getJson(path, { authenticated: true }).catch(() => undefined));
    held.release();
    await Promise.all(calls);
    await settle();
    return states;
  }

  it('signs out once and says why, also when several calls fail together', async () => {
    const world = await createAuth({ stored: { session: ADMIN } });
    const states = await refuseTogether(world);
    expect(world.state()).toEqual({ ...SIGNED_OUT_AUTH_STATE, infoMessage: SESSION_ENDED });
    // A sign-out passes through a loading state, so a single one among the recorded states shows
    // that three refusals led to one sign-out.
    expect(states.filter((state) => state.isLoading)).toHaveLength(1);
    expect(await world.store.getString(AUTH_SESSION_KEY)).toBeUndefined();
    expect(world.secure.entries.size).toBe(0);
    expect(world.push.deletions).toBe(1);
  });

  it('during an impersonation returns to the administrator, once', async () => {
    const world = await createAuth({ stored: { session: ADMIN } });
    await world.viewModel.enterImpersonation(MEMBER_REPLY, 'seven');
    await refuseTogether(world);
    // The refused token was the member's, so only the impersonation ends: the administrator stays
    // signed in and sees no session-ended text.
    expect(world.state()).toMatchObject({
      session: ADMIN,
      impersonatedHandle: undefined,
      infoMessage: undefined,
    });
    expect(world.sessions.isEphemeral).toBe(false);
    expect(requestsTo(world.http.requests, 'POST', '/api/admin/users/u7/end_impersonation')).toHaveLength(1);
  });

  it.each([
    [
      'a refusal of a request sent with an earlier token',
      async (world: Awaited<ReturnType<typeof createAuth>>) => {
        const held = heldReply(REFUSED);
        world.routes.set('GET /api/friends', held.reply);
        // Started under the stored session and left unawaited, because its reply comes only after
        // the release below.
        const call = world.container.read(apiClientProvider).getJson('/api/friends', { authenticated: true });
        await world.viewModel.login('member@example.test', 'pw');
        // By now the login has replaced the token, so this 401 speaks of one no longer in use and
        // must not end the new session.
        held.release();
        await call.catch(() => undefined);
      },
    ],
    [
      'a refused sign-in',
      async (world: Awaited<ReturnType<typeof createAuth>>) => {
        // A 401 to the login itself concerns the password typed, not the session already held.
        world.routes.set('POST /api/auth/login', jsonResponse(401, { error: 'Wrong password' }));
        await world.viewModel.login('member@example.test', 'wrong');
      },
    ],
  ])('%s ends nothing', async (_label, refuse) => {
    const world = await createAuth({ stored: { session: ADMIN } });
    await refuse(world);
    await settle();
    expect(world.state().infoMessage).toBeUndefined();
    expect(world.sessions.current).toBeDefined();
  });
});
