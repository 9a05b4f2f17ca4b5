import type { Unsubscribe } from '../core/emitter';
import type { OverlayHost } from '../core/overlayHost';
import { APP_UPDATE_READY_PAYLOAD } from '../services/notificationService';
import { SessionJobs } from './sessionJobs';
import { type UnlockEventLike, UnlockQueue } from './unlockQueue';

// The root app's work apart from its view: per-session jobs, the unlock queue, server-error
// snack bars, notification taps and the launch payload, and the return to the foreground.

export const SERVER_ERROR_SNACK_MS = 8000;
/** The default snack bar's time, used for update failures. */
export const UPDATE_ERROR_SNACK_MS = 4000;

export interface PendingUpdateLike {
  readonly apkPath: string;
}

export interface RootAppDeps<U extends PendingUpdateLike, E extends UnlockEventLike> {
  readonly afterFrame: (callback: () => void) => void;
  readonly isMounted: () => boolean;
  /** The root navigator's overlay host, once it exists. */
  readonly overlay: () => OverlayHost | undefined;
  readonly navigatorReady: () => boolean;
  readonly onServerError: (listener: (toastMessage: string) => void) => Unsubscribe;
  readonly onNotificationTap: (listener: (payload: string) => void) => Unsubscribe;
  readonly ensureLocalNotificationsInitialized: () => Promise<void>;
  readonly takeLaunchPayload: () => Promise<string | undefined>;
  readonly clearMessageCounts: () => Promise<void>;
  readonly configureNotifications: () => Promise<void>;
  readonly checkForUpdates: () => void;
  readonly handleAppResumed: () => Promise<void>;
  readonly pendingUpdate: () => U | undefined;
  /** Resolves to true for "Install", false for "Later", undefined for a tap outside. */
  readonly showInstallPrompt: (update: U) => Promise<boolean | undefined>;
  readonly installPendingUpdate: () => Promise<void>;
  readonly dismissPromptForNow: () => void;
  readonly showMotd: () => void;
  readonly unlockEvents: () => {
    listen(onEvent: (event: E) => void, onDone?: () => void): Unsubscribe;
  };
  readonly applyUnlockedItems: (items: readonly string[]) => Promise<void>;
  readonly showUnlockDialog: (itemId: string) => Promise<void>;
  readonly exitImpersonationIfActive: () => void;
  readonly setPendingRoute: (payload: string) => void;
}

export class RootApp<U extends PendingUpdateLike, E extends UnlockEventLike> {
  readonly jobs: SessionJobs;
  readonly unlocks: UnlockQueue<E>;
  private launchHandled = false;
  private installPromptShowing = false;
  private readonly undo: Unsubscribe[] = [];

  constructor(private readonly deps: RootAppDeps<U, E>) {
    this.unlocks = new UnlockQueue<E>({
      applyUnlockedItems: deps.applyUnlockedItems,
      isMounted: deps.isMounted,
      navigatorReady: deps.navigatorReady,
      showDialog: deps.showUnlockDialog,
    });
    this.jobs = new SessionJobs({
      afterFrame: deps.afterFrame,
      isMounted: deps.isMounted,
      checkForUpdates: deps.checkForUpdates,
      configureNotifications: deps.configureNotifications,
      showMotd: deps.showMotd,
      subscribeUnlocks: () =>
        deps.unlockEvents().listen(
          (event) => void this.unlocks.handle(event),
          // The stream ends (or fails) only when its channel is gone for good.
          () => deps.exitImpersonationIfActive(),
        ),
    });
  }

  get isInstallPromptShowing(): boolean {
    return this.installPromptShowing;
  }

  start(): void {
    this.undo.push(this.deps.onServerError((message) => this.showServerError(message)));
    this.undo.push(this.deps.onNotificationTap((payload) => void this.handleNotificationTap(payload)));
    this.deps.ensureLocalNotificationsInitialized().catch(() => {
      // The notification service reports its own failures.
    });
  }

  /** Every build: the per-session jobs for the token, and the launch payload once. */
  build(token: string | undefined): void {
    this.jobs.schedule(token);
    if (!this.launchHandled) {
      this.launchHandled = true;
      this.deps.afterFrame(() => {
        if (!this.deps.isMounted()) return;
        this.deps.takeLaunchPayload().then(
          (payload) => {
            if (payload) void this.handleNotificationTap(payload);
          },
          () => {},
        );
      });
    }
  }

  /** The navigator exists now: show the unlock events that waited for it. */
  navigatorAttached(): void {
    void this.unlocks.drain();
  }

  showServerError(toastMessage: string): void {
    this.deps.afterFrame(() => {
      const overlay = this.deps.overlay();
      if (!this.deps.isMounted() || !overlay) return;
      overlay.removeAllSnackBars();
      overlay.showSnackBar(toastMessage, SERVER_ERROR_SNACK_MS);
    });
  }

  async handleNotificationTap(payload: string): Promise<void> {
    if (payload !== APP_UPDATE_READY_PAYLOAD) {
      this.deps.setPendingRoute(payload);
      return;
    }
    const pending = this.deps.pendingUpdate();
    if (pending) return this.showInstallPrompt(pending);
    await this.deps.handleAppResumed();
    const restored = this.deps.pendingUpdate();
    if (this.deps.isMounted() && restored) await this.showInstallPrompt(restored);
  }

  async resumed(): Promise<void> {
    this.deps.clearMessageCounts().catch(() => {});
    await this.deps.handleAppResumed();
    const pending = this.deps.pendingUpdate();
    if (this.deps.isMounted() && pending) await this.showInstallPrompt(pending);
  }

  /** The update listener: a newly pending package (by its path) raises the prompt. */
  updateChanged(previous: U | undefined, next: U | undefined, downloading: boolean): void {
    if (!next || downloading || next.apkPath === previous?.apkPath) return;
    void this.showInstallPrompt(next);
  }

  /**
   * The update listener: each new failure text shows once as a snack bar, in place of whatever
   * shows (most often the "Downloading update" notice it follows).
   */
  updateErrorChanged(previous: string | undefined, next: string | undefined): void {
    if (next === undefined || next === previous) return;
    this.deps.overlay()?.showSnackBar(next, UPDATE_ERROR_SNACK_MS, { replace: true });
  }

  async showInstallPrompt(update: U): Promise<void> {
    if (this.installPromptShowing || !this.deps.isMounted()) return;
    this.installPromptShowing = true;
    let install: boolean | undefined;
    try {
      install = await this.deps.showInstallPrompt(update);
    } finally {
      this.installPromptShowing = false;
    }
    if (!this.deps.isMounted()) return;
    if (install === true) await this.deps.installPendingUpdate();
    else this.deps.dismissPromptForNow();
  }

  dispose(): void {
    for (const undo of this.undo.splice(0)) undo();
    this.jobs.dispose();
  }
}
