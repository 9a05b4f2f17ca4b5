/*
 * Checks the manifest parser, the package download and the pending-update record against in-memory
 * platform classes, so neither network nor disk is touched. The download tests go through
 * createUpdates, which wires the service to two separate transports: the fake API answers the
 * manifest call, while `download` answers the package stream. The store tests have their own
 * factory and can plant raw records or files beneath the store. Tests share only the package bytes
 * and the expected path; stores, files and request logs are built afresh.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import {
  type AppUpdateManifest,
  appUpdateManifestFromJson,
  UnsafePackageNameError,
} from '../models/appUpdate';
import { InMemoryAppFiles } from '../platform/appFiles';
import { InMemoryAppSupportFolder } from '../platform/appSupportFolder';
import { InMemoryHttpTransport, streamedResponse, textResponse } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { ApiException } from './apiClient';
import { AppUpdateService, PackageDigestMismatchError } from './appUpdateService';
import { AppUpdateStore, PENDING_UPDATE_KEY } from './appUpdateStore';
import { ServerDebugToastService } from './serverDebugToastService';

/**
 * Twenty ASCII bytes; the service compares digests and never looks inside the package, so the
 * content need not be a real archive.
 */
const PACKAGE = new TextEncoder().encode('PK-the-package-bytes');
/**
 * Must equal what downloadApk composes: the support folder, then UPDATES_FOLDER, then the apkName
 * that manifest() fills in. Changing one of them breaks the path assertions.
 */
const PATH = '/app-support/updates/tulvaran-42.apk';

/**
 * Leaves out sha256, so the service skips the digest comparison unless a test passes one in the
 * overrides.
 */
function manifest(overrides: Partial<AppUpdateManifest> = {}): AppUpdateManifest {
  return {
    versionName: '4.2.0',
    buildNumber: 42,
    apkName: 'tulvaran-42.apk',
    required: false,
    releaseNotes: '',
    ...overrides,
  };
}

/**
 * Signed in by default; `signedIn: false` leaves the session without a token. `logged` gathers the
 * text of reported errors in order.
 */
function createUpdates(options: { signedIn?: boolean } = {}) {
  const fake = createFakeApi(options);
  // Splits the body into chunks of 5 and 15 bytes, so a service that kept or hashed only one chunk
  // would fail the content or digest checks.
  const download = new InMemoryHttpTransport(() =>
    streamedResponse(200, [PACKAGE.slice(0, 5), PACKAGE.slice(5)]),
  );
  const files = new InMemoryAppFiles();
  const toasts = new ServerDebugToastService(new InMemoryKeyValueStore());
  const logged: string[] = [];
  toasts.onError((error) => logged.push(error.toastMessage));
  const service = new AppUpdateService({
    api: fake.api,
    sessions: fake.sessions,
    toasts,
    http: download,
    files,
    supportFolder: new InMemoryAppSupportFolder(),
  });
  return { fake, download, files, service, logged };
}

describe('AppUpdateManifest', () => {
  it('reads defaults for missing keys and fails on wrong types', () => {
    expect(appUpdateManifestFromJson({})).toEqual({
      versionName: '',
      buildNumber: 0,
      apkName: '',
      required: false,
      releaseNotes: '',
    });
    // Covers a number sent as text, a fraction, a number in place of a name, and a digest far
    // shorter than the 64 hex digits of SHA-256.
    for (const bad of [{ buildNumber: '42' }, { buildNumber: 4.5 }, { apkName: 7 }, { sha256: 'abc' }]) {
      expect(() => appUpdateManifestFromJson(bad)).toThrow();
    }
  });
});

