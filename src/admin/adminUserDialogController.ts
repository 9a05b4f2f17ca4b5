/*
 * Loads one member's detail and carries out moderation actions on that member. Actions that need
 * an answer first ask through an injected dialog, check that the page is still mounted, and hand
 * the request to `run()`, which performs it, reloads the detail and reports. The toggles and the
 * unban go to `run()` directly. Impersonating and sending a message handle their own course,
 * because they end by closing the dialog instead of refreshing it. The constructor starts no
 * request, so the owner has to call `load()`.
 */
import {
  type AdminMembership,
  type AdminUser,
  type AdminUserDetail,
  notificationSummary,
} from '../models/adminRecords';
import type { AdminService } from '../services/adminService';
import { failureText } from '../services/failureText';
import type { JsonObject } from '../utils/json';
import { ScreenController, type ViewChannel } from './screenController';

export interface AdminUserDialogState {
  readonly loading: boolean;
  /**
   * Set by a failed `load()` and cleared when the next one begins. Failed actions go to the snack
   * bar instead.
   */
  readonly loadError: string | undefined;
  /**
   * Undefined until a load succeeds. A later failure keeps the last detail, as only a successful
   * answer replaces it.
   */
  readonly detail: AdminUserDetail | undefined;
  readonly busy: boolean;
  /**
   * Separate from `busy`, so sending a message doesn't mark the moderation actions as running.
   */
  readonly sending: boolean;
  readonly message: string;
}

export interface AdminUserDialogDeps extends ViewChannel {
  readonly admin: () => AdminService;
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /**
   * Undefined means that no duration was chosen.
   */
  readonly chooseKickMinutes: (title: string) => Promise<number | undefined>;
  readonly pickUser: (title: string) => Promise<AdminUser | undefined>;
  readonly promptLatLng: (title: string) => Promise<readonly [number, number] | undefined>;
  readonly enterImpersonation: (session: JsonObject, handle: string) => Promise<void>;
  /** Closes every route above the first (this dialog and the admin pages under it). */
  readonly closeAll: () => void;
  readonly spectate: (userId: string, name: string) => void;
  readonly close: () => void;
}

/** The moderation of one member; every call uses the id the dialog was opened with. */
export class AdminUserDialogController extends ScreenController<AdminUserDialogState> {
  constructor(
    private readonly opened: AdminUser,
    private readonly deps: AdminUserDialogDeps,
  ) {
    super({
      loading: true,
      loadError: undefined,
      detail: undefined,
      busy: false,
      sending: false,
      message: '',
    });
  }

  /** The loaded detail's user once there, else the row the dialog was opened with. */
  get user(): AdminUser {
    return this.state.detail?.user ?? this.opened;
  }

  private get id(): string {
    return this.opened.id;
  }

  /**
   * Follows the loaded detail, so after a reload the prompts use the newest display name.
   */
  private get name(): string {
    return this.user.displayName;
  }

  async load(): Promise<void> {
    this.update({ loading: true, loadError: undefined });
    try {
      const detail = await this.deps.admin().loadUserDetail(this.id);
      if (!this.deps.isMounted()) return;
      this.update({ detail, loading: false });
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.update({ loadError: failureText(error), loading: false });
    }
  }

  setMessage(message: string): void {
    this.update({ message });
  }

