/*
 * Exercises the session store over in-memory and deliberately failing storage, checking both the
 * held session and what is left on the device. A session is stored in two places, a record in the
 * key-value store and its token in protected storage, so many cases look at both. A second
 * SessionStore over the same two stores plays the restart: it shares the persisted data but none
 * of the held state.
 */
import { describe, expect, it } from 'vitest';
import {
  FailingKeyValueStore,
  FailingSecureStore,
  StorageUnavailableError,
} from '../../test/fixtures/failingStores';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { flushMicrotasks } from '../../test/fixtures/until';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { parseIsoDateTime } from '../utils/isoDate';
import { ADMIN_BACKUP_KEY, AUTH_SESSION_KEY, DeviceNotClearedError, SessionStore } from './sessionStore';

function createStore() {
  const kv = new InMemoryKeyValueStore();
  const secure = new InMemorySecureStore();
  return { kv, secure, sessions: new SessionStore(kv, secure), reopen: () => new SessionStore(kv, secure) };
}

/**
 * Builds a stored record by hand, without a token unless one is passed; `fields` is spread last
 * and so overrides the defaults.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({ userId: 'u1', email: 'a@b.test', friends: [], underage: false, ...fields });

describe('SessionStore persistence', () => {
  it('keeps the token out of the key-value store and restores the session after a restart', async () => {
    const { kv, sessions, reopen } = createStore();
    const session = makeSession({
      token: 'tok-very-secret',
      friends: [makeFriend({ tier: 'family', unreadDirectMessageCount: 5 })],
      activeWorldId: 'w1',
      deletionScheduledAt: parseIsoDateTime('2030-01-02T03:04:05.000Z'),
    });
    await sessions.setSession(session);
    expect(kv.dump()).not.toContain('tok-very-secret');
    // Equality with the full session shows that the token was joined back to the record from
    // protected storage.
    expect(await reopen().restore()).toEqual(session);
  });

  it('knows the held session only once a restore has read the store, even when it finds nothing', async () => {
    const { sessions } = createStore();
    let known = false;
    void sessions.known.then(() => {
      known = true;
    });
    // Lets pending callbacks run, so a `known` that settled on construction alone would be caught
    // by the next line.
    await flushMicrotasks();
    expect(known).toBe(false);
    expect(await sessions.restore()).toBeUndefined();
    await flushMicrotasks();
    expect(known).toBe(true);
  });

  it('restores an older record with the token inside and rewrites it without the token', async () => {
    const { kv, secure, sessions } = createStore();
    // Written straight to the key-value store, so protected storage has no entry and the token can
    // come only from the record.
    await kv.setString(AUTH_SESSION_KEY, record({ token: 'legacy-tok' }));
    expect((await sessions.restore())?.token).toBe('legacy-tok');
    // `restore` awaits the rewrite of the older record, so the plain token is gone as soon as it
    // resolves.
    expect(kv.dump()).not.toContain('legacy-tok');
    expect([...secure.entries.values()]).toContain('legacy-tok');
  });

  // A record that restores no session is removed, so an older one cannot keep its plain token.
  const unusable: [label: string, text: string][] = [
    ['not JSON', '{oops'],
    ['"friends" stored as a number', record({ token: 'plain-tok', friends: 3 })],
    [
      'a friend without a username',
      record({ token: 'plain-tok', friends: [{ user_id: 'x', display_name: 'X' }] }),
    ],
    ['no "userId"', JSON.stringify({ email: 'a@b.test', token: 'plain-tok' })],
    ['no token anywhere', record({})],
    ['a JSON array', '["plain-tok"]'],
  ];
  it.each(unusable)('%s restores no session and is removed', async (_label, text) => {
    const { kv, sessions } = createStore();
    await kv.setString(AUTH_SESSION_KEY, text);
    expect(await sessions.restore()).toBeUndefined();
    // The removal is part of `restore`, so no further wait is needed; a failing removal would only
    // be logged.
    expect(await kv.keys()).toEqual([]);
  });

  it('reads an unparseable deletion date as none', async () => {
    const { kv, sessions } = createStore();
    await kv.setString(AUTH_SESSION_KEY, record({ token: 't', deletionScheduledAt: 'soon' }));
    expect((await sessions.restore())?.deletionScheduledAt).toBeUndefined();
  });

  it('a clear() right after an update leaves nothing stored', async () => {
    const { kv, secure, sessions } = createStore();
    await sessions.setSession(makeSession());
    // Not awaited, so its write is queued but unfinished when `clear` starts. The removal queues
    // behind it; run the other way round, the late write would bring the session back.
    void sessions.updateActiveVenue('v1');
    await sessions.clear();
    expect(await kv.keys()).toEqual([]);
    expect(secure.entries.size).toBe(0);
  });

  it('removes the protected token together with an unreadable record', async () => {
    const { kv, secure, sessions, reopen } = createStore();
    await sessions.setSession(makeSession());
    // Spoils the record alone and leaves its token in protected storage, which must not outlive
    // it.
    await kv.setString(AUTH_SESSION_KEY, '{oops');
    expect(await reopen().restore()).toBeUndefined();
    expect(secure.entries.size).toBe(0);
  });

  it('clear() removes the record and its protected token', async () => {
    const { kv, secure, sessions } = createStore();
    await sessions.setSession(makeSession());
    await sessions.clear();
    expect(sessions.current).toBeUndefined();
    expect(await kv.keys()).toEqual([]);
    expect(secure.entries.size).toBe(0);
  });
});

describe('SessionStore on failing storage', () => {
  function createFailingStore() {
    const kv = new FailingKeyValueStore();
    const secure = new FailingSecureStore();
    return { kv, secure, sessions: new SessionStore(kv, secure), reopen: () => new SessionStore(kv, secure) };
  }

  it('a failing record removal still removes the token, keeps the member signed in and restores nothing later', async () => {
    const { kv, secure, sessions, reopen } = createFailingStore();
    const session = makeSession();
    await sessions.setSession(session);
    // Only the record's removal fails. The token is deleted before it, and that order is what
    // makes the leftover record useless.
    kv.fail('remove');
    await expect(sessions.clear()).rejects.toThrow(DeviceNotClearedError);
    expect(secure.entries.size).toBe(0);
    // The held session comes back after the failed removal, although its stored token is already
    // gone.
    expect(sessions.current).toEqual(session);
    // Removal still fails here: the record is read, found to have no token, and the failed
    // clean-up is merely logged.
    expect(await reopen().restore()).toBeUndefined();
    kv.heal();
    // With storage working again, the next restore finds the same tokenless record and finally
    // removes it.
    expect(await reopen().restore()).toBeUndefined();
    expect(await kv.keys()).toEqual([]);
  });

  it('a failing token removal still removes the record, and a restart drops the stray token', async () => {
    const { kv, secure, sessions, reopen } = createFailingStore();
    await sessions.setSession(makeSession());
    // The reverse half-failure: the token stays, but the record's removal is still attempted.
    secure.fail('delete');
    await expect(sessions.clear()).rejects.toThrow(DeviceNotClearedError);
    expect(await kv.keys()).toEqual([]);
    secure.heal();
    // Finding no record, `restore` deletes whatever token is left under the record's name.
    expect(await reopen().restore()).toBeUndefined();
    expect(secure.entries.size).toBe(0);
  });

  it('a failed sign-in write removes the token it wrote and holds no session', async () => {
    const { kv, secure, sessions, reopen } = createFailingStore();
    // The token is written before the record, so it is already in protected storage when the
    // record write fails and has to be taken back.
    kv.fail('write');
    // The caller gets the original storage error, whatever becomes of the undo.
    await expect(sessions.setSession(makeSession())).rejects.toThrow(StorageUnavailableError);
    expect(sessions.current).toBeUndefined();
    expect(secure.entries.size).toBe(0);
    expect(await reopen().restore()).toBeUndefined();
  });

  it('a failed write over a stored session holds and keeps the previous one', async () => {
    const { kv, sessions, reopen } = createFailingStore();
    const before = makeSession({ token: 'tok-before' });
    await sessions.setSession(before);
    // The new token is in place before the record write fails. The undo writes 'tok-before' back
    // first, then fails on the record too, which does no harm because the old record was never
    // replaced.
    kv.fail('write');
    await expect(sessions.setSession(makeSession({ token: 'tok-after' }))).rejects.toThrow();
    expect(sessions.current).toEqual(before);
    kv.heal();
    expect(await reopen().restore()).toEqual(before);
  });
});

describe('SessionStore updates and impersonation', () => {
  it('updateActiveWorld(undefined) clears the world of the held session', async () => {
    const { sessions } = createStore();
    await sessions.setSession(makeSession({ activeWorldId: 'w1' }));
    // `undefined` takes the separate clearing path instead of being passed on as an id.
    await sessions.updateActiveWorld(undefined);
    expect(sessions.current?.activeWorldId).toBeUndefined();
  });

  it('changes only the held session while ephemeral; the stored record and backup stay', async () => {
    const { kv, sessions, reopen } = createStore();
    const admin = makeSession({ userId: 'admin', token: 'admin-tok' });
    await sessions.setSession(admin);
    // The backup has its own record key and token name, so it does not overwrite the
    // administrator's stored session.
    await sessions.saveImpersonationBackup(admin);
    // Held without a write; from here updates change only memory until a stored session is set or
    // the store is cleared.
    sessions.setEphemeralSession(makeSession({ userId: 'member', token: 'member-tok' }));
    await sessions.updateFriends([makeFriend()]);
    expect(sessions.current?.friends).toHaveLength(1);
    expect(kv.dump()).not.toContain('"userId":"member"');
    // A restart during the impersonation lands on the administrator, because the member's session
    // was never stored.
    expect((await reopen().restore())?.userId).toBe('admin');
    const backup = await sessions.takeImpersonationBackup();
    expect(backup).toEqual(admin);
    // Taking the backup also removes it, so it can be used once.
    expect(await sessions.takeImpersonationBackup()).toBeUndefined();
    expect(await kv.getString(ADMIN_BACKUP_KEY)).toBeUndefined();
  });

  it('does nothing on updates without a session', async () => {
    const { kv, sessions } = createStore();
    // With nothing held there is no session to copy, so the update returns before it queues a
    // write.
    await sessions.updateFriends([makeFriend()]);
    await sessions.updateActiveVenue('v1');
    expect(sessions.current).toBeUndefined();
    expect(await kv.keys()).toEqual([]);
  });
});
