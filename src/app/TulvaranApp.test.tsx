import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { makeSession } from '../../test/fixtures/records';
import { ProviderScope } from '../core/ProviderScope';
import type { AuthSession } from '../models/auth';
import { InMemoryAppLifecycle } from '../platform/appLifecycle';
import { jsonResponse } from '../platform/httpTransport';
import { InMemoryMotionSensors } from '../platform/motion';
import { parseIsoDateTime } from '../utils/isoDate';
import { appLifecycleProvider, motionSensorsProvider, sessionStoreProvider } from './providers';
import { TulvaranApp } from './TulvaranApp';

async function startWith(session: AuthSession | undefined, profile: Record<string, unknown> | 'fails') {
  const world = createTestContainer([
    motionSensorsProvider.overrideWithValue(new InMemoryMotionSensors()),
    appLifecycleProvider.overrideWithValue(new InMemoryAppLifecycle()),
  ]);
  world.http.respondWith((request) => {
    if (request.url.endsWith('/api/me')) {
      return profile === 'fails' ? jsonResponse(500, { error: 'down' }) : jsonResponse(200, { profile });
    }
    return jsonResponse(200, {});
  });
  if (session) await world.container.read(sessionStoreProvider).setSession(session);
  render(
    <ProviderScope container={world.container}>
      <TulvaranApp />
    </ProviderScope>,
  );
  return world;
}

describe('TulvaranApp', () => {
  it('restores a session whose profile has no character into the setup screen, under the splash', async () => {
    await startWith(makeSession(), { id: 'u1', display_name: 'Ada', character_json: {} });
    expect(screen.getByTestId('name-splash')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Create your map character' })).toBeTruthy();
  });

  it('reaches the map when the profile fails to load', async () => {
    await startWith(makeSession(), 'fails');
    expect(await screen.findByTestId('VirtualMapScreen')).toBeTruthy();
  });

  it('shows the ban screen for an under-age account even with a deletion date', async () => {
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
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /Login/ }));
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  it('toggles the password between hidden and shown', async () => {
    await startWith(undefined, {});
    const password = (await screen.findByLabelText('Password')) as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});
