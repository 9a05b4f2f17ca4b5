import type { Unsubscribe } from '../core/emitter';

// The jobs that run once per new bearer token. The message-of-the-day memory survives sign-out, so
// a token seen before does not show it again; the push registration, the update check and the
// unlock subscription follow every new token, and after a sign-out (which deletes the device's
// push token) the next session registers again even with a token seen before.

export interface SessionJobHooks {
  /** Runs the callback after the current frame (the caller checks it is still mounted). */
  readonly afterFrame: (callback: () => void) => void;
  readonly isMounted: () => boolean;
  readonly checkForUpdates: () => void;
  readonly configureNotifications: () => Promise<void>;
  readonly showMotd: () => void;
  /** Opens the unlock stream; the returned undo cancels it. */
  readonly subscribeUnlocks: () => Unsubscribe;
}

export class SessionJobs {
  private updateCheckToken: string | undefined;
  private notificationToken: string | undefined;
  private motdToken: string | undefined;
  private unlockToken: string | undefined;
  private unlockSubscription: Unsubscribe | undefined;

  constructor(private readonly hooks: SessionJobHooks) {}

  /** Called on every build with the current token (undefined when signed out). */
  schedule(token: string | undefined): void {
    if (token === undefined) {
      this.updateCheckToken = undefined;
      this.notificationToken = undefined;
      this.unlockToken = undefined;
      this.cancelUnlocks();
      return;
    }
    if (token === this.updateCheckToken) return;
    this.updateCheckToken = token;
    this.later(() => this.hooks.checkForUpdates());
    if (token !== this.notificationToken) {
      this.notificationToken = token;
      this.later(() => {
        this.hooks.configureNotifications().catch(() => {
          // Registration failures are ignored here; the notification service logs its own.
        });
      });
    }
    if (token !== this.motdToken) {
      this.motdToken = token;
      this.later(() => this.hooks.showMotd());
    }
    if (token !== this.unlockToken) {
      this.unlockToken = token;
      this.cancelUnlocks();
      this.unlockSubscription = this.hooks.subscribeUnlocks();
    }
  }

  /** Cancels the unlock stream; a later schedule of the same token opens it again. */
  dispose(): void {
    this.updateCheckToken = undefined;
    this.unlockToken = undefined;
    this.cancelUnlocks();
  }

  private later(job: () => void): void {
    this.hooks.afterFrame(() => {
      if (this.hooks.isMounted()) job();
    });
  }

  private cancelUnlocks(): void {
    const cancel = this.unlockSubscription;
    this.unlockSubscription = undefined;
    cancel?.();
  }
}
