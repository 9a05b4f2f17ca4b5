/*
 * Holds the state behind a list of worlds and carries out creating a world, replacing its invite
 * code and copying a code. Changes go through the service and end in a fresh load, so the list
 * shown comes from the server and is not patched locally. Dialogs, notices, the clipboard and the
 * mounted check come in through the deps. After an await, state and notices are touched only while
 * the view is still mounted.
 */
import type { AdminWorld } from '../models/worlds';
import { failureText } from '../services/failureText';
import type { WorldService } from '../services/worldService';
import { ScreenController, type ViewChannel } from './screenController';

export interface AdminWorldsState {
  readonly name: string;
  readonly worlds: readonly AdminWorld[];
  readonly loading: boolean;
  readonly creating: boolean;
}

/**
 * The service is reached through a function, so each action asks for it anew and the controller
 * keeps no instance of its own.
 */
export interface AdminWorldsDeps extends ViewChannel {
  readonly worlds: () => WorldService;
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** Puts plain text on the system clipboard. */
  readonly copy: (text: string) => Promise<void>;
}

export class AdminWorldsController extends ScreenController<AdminWorldsState> {
  constructor(private readonly deps: AdminWorldsDeps) {
    super({ name: '', worlds: [], loading: true, creating: false });
  }

  setName(name: string): void {
    this.update({ name });
  }

  private toast(text: string): void {
    if (this.deps.isMounted()) this.deps.showSnackBar(text);
  }

  /**
   * Handles its own failure with a notice and does not pass the error on. Callers that await it
   * therefore carry on to their own success notice even when the refresh failed. The earlier
   * worlds stay in the state in that case.
   */
  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const worlds = await this.deps.worlds().adminListWorlds();
      if (!this.deps.isMounted()) return;
      // The list and the cleared flag go out in one update, so no state appears with the old list
      // marked as loaded.
      this.update({ worlds, loading: false });
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.update({ loading: false });
      this.toast(`Worlds failed to load: ${failureText(error)}`);
    }
  }

  async create(): Promise<void> {
    // Only the trimmed name counts: "  Mars " is created as "Mars", while "   " becomes empty and
    // stops here before any request.
    const name = this.state.name.trim();
    if (name === '') {
      this.toast('Enter a world name');
      return;
    }
    this.update({ creating: true });
    try {
      await this.deps.worlds().adminCreateWorld(name);
      // Cleared only once the service has accepted the name, so a failed create leaves the typed
      // text ready for another try.
      if (this.deps.isMounted()) this.update({ name: '' });
      await this.load();
      this.toast(`World "${name}" created`);
    } catch (error) {
      this.toast(`Create failed: ${failureText(error)}`);
    } finally {
      // Runs after the reload too, so `creating` stays true through both the request and the
      // refresh.
      if (this.deps.isMounted()) this.update({ creating: false });
    }
  }

  /** Says "copied" at once; a refused write follows with its reason. */
  copyCode(code: string): void {
    // The write starts before the notice and is not awaited, which keeps this method synchronous.
    // The catch handler is what keeps a rejected write from becoming an unhandled rejection.
    const written = this.deps.copy(code);
    this.toast('Invite code copied');
    written.catch((error: unknown) => this.toast(`Could not copy: ${failureText(error)}`));
  }

  async regenerate(world: AdminWorld): Promise<void> {
    const yes = await this.deps.confirm(
      'New invite code?',
      `The current code for "${world.name}" stops working. Existing members stay; only new joins need the new code.`,
      'Regenerate',
    );
    // The view may have closed while the question was open; then nothing is sent, even after a
    // yes.
    if (!yes || !this.deps.isMounted()) return;
    try {
      await this.deps.worlds().adminRegenerateCode(world.id);
      await this.load();
      this.toast('Invite code regenerated');
    } catch (error) {
      this.toast(`Regenerate failed: ${failureText(error)}`);
    }
  }
}
