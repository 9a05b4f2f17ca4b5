/*
 * Decides when an app update is fetched and what the member is offered. A check moves the shared
 * state from checking to downloading to a pending update, or to an error text; it starts from a
 * caller or from a connectivity change. Restoring takes the other path, from the stored record
 * back into that state, after the build and on resume. Both compare build numbers, and both delete
 * the stored package once the installed build has caught up. All outside work goes through the
 * injected functions.
 */
import { debugLog } from '../core/debugLog';
import type { Unsubscribe } from '../core/emitter';
import { Notifier } from '../core/providers';
import type { AppUpdateManifest, PendingAppUpdate } from '../models/appUpdate';
import type { ConnectionType } from '../platform/connectivity';

// Self-update: on Wi-Fi, with a session, a newer build's package is downloaded, remembered across
// restarts and offered for installation.

export interface AppUpdateState {
  /** A downloaded package newer than the installed build, waiting for the member. */
  readonly pendingUpdate: PendingAppUpdate | undefined;
  readonly isChecking: boolean;
  readonly isDownloading: boolean;
  /** The last failure, shown once as a snack bar. */
  readonly errorMessage: string | undefined;
}

export const INITIAL_APP_UPDATE_STATE: AppUpdateState = {
  pendingUpdate: undefined,
  isChecking: false,
  isDownloading: false,
  errorMessage: undefined,
};

export const UPDATE_CHECK_FAILED = 'Update check failed.';
export const ALLOW_INSTALLS = 'Allow installs from Tulvaran, then tap Install again.';

export interface AppUpdateViewModelDeps {
  readonly loadManifest: () => Promise<AppUpdateManifest>;
  readonly downloadApk: (manifest: AppUpdateManifest) => Promise<PendingAppUpdate>;
  readonly savePendingUpdate: (update: PendingAppUpdate) => Promise<void>;
  readonly loadPendingUpdate: () => Promise<PendingAppUpdate | undefined>;
  readonly clearPendingUpdate: (deleteFile: boolean) => Promise<void>;
  readonly installApk: (apkPath: string) => Promise<void>;
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly hasSession: () => boolean;
  readonly connectivity: () => Promise<ConnectionType[]>;
  readonly onConnectivityChange: (listener: (types: ConnectionType[]) => void) => Unsubscribe;
  /** The installed build number as the platform reports it. */
  readonly installedBuild: () => Promise<string>;
  /** The "Downloading update over Wi-Fi..." notice. */
  readonly reportDownloading: () => void;
  readonly isInBackground: () => Promise<boolean>;
  readonly notifyDownloaded: (releaseNotes: string, versionName: string) => Promise<void>;
}

export class AppUpdateViewModel extends Notifier<AppUpdateState> {
  /** Set before the first wait, so overlapping calls cannot both start a check. */
  private running = false;

  constructor(private readonly deps: AppUpdateViewModelDeps) {
    super();
  }

  build(): AppUpdateState {
    // A change list without 'none' is enough to try; whether it is Wi-Fi is settled inside the
    // check. ['mobile'] therefore starts a call that ends without a request.
    const stop = this.deps.onConnectivityChange((types) => {
      if (!types.includes('none')) void this.checkForUpdates();
    });
    this.ref.onDispose(stop);
    queueMicrotask(() => void this.restorePendingUpdate());
    return INITIAL_APP_UPDATE_STATE;
  }

  async checkForUpdates(): Promise<void> {
    // A call that finds a check under way is dropped, not queued; a later trigger has to start the
    // next one.
    if (this.running || this.state.isChecking || this.state.isDownloading || !this.deps.hasSession()) return;
    this.running = true;
    try {
      if (!(await this.deps.connectivity()).includes('wifi')) return;
      await this.check();
    } finally {
      // Also reached by the return without Wi-Fi, otherwise one call on mobile data would block
      // later checks.
      this.running = false;
    }
  }

  private async check(): Promise<void> {
    const { deps } = this;
    this.state = { ...this.state, isChecking: true, errorMessage: undefined };
    try {
      const installed = await this.installedBuild();
      const manifest = await deps.loadManifest();
      debugLog(`Update check: installed build ${installed}, manifest build ${manifest.buildNumber}`);
      // An equal build counts as installed: with 42 on the device and 42 in the manifest the
      // package is removed, with 41 the check goes on.
      if (manifest.buildNumber <= installed) {
        await deps.clearPendingUpdate(true);
        this.state = { ...this.state, isChecking: false, pendingUpdate: undefined };
        return;
      }
      // The download is skipped only when an offer is in the state, is for this very build and
      // still has its file; a missing file means fetching it again.
      const held = this.state.pendingUpdate;
      if (
        held &&
        held.manifest.buildNumber === manifest.buildNumber &&
        (await deps.fileExists(held.apkPath))
      ) {
        this.state = { ...this.state, isChecking: false };
        return;
      }
      this.state = { ...this.state, isChecking: false, isDownloading: true };
      deps.reportDownloading();
      const update = await deps.downloadApk(manifest);
      await deps.savePendingUpdate(update);
      this.state = { ...this.state, isDownloading: false, pendingUpdate: update };
      if (await deps.isInBackground()) {
        await deps.notifyDownloaded(manifest.releaseNotes, manifest.versionName);
      }
    } catch (error) {
      debugLog(`Update check failed: ${String(error)}`);
      // An update that was already pending stays in the state. Both flags must drop, or the guard
      // in checkForUpdates would refuse later calls.
      this.state = {
        ...this.state,
        isChecking: false,
        isDownloading: false,
        errorMessage: UPDATE_CHECK_FAILED,
      };
    }
  }

  /** Back in the foreground: the stored package, if it still is newer than what is installed. */
  async handleAppResumed(): Promise<void> {
    await this.restore(true);
  }

  async installPendingUpdate(): Promise<void> {
    const update = this.state.pendingUpdate;
    if (!update) return;
    // Cleared first, so a second refusal shows its text again.
    this.state = { ...this.state, errorMessage: undefined };
    try {
      await this.deps.installApk(update.apkPath);
    } catch {
      this.state = { ...this.state, errorMessage: ALLOW_INSTALLS };
    }
  }

  /** Hides the offer until the next resume; the package and its record stay. */
  dismissPromptForNow(): void {
    this.state = { ...this.state, pendingUpdate: undefined };
  }

  /**
   * The build does not await this call, so a failed load is logged here rather than left as an
   * unhandled rejection.
   */
  private restorePendingUpdate(): Promise<void> {
    return this.restore(false).catch((error: unknown) => {
      debugLog(`Pending update not restored: ${String(error)}`);
    });
  }

  /**
   * Loads the record and offers it only if its build is above the installed one; otherwise record
   * and file are deleted. Only a resume clears the state, since at start it is empty unless a
   * check has filled it meanwhile.
   */
  private async restore(onResume: boolean): Promise<void> {
    const stored = await this.deps.loadPendingUpdate();
    if (!stored) {
      if (onResume) this.state = { ...this.state, pendingUpdate: undefined };
      return;
    }
    if ((await this.installedBuild()) < stored.manifest.buildNumber) {
      this.state = { ...this.state, pendingUpdate: stored };
      return;
    }
    await this.deps.clearPendingUpdate(true);
    if (onResume) this.state = { ...this.state, pendingUpdate: undefined };
  }

  private async installedBuild(): Promise<number> {
    const text = (await this.deps.installedBuild()).trim();
    // Text that is not all digits becomes 0: '41' gives 41, but '4.1' gives 0, and a positive
    // build then counts as newer.
    return /^\d+$/.test(text) ? Number(text) : 0;
  }
}
