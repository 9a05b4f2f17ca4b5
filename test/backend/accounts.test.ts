/*
 * Drives the app's real account view models and services over HTTP against a backend started once
 * for the file. Each test builds its own provider container with in-memory platform stores, waits
 * for session restoration, and then acts through the view model while reading its state. What the
 * server saw or holds is checked through the backend object or its control routes. The backend is
 * reset before each test, so passwords, deletions and reports do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  adminServiceProvider,
  authViewModelProvider,
  profileViewModelProvider,
} from '../../src/app/providers/accounts';
import {
  errorReportServiceProvider,
  featureFlagsLoaderProvider,
  motdServiceProvider,
} from '../../src/app/providers/core';
import {
  appConfigProvider,
  deviceInfoProvider,
  keyValueStoreProvider,
  secureStoreProvider,
} from '../../src/app/providers/platform';
import { readConfig } from '../../src/config';
import { ProviderContainer } from '../../src/core/providers';
import { InMemoryDeviceInfo } from '../../src/platform/deviceInfo';
import { InMemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { InMemorySecureStore } from '../../src/platform/secureStore';
import { ActionLogger } from '../../src/services/actionLogger';
import { TEST_ADMIN_EMAIL, TEST_MEMBER } from './routes/accounts';
import { startTestBackend, type TestBackend } from './server';

// The account services over real fetch against the local test backend.

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
});

/**
 * Must be called inside a test, because the backend's address exists only after beforeAll has run.
 * state is a function so that each call reads the current value; a value captured once would go
 * stale after the next login or sign-out.
 */
function createApp() {
  const store = new InMemoryKeyValueStore();
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(readConfig({ VITE_API_BASE_URL: backend.url })),
      keyValueStoreProvider.overrideWithValue(store),
      secureStoreProvider.overrideWithValue(new InMemorySecureStore()),
      deviceInfoProvider.overrideWithValue(new InMemoryDeviceInfo(undefined)),
    ],
  });
  const auth = container.read(authViewModelProvider.notifier);
  return { container, auth, store, state: () => container.read(authViewModelProvider) };
}

/**
 * Reaches the backend directly, past the app's own client. The tests use it to prepare replies and
 * to look at server-side records. The reply has to be JSON.
 */
async function control(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  return (await fetch(`${backend.url}${path}`, init)).json() as Promise<Record<string, unknown>>;
}

