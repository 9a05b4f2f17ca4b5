/*
 * Drives the onboarding preferences, the blocked-user list and the impersonation calls through a
 * test container, and inspects the store and the recorded requests behind it. Each case creates
 * its own container. The cases that talk to the server install their responder first and then set
 * a session, on which both the list's loading and the authorization header depend.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { createFakeRoutes, requestsTo } from '../../test/fixtures/fakeApi';
import { makeSession } from '../../test/fixtures/records';
import {
  adminServiceProvider,
  blockedUsersViewModelProvider,
  onboardingPreferencesServiceProvider,
} from '../app/providers/accounts';
import { sessionStoreProvider } from '../app/providers/core';
import { jsonResponse } from '../platform/httpTransport';

// The operations that sign-in and sign-up start in other features.

describe('OnboardingPreferencesService.markWorldIntroSeen', () => {
  it('marks the four seen flags, the four first steps and the completion time', async () => {
    const { container, store } = createTestContainer();
    await container.read(onboardingPreferencesServiceProvider).markWorldIntroSeen();
    // The keys are spelled out in full and read straight from the store, so renaming one in the
    // service fails here. On a device, a renamed key would lose the values already saved.
    const flags = await Promise.all(
      [
        'first_moment_seen',
        'guide_greeted',
        'move_hint_seen',
        'tap_person_hint_seen',
        'step.findBearings',
        'step.hearVoice',
        'step.leaveEcho',
        'step.meetSomeone',
      ].map((key) => store.getBool(`tulvaran.onboarding.${key}`)),
    );
    expect(flags.every((flag) => flag === true)).toBe(true);
    // Marking the intro as seen must leave this key unset, not write false to it.
    expect(await store.getBool('tulvaran.onboarding.log_dismissed')).toBeUndefined();
    expect(Number.isInteger(await store.getInt('tulvaran.onboarding.first_steps_completed_at'))).toBe(true);
  });
});

describe('BlockedUsersViewModel', () => {
  it('does nothing without a session, loads the list with one, and keeps it when a refresh fails', async () => {
    const routes = createFakeRoutes({
      'GET /api/blocked_users': jsonResponse(200, { blocked_users: [{ id: 'b1', handle: 'bee' }] }),
    });
    const { container, http } = createTestContainer();
    http.respondWith(routes.handler);
    const blocked = container.read(blockedUsersViewModelProvider.notifier);
    await blocked.refresh();
    expect(http.requests).toHaveLength(0);
    await container.read(sessionStoreProvider).setSession(makeSession());
    // A new account rebuilds the list, which loads itself.
    const signedIn = container.read(blockedUsersViewModelProvider.notifier);
    // The notifier read before the session was set is no longer the current one, so it has to be
    // read again after an account change.
    expect(signedIn).not.toBe(blocked);
    await signedIn.refresh();
    expect([...container.read(blockedUsersViewModelProvider).blockedIds]).toEqual(['b1']);
    // The failing reply comes after a successful load. Users must stay and `isLoading` must return
    // to false, so an outage does not make blocked people look unblocked.
    routes.set('GET /api/blocked_users', jsonResponse(500, { error: 'down' }));
    await signedIn.refresh();
    expect(container.read(blockedUsersViewModelProvider)).toMatchObject({
      isLoading: false,
      users: [{ id: 'b1' }],
    });
    // Ending the session empties the list, so one account's blocks do not carry over to the next.
    await container.read(sessionStoreProvider).clear();
    expect(container.read(blockedUsersViewModelProvider).users).toEqual([]);
  });
});

describe('AdminService impersonation calls', () => {
  it('put the user id into the path as one segment and send {}', async () => {
    const { container, http } = createTestContainer();
    http.respondWith(() => jsonResponse(200, { token: 't' }));
    await container.read(sessionStoreProvider).setSession(makeSession());
    const admin = container.read(adminServiceProvider);
    expect(await admin.impersonate('u/1')).toEqual({ token: 't' });
    await admin.endImpersonation('u/1');
    // Without the encoding, the slash in `u/1` would split the id into two path segments and
    // address a different route.
    expect(requestsTo(http.requests, 'POST', '/api/admin/users/u%2F1/impersonate')).toHaveLength(1);
    const end = requestsTo(http.requests, 'POST', '/api/admin/users/u%2F1/end_impersonation')[0];
    expect(end?.body).toBe('{}');
    // The header still carries the session's token and not the `t` from the impersonate reply: the
    // service returns that reply without switching the session.
    expect(end?.headers.Authorization).toBe('Bearer tok-secret-1');
  });
});
