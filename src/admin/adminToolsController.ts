// The admin tools' rules: message of the day, region requests, finding members and the purge.

import type { AdminRegionExpansionRequest, AdminUser } from '../models/adminRecords';
import type { AdminService } from '../services/adminService';
import { failureText } from '../services/failureText';
import type { NameSuggestion } from '../widgets/nameSuggestionSearch';
import { ScreenController, type ViewChannel } from './screenController';

export interface AdminToolsState {
  /**
   * The editor's text. The initial load and the server's answer to a save both overwrite it.
   */
  readonly motdText: string;
  readonly searchText: string;
  /** The last successful search. */
  readonly searchResults: readonly AdminUser[];
  /** The last successful load, in the server's order. */
  readonly regionRequests: readonly AdminRegionExpansionRequest[];
  /**
   * True from construction on; the load only clears it, since it runs once, from `start()`.
   */
  readonly loadingMotd: boolean;
  readonly loadingRegionRequests: boolean;
  readonly savingMotd: boolean;
  readonly searching: boolean;
  readonly purging: boolean;
  /** Raising it rebuilds the preferences list from scratch. */
  readonly prefsGeneration: number;
  /** The name picker's chosen value, kept only for its display. */
  readonly pickedNames: readonly string[];
}

export interface AdminToolsDeps extends ViewChannel {
  readonly admin: () => AdminService;
  /** True only for the destructive confirmation. */
  readonly confirmPurge: () => Promise<boolean>;
  /** Empties this device's store (protected tokens included) and keeps the session in memory only. */
  readonly clearDevice: () => Promise<void>;
}

export const PURGE_DONE = 'Your data and local prefs were deleted.';

/**
 * Each request has its own flag, so a search, a save and a purge can overlap without ending each
 * other's progress display. The page may close during any await, so state and snack bar are
 * touched afterwards only if `isMounted()` still holds. The `finally` blocks repeat that check
 * because they also run after an early return.
 */
export class AdminToolsController extends ScreenController<AdminToolsState> {
  private started = false;

  constructor(private readonly deps: AdminToolsDeps) {
    super({
      motdText: '',
      searchText: '',
      searchResults: [],
      regionRequests: [],
      loadingMotd: true,
      loadingRegionRequests: true,
      savingMotd: false,
      searching: false,
      purging: false,
      prefsGeneration: 0,
      pickedNames: [],
    });
  }

  /** Starts both loads together, once. */
  start(): void {
    if (this.started) return;
    // Set before the loads begin, so a second call returns at once even while they are still
    // running.
    this.started = true;
    // Neither load is awaited: each catches its own failure, so one failing doesn't hold back the
    // other.
    void this.loadMotd();
    void this.loadRegionRequests();
  }

  setMotdText(motdText: string): void {
    this.update({ motdText });
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  setPickedNames(pickedNames: readonly string[]): void {
    this.update({ pickedNames });
  }

  private snack(text: string): void {
    if (this.deps.isMounted()) this.deps.showSnackBar(text);
  }

  private async loadMotd(): Promise<void> {
    try {
      const text = await this.deps.admin().loadMotd();
      if (this.deps.isMounted()) this.update({ motdText: text });
    } catch (error) {
      this.snack(`MotD failed to load: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ loadingMotd: false });
    }
  }

  /** Sends the text exactly as typed; an empty text disables the message. */
  async saveMotd(): Promise<void> {
    this.update({ savingMotd: true });
    try {
      // The server's answer, not the typed text, fills the editor and picks the notice: an answer
      // of '' reports the message as disabled. After a failure the typed text stays.
      const answered = await this.deps.admin().saveMotd(this.state.motdText);
      if (!this.deps.isMounted()) return;
      this.update({ motdText: answered });
      this.deps.showSnackBar(answered !== '' ? 'MotD saved' : 'MotD disabled');
    } catch (error) {
      this.snack(`MotD failed to save: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ savingMotd: false });
    }
  }

  /**
   * Can be called again after the first load, so it raises the flag itself. A failure leaves the
   * earlier requests in place, because only a successful answer replaces them.
   */
  async loadRegionRequests(): Promise<void> {
    this.update({ loadingRegionRequests: true });
    try {
      const requests = await this.deps.admin().loadRegionExpansionRequests();
      if (this.deps.isMounted()) this.update({ regionRequests: requests });
    } catch (error) {
      this.snack(`Region requests failed to load: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ loadingRegionRequests: false });
    }
  }

  /** The picker's suggestions; its own failure handling applies. */
  async searchSuggestions(query: string): Promise<NameSuggestion[]> {
    const trimmed = query.trim();
    // A blank query gives no suggestions and sends no request.
    if (trimmed === '') return [];
    const users = await this.deps.admin().searchUsers(trimmed);
    return users.map((user) => ({
      value: user.handle.toLowerCase(),
      label: user.displayName,
      detail: `@${user.handle}`,
    }));
  }

  async searchUsers(): Promise<void> {
    const query = this.state.searchText.trim();
    if (query === '') {
      // Shown without a mount check, as nothing has been awaited yet.
      this.deps.showSnackBar('Enter a username or real name');
      return;
    }
    this.update({ searching: true });
    try {
      const users = await this.deps.admin().searchUsers(query);
      if (!this.deps.isMounted()) return;
      // Stored before the empty check, so a search without matches clears the earlier results. A
      // failed search keeps them.
      this.update({ searchResults: users });
      if (users.length === 0) this.deps.showSnackBar('No matching users found');
    } catch (error) {
      this.snack(`User search failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ searching: false });
    }
  }

  /** The store is emptied only after the server agreed. */
  async purgeMyData(): Promise<void> {
    const confirmed = await this.deps.confirmPurge();
    // The page may have closed while the question was open; then nothing is sent, even after a
    // yes.
    if (!confirmed || !this.deps.isMounted()) return;
    this.update({ purging: true });
    try {
      await this.deps.admin().purgeMyData();
      // No mount check stands between these two calls: once the server has deleted the data, the
      // device is cleared even if the page has closed meanwhile.
      await this.deps.clearDevice();
      if (this.deps.isMounted()) {
        // Raised only once the store is empty, so the preferences list is not rebuilt before that.
        this.update({ prefsGeneration: this.state.prefsGeneration + 1 });
        this.deps.showSnackBar(PURGE_DONE);
      }
    } catch (error) {
      this.snack(`Delete failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ purging: false });
    }
  }
}