  /**
   * Takes a function, not a promise, so `busy` is raised before the request starts. The detail is
   * fetched again after the action, which lets the toggles work from the server's state next time.
   * Success is reported only after that new detail is in place.
   */
  private async run(action: () => Promise<unknown>, success: string): Promise<void> {
    this.update({ busy: true });
    try {
      await action();
      const detail = await this.deps.admin().loadUserDetail(this.id);
      if (this.deps.isMounted()) {
        this.update({ detail });
        this.deps.showSnackBar(success);
      }
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ busy: false });
    }
  }

  async kick(): Promise<void> {
    const minutes = await this.deps.chooseKickMinutes(`Kick ${this.name} for…`);
    // Compared with undefined rather than tested for truth, so a duration of 0 would still count
    // as a choice.
    if (minutes === undefined || !this.deps.isMounted()) return;
    await this.run(() => this.deps.admin().kickUser(this.id, minutes), `Kicked for ${minutes} min`);
  }

  async ban(): Promise<void> {
    const yes = await this.deps.confirm(
      `Ban ${this.name}?`,
      'They will be logged out and blocked from signing in until you unban them.',
      'Ban',
    );
    if (!yes || !this.deps.isMounted()) return;
    await this.run(() => this.deps.admin().banUser(this.id), 'User banned');
  }

  unban(): Promise<void> {
    return this.run(() => this.deps.admin().unbanUser(this.id), 'Ban lifted');
  }

  async hideFromUser(): Promise<void> {
    const picked = await this.deps.pickUser(`Hide ${this.name} from…`);
    if (!picked || !this.deps.isMounted()) return;
    // The picker returns a row of its own, so the same member is recognised by id, not by object
    // identity.
    if (picked.id === this.id) {
      this.deps.showSnackBar("Can't hide a user from themselves");
      return;
    }
    await this.run(() => this.deps.admin().hideUserFrom(this.id, picked.id), `Hidden from @${picked.handle}`);
  }

  toggleShadowMute(): Promise<void> {
    // Fixed before the request, so the request and the notice agree even though `run()` replaces
    // the detail in between. The wanted value is sent, not a "flip": a member who is not muted
    // sends true, and after the reload the next call sends false.
    const enabled = !this.user.shadowMuted;
    return this.run(
      () => this.deps.admin().setShadowMuted(this.id, enabled),
      enabled ? 'Shadow-muted' : 'Shadow-mute lifted',
    );
  }

  toggleFlag(): Promise<void> {
    // Until the detail has loaded, this reads the flag from the row the dialog was opened with.
    const enabled = !this.user.flagged;
    return this.run(() => this.deps.admin().setFlagged(this.id, enabled), enabled ? 'Flagged' : 'Unflagged');
  }

  async forceTeleport(): Promise<void> {
    const point = await this.deps.promptLatLng(`Force-teleport ${this.name}`);
    // A cancelled prompt gives undefined. The point [0, 0] passes, since an array is truthy
    // whatever it holds.
    if (!point || !this.deps.isMounted()) return;
    await this.run(() => this.deps.admin().teleportUser(this.id, point[0], point[1]), 'User teleported');
  }

  async removeFrom(kind: 'space' | 'event', membership: AdminMembership): Promise<void> {
    // A space is called "group" in the text shown; `kind` also selects the matching service call
    // below.
    const what = kind === 'event' ? 'event' : 'group';
    const yes = await this.deps.confirm(
      `Remove from "${membership.name}"?`,
      `${this.name} will lose access to this ${what}.`,
      'Remove',
    );
    if (!yes || !this.deps.isMounted()) return;
    const admin = this.deps.admin();
    await this.run(
      () =>
        kind === 'event'
          ? admin.removeFromEvent(this.id, membership.id)
          : admin.removeFromSpace(this.id, membership.id),
      `Removed from ${membership.name}`,
    );
  }

  async impersonate(): Promise<void> {
    const yes = await this.deps.confirm(
      `Impersonate ${this.name}?`,
      'You will act as this user across the app until you exit. This action is logged.',
      'Impersonate',
    );
    if (!yes || !this.deps.isMounted()) return;
    this.update({ busy: true });
    try {
      const session = await this.deps.admin().impersonate(this.id);
      // The session must be entered before the routes close. If this step fails, the dialog stays
      // open and shows the error.
      await this.deps.enterImpersonation(session, this.user.handle);
      // `busy` stays raised on success, because this dialog is among the routes being closed; only
      // the failure path clears it.
      if (this.deps.isMounted()) this.deps.closeAll();
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.update({ busy: false });
      this.deps.showSnackBar(`Impersonate failed: ${failureText(error)}`);
    }
  }

  spectate(): void {
    this.deps.spectate(this.id, this.name);
  }

  async send(): Promise<void> {
    const text = this.state.message.trim();
    // Text of only white space is not sent. The message stays in the state if sending fails, so it
    // can be sent again.
    if (text === '') return;
    this.update({ sending: true });
    try {
      const result = await this.deps.admin().sendDirectMessage(this.id, text);
      if (!this.deps.isMounted()) return;
      this.deps.close();
      this.deps.showSnackBar(notificationSummary(result));
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Direct message failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ sending: false });
    }
  }
}
