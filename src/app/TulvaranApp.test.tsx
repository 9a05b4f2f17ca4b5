/*
 * Renders the whole root app over a test container and checks which screen a given session,
 * profile reply or user action leads to. The shared starter scripts the HTTP replies, stores the
 * session and only then renders, so each test begins from a known state. Later tests replace the
 * HTTP script after the render and drive the auth view model directly, to follow several accounts
 * through one process. Most lookups wait, because screens load lazily and auth state settles
 * asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { makeSession, makeSessionReply } from '../../test/fixtures/records';
import { until } from '../../test/fixtures/until';
import type { AuthSession } from '../models/auth';
import { InMemoryAppLifecycle } from '../platform/appLifecycle';
import { jsonResponse } from '../platform/httpTransport';
import { InMemoryMotionSensors } from '../platform/motion';
import { parseIsoDateTime } from '../utils/isoDate';
import { AppScope } from './AppScope';
import { authViewModelProvider } from './providers/accounts';
import { sessionStoreProvider } from './providers/core';
import { appLifecycleProvider, motionSensorsProvider } from './providers/platform';
import { TulvaranApp } from './TulvaranApp';

/**
 * Starts the app with an optional stored session. An object becomes the body of the profile reply
 * with status 200, while 'fails' makes the same endpoint answer 500. The returned world lets a
 * test change the replies or reach the container afterwards.
 */
async function startWith(session: AuthSession | undefined, profile: Record<string, unknown> | 'fails') {
  const world = createTestContainer([
    motionSensorsProvider.overrideWithValue(new InMemoryMotionSensors()),
    appLifecycleProvider.overrideWithValue(new InMemoryAppLifecycle()),
  ]);
  world.http.respondWith((request) => {
    if (request.url.endsWith('/api/me')) {
      return profile === 'fails' ? jsonResponse(500, { error: 'down' }) : jsonResponse(200, { profile });
    }
    // Other endpoints get an empty success, so background calls of the root app do not need a
    // script of their own.
    return jsonResponse(200, {});
  });
  // Awaited before the render, so the session is already in the store when the app mounts; storing
  // it later would exercise a sign-in instead of a restored session.
  if (session) await world.container.read(sessionStoreProvider).setSession(session);
  render(
    <AppScope container={world.container}>
      <TulvaranApp />
    </AppScope>,
  );
  return world;
}

describe('TulvaranApp', () => {
  it('restores a session whose profile has no character into the setup screen, under the splash', async () => {
    await startWith(makeSession(), { id: 'u1', display_name: 'Ada', character_json: {} });
    // Checked synchronously after the render, while the splash still covers the screen beneath it.
    expect(screen.getByTestId('name-splash')).toBeTruthy();
    // The setup screen is loaded lazily; its first import is slow on a busy machine.
    expect(
      await screen.findByRole('heading', { name: 'Create your map character' }, { timeout: 5000 }),
    ).toBeTruthy();
  });

  // The map screen is its own lazy chunk with a large module graph; on a busy machine its first
  // import takes seconds.
  it('reaches the map when the profile fails to load', { timeout: 20_000 }, async () => {
    // A 500 for the profile must not leave the user on the loading screen: routing falls through
    // to the map.
    await startWith(makeSession(), 'fails');
    expect(await screen.findByTestId('VirtualMapScreen', {}, { timeout: 15_000 })).toBeTruthy();
  });

  it('shows the ban screen for an under-age account even with a deletion date', async () => {
    // Both conditions are set at once, so the test pins their precedence: being under age wins
    // over a scheduled deletion. The empty profile shows that the session alone decides this.
    await startWith(
      makeSession({ underage: true, deletionScheduledAt: parseIsoDateTime('2026-08-01T10:00:00') }),
      {},
    );
    expect(await screen.findByRole('heading', { name: 'Account banned' })).toBeTruthy();
  });

  it('shows the auth screen without a stored session', async () => {
    await startWith(undefined, {});
    expect(await screen.findByText('Sign in to see what is happening nearby.')).toBeTruthy();
  });
});

