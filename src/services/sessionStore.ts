import { debugLog } from '../core/debugLog';
import { Emitter, type Unsubscribe } from '../core/emitter';
import {
  type AuthSession,
  accountKeyOf,
  copySession,
  sessionFromRecord,
  sessionRecordToJson,
} from '../models/auth';
import type { FriendUser } from '../models/friends';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import { isJsonObject, JsonReadError } from '../utils/json';

export const AUTH_SESSION_KEY = 'tulvaran.auth_session';
export const ADMIN_BACKUP_KEY = 'tulvaran.admin_backup';

/** Each stored session record has its token in protected storage under this name. */
export function protectedTokenName(recordKey: string): string {
  return `${recordKey}.token`;
}

export const SESSION_RECORD_KEYS: readonly string[] = [AUTH_SESSION_KEY, ADMIN_BACKUP_KEY];

/** Some of a stored session could not be removed from the device. */
export class DeviceNotClearedError extends Error {
  constructor(readonly failures: readonly unknown[]) {
    super(`Could not remove the stored session: ${failures.map(messageOf).join('; ')}`);
    this.name = 'DeviceNotClearedError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Removes a stored session record together with its protected token. The token goes first, since
 * a record without one never restores a session; every removal is tried even when one fails.
 */
export async function removeSessionRecord(
  store: KeyValueStore,
  secure: SecureStore,
  recordKey: string,
): Promise<void> {
  const failures: unknown[] = [];
  await secure.delete(protectedTokenName(recordKey)).catch((error: unknown) => failures.push(error));
  await store.remove(recordKey).catch((error: unknown) => failures.push(error));
  if (failures.length > 0) throw new DeviceNotClearedError(failures);
}

/**
 * The stored session's bearer token, read without a SessionStore (the background handlers run
 * without one): the protected entry, or the older record form that still holds "token".
 */
export async function readStoredToken(
  store: KeyValueStore,
  secure: SecureStore,
): Promise<string | undefined> {
  const text = await store.getString(AUTH_SESSION_KEY);
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const token = (await secure.read(protectedTokenName(AUTH_SESSION_KEY))) ?? json.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

type ReadOutcome = { session: AuthSession | undefined; legacyToken: boolean };

/**
 * Holds the one current session, persists it (record in the key-value store, token in
 * protected storage) unless it is ephemeral, and parks the administrator's own session
 * while an impersonation runs.
 */
export class SessionStore {
  private session: AuthSession | undefined;
  private ephemeral = false;
  private readonly changes = new Emitter<AuthSession | undefined>();
  /** Storage writes and removals run one at a time, in call order, so a late write never outlives clear(). */
  private writes: Promise<unknown> = Promise.resolve();
  private markKnown: () => void = () => {};
  /**
   * Settles once the held session is known: the first `restore` has read the stored one (whatever
   * it found), or a session was set or cleared.
   */
  readonly known: Promise<void> = new Promise((resolve) => {
    this.markKnown = resolve;
  });

  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  get current(): AuthSession | undefined {
    return this.session;
  }

  /** Which account is current (user and token); undefined when signed out. */
  get accountKey(): string | undefined {
    return accountKeyOf(this.session);
  }

  get isEphemeral(): boolean {
    return this.ephemeral;
  }

  /** Calls `listener` with the new session after every change of the current one; returns the undo. */
  onChange(listener: (session: AuthSession | undefined) => void): Unsubscribe {
    // A failing listener neither stops the others nor the store's own work.
    return this.changes.on((session) => {
      try {
        listener(session);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    });
  }

  async restore(): Promise<AuthSession | undefined> {
    try {
      if (this.session) return this.session;
      const { session, legacyToken } = await this.readRecord(AUTH_SESSION_KEY);
      if (session && !this.session) {
        this.replace(session);
        if (legacyToken) await this.migrateLegacyRecord(session);
      }
      return this.session;
    } finally {
      this.markKnown();
    }
  }

  /**
   * Holds and stores a session. When storing fails, what was written is taken back (the previous
   * record is written again, or without one the new token and record are removed), the previous
   * session is held again, and the failure propagates.
   */
  async setSession(session: AuthSession): Promise<void> {
    const previous = this.ephemeral ? undefined : this.session;
    this.ephemeral = false;
    this.replace(session);
    try {
      await this.writeRecord(AUTH_SESSION_KEY, session);
    } catch (error) {
      if (this.session === session) this.replace(previous);
      const undo = previous
        ? this.writeRecord(AUTH_SESSION_KEY, previous)
        : this.serialized(() => removeSessionRecord(this.store, this.secure, AUTH_SESSION_KEY));
      await undo.catch((undoError: unknown) =>
        debugLog(`Undoing a failed session write failed: ${messageOf(undoError)}`),
      );
      throw error;
    }
  }

  setEphemeralSession(session: AuthSession): void {
    this.ephemeral = true;
    this.replace(session);
  }

  updateFriends(friends: readonly FriendUser[]): Promise<void> {
    return this.update((session) => copySession(session, { friends }));
  }

  updateActiveWorld(id: string | undefined): Promise<void> {
    return this.update((session) =>
      id === undefined
        ? copySession(session, { clearActiveWorld: true })
        : copySession(session, { activeWorldId: id }),
    );
  }

  updateActiveVenue(id: string | undefined): Promise<void> {
    return this.update((session) =>
      id === undefined
        ? copySession(session, { clearActiveVenue: true })
        : copySession(session, { activeVenueId: id }),
    );
  }

  /**
   * Drops the held session and removes the stored one. When a removal fails, the held session comes
   * back and DeviceNotClearedError propagates: the member is not shown a sign-out that did not happen.
   */
  async clear(): Promise<void> {
    const held = this.session;
    const wasEphemeral = this.ephemeral;
    this.ephemeral = false;
    this.replace(undefined);
    try {
      await this.serialized(() => removeSessionRecord(this.store, this.secure, AUTH_SESSION_KEY));
    } catch (error) {
      if (this.session === undefined && held) {
        this.ephemeral = wasEphemeral;
        this.replace(held);
      }
      throw error;
    }
  }

  async saveImpersonationBackup(session: AuthSession): Promise<void> {
    await this.writeRecord(ADMIN_BACKUP_KEY, session);
  }

  async takeImpersonationBackup(): Promise<AuthSession | undefined> {
    const text = await this.store.getString(ADMIN_BACKUP_KEY);
    if (text === undefined) return undefined;
    const token = await this.secure.read(protectedTokenName(ADMIN_BACKUP_KEY));
    // A backup that stays stored only brings the administrator back once more.
    await removeSessionRecord(this.store, this.secure, ADMIN_BACKUP_KEY).catch((error: unknown) =>
      debugLog(`Removing the admin backup failed: ${messageOf(error)}`),
    );
    const outcome = this.parse(text, token);
    return outcome === 'remove' ? undefined : outcome.session;
  }

  private async update(change: (session: AuthSession) => AuthSession): Promise<void> {
    if (!this.session) return;
    this.replace(change(this.session));
    if (!this.ephemeral) await this.writeRecord(AUTH_SESSION_KEY, this.session);
  }

  private replace(session: AuthSession | undefined): void {
    this.markKnown();
    if (session === this.session) return;
    this.session = session;
    this.changes.emit(session);
  }

  private writeRecord(key: string, session: AuthSession): Promise<void> {
    return this.serialized(async () => {
      await this.secure.write(protectedTokenName(key), session.token);
      await this.store.setString(key, JSON.stringify(sessionRecordToJson(session)));
    });
  }

  private serialized(job: () => Promise<void>): Promise<void> {
    const run = this.writes.then(job, job);
    this.writes = run.catch(() => {});
    return run;
  }

  private async readRecord(key: string): Promise<ReadOutcome> {
    const text = await this.store.getString(key);
    if (text === undefined) {
      // A token whose record is gone is left over from a sign-out that failed halfway.
      await this.secure
        .delete(protectedTokenName(key))
        .catch((error: unknown) => debugLog(`Removing a stray token failed: ${messageOf(error)}`));
      return { session: undefined, legacyToken: false };
    }
    const token = await this.secure.read(protectedTokenName(key));
    const outcome = this.parse(text, token);
    if (outcome === 'remove') {
      await removeSessionRecord(this.store, this.secure, key).catch((error: unknown) =>
        debugLog(`Removing an unusable session record failed: ${messageOf(error)}`),
      );
      return { session: undefined, legacyToken: false };
    }
    return outcome;
  }

  /**
   * 'remove' for records that restore no session: unreadable ones, and those left without a user
   * or a token (an older one may still carry its token in plain text).
   */
  private parse(text: string, protectedToken: string | undefined): ReadOutcome | 'remove' {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return 'remove';
    }
    if (!isJsonObject(json)) return 'remove';
    try {
      const session = sessionFromRecord(json, protectedToken);
      return session ? { session, legacyToken: 'token' in json } : 'remove';
    } catch (error) {
      if (error instanceof JsonReadError) return 'remove';
      throw error;
    }
  }

  /** Moves a token found inside an older record to protected storage and rewrites the record. */
  private async migrateLegacyRecord(session: AuthSession): Promise<void> {
    try {
      await this.writeRecord(AUTH_SESSION_KEY, session);
    } catch (error) {
      debugLog(`Session record migration failed: ${String(error)}`);
    }
  }
}
