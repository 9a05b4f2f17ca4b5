/*
 * Keeps one record of a downloaded package as JSON under a single key, while the package itself
 * stays in the file system. Loading checks the record against the files and drops one it cannot
 * use; saving and clearing go through loading to learn which file to delete.
 */
import { debugLog } from '../core/debugLog';
import { type PendingAppUpdate, pendingAppUpdateFromJson, pendingAppUpdateToJson } from '../models/appUpdate';
import type { AppFiles } from '../platform/appFiles';
import type { KeyValueStore } from '../platform/keyValueStore';
import { isJsonObject } from '../utils/json';

export const PENDING_UPDATE_KEY = 'tulvaran.update.pending';

/** The downloaded package waiting for installation, kept across restarts. */
export class AppUpdateStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly files: AppFiles,
  ) {}

  /** Replaces the record; the package of a record it replaces is deleted unless it is the same file. */
  async savePendingUpdate(update: PendingAppUpdate): Promise<void> {
    // Read before the overwrite, because the old path is known only from the old record.
    const previous = await this.loadPendingUpdate();
    await this.store.setString(PENDING_UPDATE_KEY, JSON.stringify(pendingAppUpdateToJson(update)));
    // Comes after the new record is stored, so a failed write leaves the old package in place.
    if (previous && previous.apkPath !== update.apkPath) await this.deleteFile(previous.apkPath);
  }

  async loadPendingUpdate(): Promise<PendingAppUpdate | undefined> {
    const text = await this.store.getString(PENDING_UPDATE_KEY);
    if (text === undefined) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // Must pass false: true would load the same unreadable text again and recurse without end.
      await this.clearPendingUpdate(false);
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    let update: PendingAppUpdate;
    try {
      update = pendingAppUpdateFromJson(json);
    } catch {
      await this.clearPendingUpdate(false);
      return undefined;
    }
    if (update.apkPath === '' || !(await this.files.exists(update.apkPath))) {
      await this.clearPendingUpdate(false);
      return undefined;
    }
    return update;
  }

  /** Removes the record; with `deleteFile` also the downloaded package. */
  async clearPendingUpdate(deleteFile: boolean): Promise<void> {
    // The path has to be read before the record is removed.
    const update = deleteFile ? await this.loadPendingUpdate() : undefined;
    await this.store.remove(PENDING_UPDATE_KEY);
    if (update) await this.deleteFile(update.apkPath);
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (error) {
      // Swallowed because the record has already been changed by now.
      debugLog(`Old update package not deleted: ${String(error)}`);
    }
  }
}
