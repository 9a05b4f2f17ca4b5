// The admin panel's own rules: the settings load and save, and the confirmed broadcast.

import { AsyncValue } from '../core/asyncValue';
import { type AdminSettings, notificationDetailsText, notificationSummary } from '../models/adminRecords';
import type { AdminService } from '../services/adminService';
import { failureText } from '../services/failureText';
import { ScreenController, type ViewChannel } from './screenController';

export interface AdminPanelState {
  readonly settings: AsyncValue<AdminSettings>;
  readonly saving: boolean;
  readonly sending: boolean;
  /** The last broadcast's details or failure, shown under the button. */
  readonly lastBroadcastText: string | undefined;
}

export interface AdminPanelDeps extends ViewChannel {
  readonly admin: () => AdminService;
  /** True only for "Send to everyone". */
  readonly confirmBroadcast: (message: string) => Promise<boolean>;
}

/** A field's decimal whole number (blanks around and one sign allowed), else -1. */
export function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return -1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : -1;
}

export class AdminPanelController extends ScreenController<AdminPanelState> {
  private started = false;

  constructor(private readonly deps: AdminPanelDeps) {
    super({ settings: AsyncValue.loading(), saving: false, sending: false, lastBroadcastText: undefined });
  }

  /** Loads the settings, once; the screen calls it only while the admin rule passes. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps
      .admin()
      .loadSettings()
      .then(
        (settings) => this.deps.isMounted() && this.update({ settings: AsyncValue.data(settings) }),
        (error: unknown) => this.deps.isMounted() && this.update({ settings: AsyncValue.error(error) }),
      );
  }

  async save(settings: AdminSettings): Promise<void> {
    const { deps } = this;
    this.update({ saving: true });
    try {
      const saved = await deps.admin().saveSettings(settings);
      if (deps.isMounted()) {
        this.update({ settings: AsyncValue.data(saved) });
        deps.showSnackBar('Admin settings saved');
      }
    } catch (error) {
      if (deps.isMounted()) deps.showSnackBar(`Admin settings failed to save: ${failureText(error)}`);
    } finally {
      if (deps.isMounted()) this.update({ saving: false });
    }
  }

  /** Whether the message went out, so the form may clear its field. */
  async broadcast(text: string): Promise<boolean> {
    const { deps } = this;
    const message = text.trim();
    if (message === '') {
      deps.showSnackBar('Enter a notification message first');
      return false;
    }
    const confirmed = await deps.confirmBroadcast(message);
    if (!confirmed || !deps.isMounted()) return false;
    this.update({ sending: true });
    try {
      const result = await deps.admin().sendBroadcastNotification(message);
      if (!deps.isMounted()) return false;
      this.update({ lastBroadcastText: notificationDetailsText(result) });
      deps.showSnackBar(notificationSummary(result));
      return true;
    } catch (error) {
      if (deps.isMounted()) {
        const description = failureText(error);
        this.update({ lastBroadcastText: description });
        deps.showSnackBar(`Notification failed to send: ${description}`);
      }
      return false;
    } finally {
      if (deps.isMounted()) this.update({ sending: false });
    }
  }
}
