/*
 * Drives the presenter through whole sessions, with the services of a test container, a canned
 * HTTP answer and a fake overlay. Each session call loads the message, notes whether a dialog
 * opened and closes it, so calls on one presenter build up the stored display count that later
 * calls depend on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { createFakeOverlayHost } from '../../test/fixtures/overlay';
import { jsonResponse } from '../platform/httpTransport';
import { MotdPresenter } from './motdPresenter';
import { motdServiceProvider, motdStoreProvider } from './providers/core';

function createPresenter(options: { installPrompt?: boolean } = {}) {
  const world = createTestContainer();
  let motd: unknown = { id: 'm1', text: 'Hello https://tulvaran.example' };
  // The closure reads motd at each request, so setMotd changes the answer for later sessions.
  world.http.respondWith(() => jsonResponse(200, { motd }));
  const overlay = createFakeOverlayHost();
  const presenter = new MotdPresenter({
    service: world.container.read(motdServiceProvider),
    store: world.container.read(motdStoreProvider),
    overlay: () => overlay.host,
    isMounted: () => true,
    isInstallPromptShowing: () => options.installPrompt ?? false,
  });
  /** Runs one session's showing; answers whether the dialog appeared (and closes it). */
  const session = async () => {
    const done = presenter.showForSession();
    // showForSession stays pending while its dialog is open, so it can't be awaited first; a timer
    // turn lets the load and store steps finish and the dialog appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const shown = overlay.dialogs.length === 1;
    if (shown) fireEvent.click(screen.getByText('Got it'));
    await done;
    return shown;
  };
  return { ...world, session, setMotd: (next: unknown) => (motd = next) };
}

describe('MotdPresenter', () => {
  it('shows one message at most twice, and a new id twice again', async () => {
    const { session, setMotd, http } = createPresenter();
    expect([await session(), await session(), await session()]).toEqual([true, true, false]);
    setMotd({ id: 'm2', text: 'Second' });
    expect([await session(), await session(), await session()]).toEqual([true, true, false]);
    expect(http.requests[0]!.headers.Authorization).toBeUndefined();
  });

  it.each([
    ['an empty text', { id: 'm1', text: '' }],
    ['no message', null],
  ])('shows nothing for %s', async (_label, motd) => {
    const { session, setMotd } = createPresenter();
    setMotd(motd);
    expect(await session()).toBe(false);
  });

  it('skips without counting while the install prompt is open, and stays quiet when the backend fails', async () => {
    const skipped = createPresenter({ installPrompt: true });
    expect(await skipped.session()).toBe(false);
    // The presenter returns before it asks the store, so a suppressed message uses up neither of
    // its two showings.
    expect(skipped.store.entries.size).toBe(0);
    const failing = createPresenter();
    failing.http.respondWith(() => Promise.reject(new TypeError('offline')));
    // session awaits the presenter, so a rejection escaping showForSession would fail the test
    // here.
    expect(await failing.session()).toBe(false);
  });
});