describe('accounts against the test backend', () => {
  it('signs in, loads the profile, and shows the server text for a wrong password', async () => {
    const { auth, state, container } = createApp();
    // Restoring a stored session is asynchronous. Waiting for it keeps its outcome from mixing
    // with the login that follows.
    await auth.restoration;
    await auth.login(TEST_MEMBER.email, 'nope');
    expect(state().errorMessage).toBe('Wrong password');
    // The blanks around the address are deliberate: a padded email still has to sign in.
    await auth.login(` ${TEST_MEMBER.email} `, TEST_MEMBER.password);
    expect(state().session?.email).toBe(TEST_MEMBER.email);
    // The profile loads after sign-in over real fetch: wait for it rather than for a fixed time.
    await container.read(profileViewModelProvider.notifier).currentProfile();
    expect(container.read(profileViewModelProvider)).toMatchObject({
      status: 'data',
      value: { username: 'member' },
    });
    const login = backend.state.requests.find((r) => r.path === '/api/auth/login');
    expect(login?.authorization).toBeUndefined();
    container.dispose();
  });

  it('stays signed in across a restart and signs out', async () => {
    const first = createApp();
    await first.auth.restoration;
    await first.auth.login(TEST_MEMBER.email, TEST_MEMBER.password);
    // A restart is imitated by a second container that shares the first one's key-value and secure
    // stores. Its view models are new, so the session it shows can only have come from what was
    // stored.
    const second = new ProviderContainer({
      overrides: [
        appConfigProvider.overrideWithValue(readConfig({ VITE_API_BASE_URL: backend.url })),
        keyValueStoreProvider.overrideWithValue(first.store),
        secureStoreProvider.overrideWithValue(first.container.read(secureStoreProvider)),
      ],
    });
    const restarted = second.read(authViewModelProvider.notifier);
    await restarted.restoration;
    expect(restarted.state.session?.email).toBe(TEST_MEMBER.email);
    await restarted.signOut();
    expect(restarted.state.session).toBeUndefined();
    first.container.dispose();
    second.dispose();
  });

  it('changes the password, schedules a deletion that a new sign-in still sees, and undeletes', async () => {
    const { auth, state, container } = createApp();
    await auth.restoration;
    await auth.login(TEST_MEMBER.email, TEST_MEMBER.password);
    await expect(auth.changePassword('wrong', 'new-secret-pass')).rejects.toThrow(
      'current_password is not correct',
    );
    // Taken after the refused attempt and before the accepted one, to show that a successful
    // change replaces the session token.
    const before = state().session?.token;
    await auth.changePassword(TEST_MEMBER.password, 'new-secret-pass');
    expect(state().session?.token).not.toBe(before);
    await auth.deleteAccount();
    expect(state().session?.deletionScheduledAt).toBeDefined();
    await auth.signOut();
    // Signing out and in again makes the session come from the server's reply. The scheduled
    // deletion must therefore be known to the backend and not just to the earlier local state. The
    // same round trip after undeleting shows that the schedule is gone there too.
    await auth.login(TEST_MEMBER.email, 'new-secret-pass');
    expect(state().session?.deletionScheduledAt).toBeDefined();
    await auth.undeleteAccount();
    expect(state().session?.deletionScheduledAt).toBeUndefined();
    await auth.signOut();
    await auth.login(TEST_MEMBER.email, 'new-secret-pass');
    expect(state().session?.deletionScheduledAt).toBeUndefined();
    container.dispose();
  });

  it('lets the administrator impersonate a member and come back', async () => {
    const { auth, state, container } = createApp();
    await auth.restoration;
    await auth.login(TEST_ADMIN_EMAIL, 'admin-pass');
    // The administrator's service obtains the reply, and the view model then switches the session
    // to it. From there the state shows the member's email, and the backend lists the member as
    // impersonated until the exit, which brings the administrator back without another login.
    const reply = await container.read(adminServiceProvider).impersonate('u-member');
    await auth.enterImpersonation(reply, 'member');
    expect(state().session?.email).toBe(TEST_MEMBER.email);
    expect((await control('/__control/accounts')).impersonating).toEqual(['u-member']);
    await auth.exitImpersonation();
    expect(state().session?.email).toBe(TEST_ADMIN_EMAIL);
    expect((await control('/__control/accounts')).impersonating).toEqual([]);
    container.dispose();
  });

  it('loads flags with their radii, the message of the day and sends an error report', async () => {
    const { container } = createApp();
    // Registers a fixed reply for the feature flag route. play_radius_m 2500 in its config comes
    // out as playRadiusM 2500, and the yodel flag as false.
    await control('/__control/canned', {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: '/api/feature_flags',
        json: { flags: { yodel: false }, config: { play_radius_m: 2500 } },
      }),
    });
    const { flags, mapTunables } = await container.read(featureFlagsLoaderProvider).load();
    expect(flags.yodel).toBe(false);
    expect(mapTunables.playRadiusM).toBe(2500);

    await control('/__control/accounts/motd', {
      method: 'POST',
      body: JSON.stringify({ id: 'm1', text: 'Hi' }),
    });
    expect(await container.read(motdServiceProvider).loadMessage()).toEqual({ id: 'm1', text: 'Hi' });

    const logger = new ActionLogger();
    logger.log('send_public_message');
    // No one is signed in here, so the stored report says authenticated false. On the way
    // "token=abc" is masked to "token=***", and debug_mode is added to the context the test
    // passed.
    await container
      .read(errorReportServiceProvider)
      .report('boom token=abc', logger.recent(), { auto_reported: true });
    const { errorReports } = await control('/__control/accounts');
    expect(errorReports).toEqual([
      {
        message: 'boom token=***',
        actions: [expect.objectContaining({ action: 'send_public_message' })],
        context: { auto_reported: true, debug_mode: false },
        authenticated: false,
      },
    ]);
    container.dispose();
  });
});
