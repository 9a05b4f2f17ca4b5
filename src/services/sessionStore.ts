import { debugLog } from '../core/debugLog';
import { type AuthSession, copySession, sessionFromRecord, sessionRecordToJson } from '../models/auth';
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

/** Removes a stored session record together with its protected token. */
export async function removeSessionRecord(
  store: KeyValueStore,
  secure: SecureStore,
  recordKey: string,
): Promise<void> {
  await store.remove(recordKey);
  await secure.delete(protectedTokenName(recordKey));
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
  /** Storage writes and removals run one at a time, in call order, so a late write never outlives clear(). */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  get current(): AuthSession | undefined {
    return this.session;
  }

  get isEphemeral(): boolean {
    return this.ephemeral;
  }

  async restore(): Promise<AuthSession | undefined> {
    if (this.session) return this.session;
    const { session, legacyToken } = await this.readRecord(AUTH_SESSION_KEY);
    if (session && !this.session) {
      this.session = session;
      if (legacyToken) await this.migrateLegacyRecord(session);
    }
    return this.session;
  }

  async setSession(session: AuthSession): Promise<void> {
    this.session = session;
    this.ephemeral = false;
    await this.writeRecord(AUTH_SESSION_KEY, session);
  }

  setEphemeralSession(session: AuthSession): void {
    this.session = session;
    this.ephemeral = true;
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

  async clear(): Promise<void> {
    this.session = undefined;
    this.ephemeral = false;
    await this.serialized(() => removeSessionRecord(this.store, this.secure, AUTH_SESSION_KEY));
  }

  async saveImpersonationBackup(session: AuthSession): Promise<void> {
    await this.writeRecord(ADMIN_BACKUP_KEY, session);
  }

  async takeImpersonationBackup(): Promise<AuthSession | undefined> {
    const text = await this.store.getString(ADMIN_BACKUP_KEY);
    if (text === undefined) return undefined;
    const token = await this.secure.read(protectedTokenName(ADMIN_BACKUP_KEY));
    await removeSessionRecord(this.store, this.secure, ADMIN_BACKUP_KEY);
    const outcome = this.parse(text, token);
    return outcome === 'remove' ? undefined : outcome.session;
  }

  private async update(change: (session: AuthSession) => AuthSession): Promise<void> {
    if (!this.session) return;
    this.session = change(this.session);
    if (!this.ephemeral) await this.writeRecord(AUTH_SESSION_KEY, this.session);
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
    if (text === undefined) return { session: undefined, legacyToken: false };
    const token = await this.secure.read(protectedTokenName(key));
    const outcome = this.parse(text, token);
    if (outcome === 'remove') {
      await removeSessionRecord(this.store, this.secure, key);
      return { session: undefined, legacyToken: false };
    }
    return outcome;
  }

  /** 'remove' for records that can never be read (bad JSON, wrong key types). */
  private parse(text: string, protectedToken: string | undefined): ReadOutcome | 'remove' {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return 'remove';
    }
    if (!isJsonObject(json)) return { session: undefined, legacyToken: false };
    try {
      return { session: sessionFromRecord(json, protectedToken), legacyToken: 'token' in json };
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
