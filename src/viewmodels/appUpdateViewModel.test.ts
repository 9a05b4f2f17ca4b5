/*
 * Runs the app update view model against in-memory platform fakes and canned API routes, checking
 * which requests leave, what state results and what stays stored. A setup function builds a fresh
 * container per call with a manifest for build 42 and, by default, an installed build of 41, so an
 * update is due unless a test changes that. The tests then drive checks, connection changes,
 * resumes and installs and read the state back. Where the view model works without being awaited,
 * a zero timer gives its pending promises time to finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { installRoutes } from '../../test/fixtures/fakeApi';
import { makeSession } from '../../test/fixtures/records';
import {
  appFilesProvider,
  appInfoProvider,
  appUpdateStoreProvider,
  appUpdateViewModelProvider,
  connectivityProvider,
} from '../app/providers/appUpdates';
import { sessionStoreProvider } from '../app/providers/core';
import { appLifecycleProvider, appSupportFolderProvider } from '../app/providers/platform';
import { InMemoryAppFiles } from '../platform/appFiles';
import { InMemoryAppInfo } from '../platform/appInfo';
import { InMemoryAppLifecycle } from '../platform/appLifecycle';
import { InMemoryAppSupportFolder } from '../platform/appSupportFolder';
import { InMemoryConnectivity } from '../platform/connectivity';
import { jsonResponse } from '../platform/httpTransport';
import { APP_UPDATE_INSTALLER_CHANNEL } from '../services/nativeHostChannels';
import { ALLOW_INSTALLS, UPDATE_CHECK_FAILED } from './appUpdateViewModel';

const PACKAGE = new TextEncoder().encode('PK-package');
const PATH = '/app-support/updates/tulvaran-42.apk';
const MANIFEST = {
  versionName: '4.2.0',
  buildNumber: 42,
  apkName: 'tulvaran-42.apk',
  releaseNotes: 'Faster',
};

/**
 * Builds an isolated container and returns its fakes with it, so a test can change the device
 * after the view model exists. By default a session is set and the installed build is '41', one
 * below the manifest's 42.
 */
