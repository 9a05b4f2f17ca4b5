import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isLoopbackHost } from '../config';
import {
  type AppUpdateManifest,
  appUpdateManifestFromJson,
  checkPackageName,
  type PendingAppUpdate,
} from '../models/appUpdate';
import type { AppFiles } from '../platform/appFiles';
import type { AppSupportFolder } from '../platform/appSupportFolder';
import type { HttpTransport } from '../platform/httpTransport';
import { type ApiClient, ApiException } from './apiClient';
import type { ServerDebugToastService } from './serverDebugToastService';
import type { SessionStore } from './sessionStore';

export const UPDATES_FOLDER = 'updates';
export const SIGN_IN_TO_DOWNLOAD = 'Sign in again to download updates.';

/** The downloaded package is not the one the manifest names. */
export class PackageDigestMismatchError extends Error {
  constructor() {
    super('The downloaded update does not match its manifest.');
    this.name = 'PackageDigestMismatchError';
  }
}

export interface AppUpdateServiceDeps {
  readonly api: ApiClient;
  readonly sessions: SessionStore;
  readonly toasts: ServerDebugToastService;
  /** The plain HTTP client of the download (it does not go through ApiClient). */
  readonly http: HttpTransport;
  readonly files: AppFiles;
  readonly supportFolder: AppSupportFolder;
}

/** The latest build's manifest, and the download of its package into the support folder. */
export class AppUpdateService {
  constructor(private readonly deps: AppUpdateServiceDeps) {}

  async loadManifest(): Promise<AppUpdateManifest> {
    return appUpdateManifestFromJson(
      await this.deps.api.getJson('/api/app_updates/manifest', { authenticated: true }),
    );
  }

  /**
   * Streams the package into "updates/<apkName>". Whatever goes wrong after the file is opened
   * (a dropped connection, a digest that does not match) deletes it, so no partial package stays.
   */
  async downloadApk(manifest: AppUpdateManifest): Promise<PendingAppUpdate> {
    const { api, sessions, toasts, http, files, supportFolder } = this.deps;
    const token = sessions.current?.token;
    if (!token) throw new ApiException(SIGN_IN_TO_DOWNLOAD);
    const name = checkPackageName(manifest.apkName);
    const address = `${api.baseUrl}/api/app_updates/${encodeURIComponent(name)}`;
    checkDownloadAddress(address);
    const folder = `${await supportFolder.path()}/${UPDATES_FOLDER}`;
    await files.createFolder(folder);
    const path = `${folder}/${name}`;
    let response: Awaited<ReturnType<HttpTransport['stream']>>;
    try {
      response = await http.stream({
        method: 'GET',
        url: address,
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch (failure) {
      toasts.reportRequestFailure(failure, 'GET', address);
      throw failure;
    }
    if (response.status < 200 || response.status > 299) {
      const body = await bodyText(response.chunks);
      const message = `Update download failed (${response.status}).`;
      toasts.reportResponse(message, 'GET', body, response.status, address);
      throw new ApiException(message);
    }
    const digest = sha256.create();
    const sink = await files.openWrite(path);
    try {
      for await (const chunk of response.chunks) {
        digest.update(chunk);
        await sink.write(chunk);
      }
      await sink.close();
      if (manifest.sha256 !== undefined && bytesToHex(digest.digest()) !== manifest.sha256.toLowerCase()) {
        throw new PackageDigestMismatchError();
      }
    } catch (failure) {
      await sink.close().catch(() => {});
      await files.remove(path).catch(() => {});
      throw failure;
    }
    return { manifest, apkPath: path };
  }
}

/** Packages come over https only (plain http only from a loopback development backend). */
function checkDownloadAddress(address: string): void {
  const url = new URL(address);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) return;
  throw new ApiException('Update downloads need a secure connection.');
}

async function bodyText(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  try {
    for await (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  } catch {
    // The status already says what went wrong.
  }
  return text + decoder.decode();
}