describe('the auth screen', () => {
  it('shows only the two start buttons after "Join", and the fields again after "Login"', async () => {
    await startWith(undefined, {});
    fireEvent.click(await screen.findByRole('radio', { name: /Join/ }));
    expect(screen.getByText('Start Now!')).toBeTruthy();
    expect(screen.getByText('Create Profile')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /Login/ }));
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  it('toggles the password between hidden and shown, never with suggestions', async () => {
    await startWith(undefined, {});
    // The same element is kept across the click, so the later checks also require that the toggle
    // changes the type in place rather than replacing the input, which would lose what was typed.
    const password = (await screen.findByLabelText('Password')) as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
    expect(password.getAttribute('spellcheck')).toBe('false');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

describe('accounts in one process', () => {
  // Replaces the replies set by the starter with two accounts told apart by their token. A has a
  // character base and belongs on the map; B has an empty character and belongs in setup. The gate
  // holds back profile replies other than A's, and by default is already open.
  function serve(
    world: ReturnType<typeof createTestContainer>,
    profileGate: Promise<void> = Promise.resolve(),
  ) {
    const profiles: Record<string, Record<string, unknown>> = {
      'tok-a': { id: 'ua', display_name: 'A', character_json: { base: 'body' } },
      'tok-b': { id: 'ub', display_name: 'B', character_json: {} },
    };
    world.http.respondWith((request) => {
      if (request.url.endsWith('/api/auth/login')) {
        const { email, password } = JSON.parse(String(request.body)) as Record<string, string>;
        // The error text carries markup on purpose, so the test can see whether it is displayed
        // literally.
        if (password !== 'right') return jsonResponse(401, { error: '<b>Wrong</b> password' });
        const id = email === 'a@test' ? 'a' : 'b';
        return jsonResponse(200, { user: { id: `u${id}`, email }, token: `tok-${id}` });
      }
      if (request.url.endsWith('/api/me')) {
        // Header names are compared in lower case because HTTP treats them as case-insensitive.
        const header = Object.entries(request.headers).find(
          ([name]) => name.toLowerCase() === 'authorization',
        );
        const token = header?.[1].replace('Bearer ', '') ?? '';
        if (token === 'tok-a') return jsonResponse(200, { profile: profiles[token] });
        // B's reply waits here until the gate resolves, which keeps its profile in the loading
        // state for as long as the test needs.
        return profileGate.then(() => jsonResponse(200, { profile: profiles[token] ?? {} }));
      }
      return jsonResponse(200, {});
    });
  }

  it("shows a server's text with markup as text, never as HTML", async () => {
    const world = await startWith(undefined, {});
    serve(world);
    fireEvent.change(await screen.findByLabelText('Email'), { target: { value: 'a@test' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('<b>Wrong</b> password')).toBeTruthy();
  });

  it("routes the next account by its own profile, not the previous one's", async () => {
    const world = await startWith(undefined, {});
    let openGate = () => {};
    // A promise runs its executor synchronously, so openGate already holds the resolver when this
    // call returns.
    serve(world, new Promise<void>((resolve) => (openGate = resolve)));
    await screen.findByText('Sign in to see what is happening nearby.');
    const auth = world.container.read(authViewModelProvider.notifier);
    await act(() => auth.login('a@test', 'right'));
    expect(await screen.findByTestId('VirtualMapScreen', {}, { timeout: 5000 })).toBeTruthy();
    await act(() => auth.signOut());
    // Returns although B's profile is still gated, so the checks below see the moment between
    // sign-in and profile.
    await act(() => auth.login('b@test', 'right'));
    // While B's profile loads, A's profile (which has a character) must not route B to the map.
    expect(screen.queryByTestId('VirtualMapScreen')).toBeNull();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    openGate();
    expect(await screen.findByRole('heading', { name: 'Create your map character' })).toBeTruthy();
  });

  it('registers the device token for every session in turn, and retires it whenever an account leaves', async () => {
    const world = await startWith(undefined, {});
    const registered: string[] = [];
    world.http.respondWith((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/auth/login') {
        return jsonResponse(200, makeSessionReply({ userId: 'admin', token: 'tok-admin' }));
      }
      if (path === '/api/notification_tokens') {
        const { token } = JSON.parse(String(request.body)) as { token: string };
        registered.push(`${request.headers.Authorization} ${token}`);
      }
      return jsonResponse(200, {});
    });
    await screen.findByText('Sign in to see what is happening nearby.');
    const auth = world.container.read(authViewModelProvider.notifier);
    // Runs one auth action, then waits until the total number of registrations so far matches. The
    // second argument is a running total, not the number added by this step.
    const step = async (action: () => Promise<unknown>, registrations: number) => {
      await act(async () => {
        await action();
      });
      await until(() => registered.length === registrations);
    };
    await step(() => auth.login('boss@test', 'right'), 1);
    await step(
      () => auth.enterImpersonation(makeSessionReply({ userId: 'u7', token: 'tok-member' }), 'seven'),
      2,
    );
    await step(() => auth.exitImpersonation(), 3);
    // Signing out adds no registration, so the total stays at 3.
    await step(() => auth.signOut(), 3);
    // The same session token again: the token was deleted at sign-out, so the device registers anew.
    await step(() => auth.login('boss@test', 'right'), 4);
    // Each registration pairs the session then active with a newly issued device token: the
    // numbers run from 1 to 4, and none is reused even when the admin session returns.
    expect(registered).toEqual([
      'Bearer tok-admin device-token-1',
      'Bearer tok-member device-token-2',
      'Bearer tok-admin device-token-3',
      'Bearer tok-admin device-token-4',
    ]);
    // One deletion for entering the impersonation, one for leaving it and one for the sign-out;
    // nobody leaves after the last login.
    expect(world.push.deletions).toBe(3);
  });
});