describe('AppUpdateService.downloadApk', () => {
  it('streams the package into the updates folder with the bearer token', async () => {
    const { service, download, files } = createUpdates();
    const digest = bytesToHex(sha256(PACKAGE));
    // The service lowercases the manifest's digest before comparing it with its own lowercase hex,
    // so an uppercase one has to pass.
    const update = await service.downloadApk(manifest({ sha256: digest.toUpperCase() }));
    expect(update.apkPath).toBe(PATH);
    expect(files.files.get(PATH)).toEqual(PACKAGE);
    expect(download.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test.invalid/api/app_updates/tulvaran-42.apk',
      headers: { Authorization: 'Bearer tok-secret-1' },
    });
  });

  // The names cover path separators, a whole URL, a wrong or bare extension, an empty name,
  // control characters and invisible direction marks.
  it.each([
    '../evil.apk',
    'http://evil.example/x.apk',
    'updates\\x.apk',
    'tulvaran.zip',
    '.apk',
    '',
    'a\u0000.apk',
    'a\u0085.apk',
    // Bidirectional formatting: "tulvaran-\u202Ekpa.exe" reads as "tulvaran-exe.apk" on screen.
    'tulvaran-\u202Ekpa.apk',
    'tulvaran-\u2067x\u2069.apk',
    'tulvaran-\u200F.apk',
    'tulvaran-\u061C.apk',
  ])('refuses the package name %j before any request', async (apkName) => {
    const { service, download, files } = createUpdates();
    // Turns the rejection into a value so that both its class and its message can be checked; a
    // download that wrongly succeeded would fail the class check.
    const refused = await service.downloadApk(manifest({ apkName })).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UnsafePackageNameError);
    // The message shows the name escaped, never with its formatting characters live.
    const unprintable = [...apkName].filter((character) => !/^[ -~]$/.test(character));
    // For a name in plain ASCII, such as '../evil.apk', the list is empty and this loop asserts
    // nothing.
    for (const character of unprintable) expect((refused as Error).message).not.toContain(character);
    expect(download.requests).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('deletes a package whose digest does not match', async () => {
    const { service, files } = createUpdates();
    // Sixty-four hex digits have the shape of a digest, so the mismatch shows up only after the
    // whole stream has been written, and the file must then be removed.
    await expect(service.downloadApk(manifest({ sha256: 'a'.repeat(64) }))).rejects.toBeInstanceOf(
      PackageDigestMismatchError,
    );
    expect(files.files.size).toBe(0);
  });

  it('leaves no file after an interrupted download', async () => {
    const { service, download, files } = createUpdates();
    // The error arises while the chunks are being read, after the file was opened. The caller must
    // still get `reset` itself, not an error from the cleanup.
    download.respondWith(() =>
      streamedResponse(200, [PACKAGE.slice(0, 5), PACKAGE.slice(5)], { count: 1, error: new Error('reset') }),
    );
    await expect(service.downloadApk(manifest())).rejects.toThrow('reset');
    expect(files.files.size).toBe(0);
  });

  it('fails with the status and logs it; a transport failure is logged as it is', async () => {
    const { service, download, logged, files } = createUpdates();
    // A bad status is turned into an ApiException before any file is opened.
    download.respondWith(() => textResponse(404, 'gone'));
    await expect(service.downloadApk(manifest())).rejects.toEqual(
      new ApiException('Update download failed (404).'),
    );
    // A rejected request has no status to report, so the service reports the failure and rethrows
    // the same error.
    download.respondWith(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(service.downloadApk(manifest())).rejects.toThrow('Failed to fetch');
    // One entry per failed download: neither path may report twice or stay silent.
    expect(logged).toHaveLength(2);
    expect(files.files.size).toBe(0);
  });

  it('needs a session', async () => {
    // The token check comes first in downloadApk, and its message differs from the one ApiClient
    // gives for a missing token.
    const { service, download } = createUpdates({ signedIn: false });
    await expect(service.downloadApk(manifest())).rejects.toEqual(
      new ApiException('Sign in again to download updates.'),
    );
    expect(download.requests).toEqual([]);
  });

  it('loads the manifest with the session', async () => {
    const { service, fake } = createUpdates();
    // The manifest travels through the fake API, so its request is found in `fake.http` and not in
    // `download`.
    fake.on('GET', '/api/app_updates/manifest', { versionName: '4.2.0', buildNumber: 42, apkName: 'a.apk' });
    expect((await service.loadManifest()).buildNumber).toBe(42);
    expect(fake.http.requests[0]?.headers.Authorization).toBe('Bearer tok-secret-1');
  });
});

describe('AppUpdateStore', () => {
  async function createStore() {
    const store = new InMemoryKeyValueStore();
    const files = new InMemoryAppFiles();
    await files.createFolder('/app-support/updates');
    // Puts a real entry at the path, because loadPendingUpdate drops a record whose file does not
    // exist.
    const write = async (path: string) => {
      const sink = await files.openWrite(path);
      await sink.write(PACKAGE);
    };
    return { store, files, write, updates: new AppUpdateStore(store, files) };
  }

  it('keeps a pending package across restarts and deletes the older one it replaces', async () => {
    const { updates, files, write } = await createStore();
    await write(PATH);
    await updates.savePendingUpdate({ manifest: manifest(), apkPath: PATH });
    const newer = '/app-support/updates/tulvaran-43.apk';
    await write(newer);
    await updates.savePendingUpdate({ manifest: manifest({ buildNumber: 43 }), apkPath: newer });
    // AppUpdateStore keeps no copy in memory, so this load reads the stored text just as a new
    // instance would after a restart.
    expect(await updates.loadPendingUpdate()).toMatchObject({
      apkPath: newer,
      manifest: { buildNumber: 43 },
    });
    expect(await files.exists(PATH)).toBe(false);
    await updates.clearPendingUpdate(true);
    expect(await files.exists(newer)).toBe(false);
    expect(await updates.loadPendingUpdate()).toBeUndefined();
  });

  // The rows fail at different points of the load: parsing the text, looking for the file, or
  // reading the record's fields.
  it.each([
    ['unreadable text', '{', undefined],
    ['a record whose file is gone', JSON.stringify({ manifest: {}, apkPath: PATH }), undefined],
    ['a record without a path', JSON.stringify({ manifest: {} }), undefined],
    [
      'a record with a wrong-typed manifest',
      JSON.stringify({ manifest: { buildNumber: 'x' }, apkPath: PATH }),
      undefined,
    ],
  ])('drops %s', async (_label, text) => {
    const { updates, store } = await createStore();
    // Written straight to the key-value store, since savePendingUpdate could not produce such
    // text.
    await store.setString(PENDING_UPDATE_KEY, text);
    expect(await updates.loadPendingUpdate()).toBeUndefined();
    expect(await store.getString(PENDING_UPDATE_KEY)).toBeUndefined();
  });

  it('keeps a record that is not an object, but reads none from it', async () => {
    const { updates, store } = await createStore();
    // Valid JSON, but an array: the load returns before any of the branches that remove the key.
    await store.setString(PENDING_UPDATE_KEY, '[1]');
    expect(await updates.loadPendingUpdate()).toBeUndefined();
    expect(await store.getString(PENDING_UPDATE_KEY)).toBe('[1]');
  });
});