function createUpdates(options: { installed?: string; signedIn?: boolean } = {}) {
  const connectivity = new InMemoryConnectivity();
  const lifecycle = new InMemoryAppLifecycle();
  const files = new InMemoryAppFiles();
  const appInfo = new InMemoryAppInfo(options.installed ?? '41');
  const harness = createTestContainer([
    connectivityProvider.overrideWithValue(connectivity),
    appLifecycleProvider.overrideWithValue(lifecycle),
    appFilesProvider.overrideWithValue(files),
    appInfoProvider.overrideWithValue(appInfo),
    appSupportFolderProvider.overrideWithValue(new InMemoryAppSupportFolder()),
  ]);
  const { container } = harness;
  if (options.signedIn ?? true) container.read(sessionStoreProvider).setEphemeralSession(makeSession());
  const routes = installRoutes(harness.http);
  routes.on('GET', '/api/app_updates/manifest', MANIFEST);
  routes.on('GET', '/api/app_updates/tulvaran-42.apk', { status: 200, headers: {}, body: PACKAGE });
  // Both are functions so each use reads the container again; a destructured state value would
  // stay at the moment it was taken.
  const vm = () => container.read(appUpdateViewModelProvider.notifier);
  const state = () => container.read(appUpdateViewModelProvider);
  return { ...harness, routes, connectivity, lifecycle, files, appInfo, vm, state };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets work started with void
 * get ahead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppUpdateViewModel', () => {
  it('downloads a newer build on Wi-Fi and keeps it pending, without a notification in the foreground', async () => {
    const { vm, state, files, local, routes } = createUpdates();
    await vm().checkForUpdates();
    expect(state()).toMatchObject({ isChecking: false, isDownloading: false, errorMessage: undefined });
    expect(state().pendingUpdate).toMatchObject({ apkPath: PATH, manifest: { buildNumber: 42 } });
    expect(files.files.get(PATH)).toEqual(PACKAGE);
    expect(routes.calls()).toEqual(['GET /api/app_updates/manifest', 'GET /api/app_updates/tulvaran-42.apk']);
    expect(local.shown).toEqual([]);
    // The manifest is asked for again, but build 42 is already held and its file exists, so the
    // package is not: 2 calls plus 1 makes 3.
    await vm().checkForUpdates();
    expect(routes.calls()).toHaveLength(3);
  });

  it('announces a download that finished in the background with notification 9001', async () => {
    const { vm, lifecycle, local } = createUpdates();
    lifecycle.inBackground = true;
    await vm().checkForUpdates();
    expect(local.shown).toEqual([
      expect.objectContaining({
        id: 9001,
        title: 'Tulvaran 4.2.0 downloaded',
        body: 'Faster',
        payload: 'app_update_ready',
      }),
    ]);
  });

  // Two different guards are covered: a missing session stops the check before the connection is
  // read, while mobile data or no connection stops it because the list lacks 'wifi'.
  it.each([
    ['on mobile data', { types: ['mobile'] as const }],
    ['offline', { types: ['none'] as const }],
    ['signed out', { signedIn: false }],
  ])('sends nothing %s', async (_label, options) => {
    const { vm, connectivity, routes, state } = createUpdates({
      signedIn: 'signedIn' in options ? options.signedIn : true,
    });
    if ('types' in options) connectivity.types = [...options.types];
    await vm().checkForUpdates();
    expect(routes.calls()).toEqual([]);
    expect(state().isChecking).toBe(false);
  });

  it('checks when a connection comes up, not when it goes', async () => {
    const { connectivity, routes, state } = createUpdates();
    // The first read builds the view model and with it the connectivity listener; without it the
    // changes below would reach nobody.
    state();
    connectivity.change(['none']);
    await settle();
    expect(routes.calls()).toEqual([]);
    connectivity.change(['wifi']);
    // The listener does not hand back the check's promise, so the test can only wait for timers to
    // pass.
    await settle();
    await settle();
    expect(routes.calls()[0]).toBe('GET /api/app_updates/manifest');
  });

  it('removes the stored package and its record once its build is installed', async () => {
    const { vm, state, files, appInfo, container } = createUpdates();
    await vm().checkForUpdates();
    // Equal builds count as installed: 42 <= 42 takes the clearing branch.
    appInfo.build = '42';
    await vm().checkForUpdates();
    expect(state().pendingUpdate).toBeUndefined();
    expect(files.files.has(PATH)).toBe(false);
    expect(await container.read(appUpdateStoreProvider).loadPendingUpdate()).toBeUndefined();
  });

  it('restores a stored newer package right after it is built, and drops it on resume once installed', async () => {
    const first = createUpdates();
    await first.vm().checkForUpdates();
    const restarted = createUpdates();
    // Only the key-value records and files move to the second container, as they would survive a
    // restart; the view model's state does not.
    restarted.store.entries.clear();
    for (const [key, value] of first.store.entries) restarted.store.entries.set(key, value);
    for (const [path, bytes] of first.files.files) restarted.files.files.set(path, bytes);
    expect(restarted.state().pendingUpdate).toBeUndefined();
    await settle();
    expect(restarted.state().pendingUpdate?.apkPath).toBe(PATH);
    // Now 42 < 42 is false, so the resume deletes the file instead of offering it.
    restarted.appInfo.build = '42';
    await restarted.vm().handleAppResumed();
    expect(restarted.state().pendingUpdate).toBeUndefined();
    expect(restarted.files.files.has(PATH)).toBe(false);
  });

  it('fails a check as "Update check failed." and tries again on the next trigger', async () => {
    const { vm, state, routes } = createUpdates();
    routes.on('GET', '/api/app_updates/manifest', jsonResponse(500, { error: 'down' }));
    await vm().checkForUpdates();
    expect(state()).toMatchObject({
      isChecking: false,
      isDownloading: false,
      errorMessage: UPDATE_CHECK_FAILED,
    });
    routes.on('GET', '/api/app_updates/manifest', MANIFEST);
    await vm().checkForUpdates();
    expect(state().errorMessage).toBeUndefined();
    expect(state().pendingUpdate).toBeDefined();
  });

  it('keeps the update after a refused install, and offers it again on resume after "Later"', async () => {
    const { vm, state, native } = createUpdates();
    await vm().checkForUpdates();
    // No answer for installApk has been set in this test yet, and the install is refused; the
    // offer has to survive that for the next attempt.
    await vm().installPendingUpdate();
    expect(state().errorMessage).toBe(ALLOW_INSTALLS);
    expect(native.calls.at(-1)).toMatchObject({
      channel: APP_UPDATE_INSTALLER_CHANNEL,
      args: { apkPath: PATH },
    });
    native.handle(APP_UPDATE_INSTALLER_CHANNEL, 'installApk', () => null);
    await vm().installPendingUpdate();
    expect(state().errorMessage).toBeUndefined();
    // Only the state is emptied here, so the resume below can load the same record again.
    vm().dismissPromptForNow();
    expect(state().pendingUpdate).toBeUndefined();
    await vm().handleAppResumed();
    expect(state().pendingUpdate?.apkPath).toBe(PATH);
  });
});
