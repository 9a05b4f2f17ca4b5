import { describe, expect, it } from 'vitest';
import { makeFriend, makeSession } from '../../test/fixtures/records';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { parseIsoDateTime } from '../utils/isoDate';
import { ADMIN_BACKUP_KEY, AUTH_SESSION_KEY, SessionStore } from './sessionStore';

function createStore() {
  const kv = new InMemoryKeyValueStore();
  const secure = new InMemorySecureStore();
  return { kv, secure, sessions: new SessionStore(kv, secure), reopen: () => new SessionStore(kv, secure) };
}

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
    expect(await reopen().restore()).toEqual(session);
  });

  it('restores an older record with the token inside and rewrites it without the token', async () => {
    const { kv, secure, sessions } = createStore();
    await kv.setString(AUTH_SESSION_KEY, record({ token: 'legacy-tok' }));
    expect((await sessions.restore())?.token).toBe('legacy-tok');
    expect(kv.dump()).not.toContain('legacy-tok');
    expect([...secure.entries.values()]).toContain('legacy-tok');
  });

  const unreadable: [label: string, text: string, removed: boolean][] = [
    ['not JSON', '{oops', true],
    ['"friends" stored as a number', record({ token: 't', friends: 3 }), true],
    [
      'a friend without a username',
      record({ token: 't', friends: [{ user_id: 'x', display_name: 'X' }] }),
      true,
    ],
    ['no "userId"', JSON.stringify({ email: 'a@b.test', token: 't' }), false],
    ['no token anywhere', record({}), false],
    ['a JSON array', '[1]', false],
  ];
  it.each(unreadable)('%s restores no session', async (_label, text, removed) => {
    const { kv, sessions } = createStore();
    await kv.setString(AUTH_SESSION_KEY, text);
    expect(await sessions.restore()).toBeUndefined();
    expect((await kv.getString(AUTH_SESSION_KEY)) === undefined).toBe(removed);
  });

  it('reads an unparseable deletion date as none', async () => {
    const { kv, sessions } = createStore();
    await kv.setString(AUTH_SESSION_KEY, record({ token: 't', deletionScheduledAt: 'soon' }));
    expect((await sessions.restore())?.deletionScheduledAt).toBeUndefined();
  });

  it('a clear() right after an update leaves nothing stored', async () => {
    const { kv, secure, sessions } = createStore();
    await sessions.setSession(makeSession());
    void sessions.updateActiveVenue('v1');
    await sessions.clear();
    expect(await kv.keys()).toEqual([]);
    expect(secure.entries.size).toBe(0);
  });

  it('removes the protected token together with an unreadable record', async () => {
    const { kv, secure, sessions, reopen } = createStore();
    await sessions.setSession(makeSession());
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

describe('SessionStore updates and impersonation', () => {
  it('updateActiveWorld(undefined) clears the world of the held session', async () => {
    const { sessions } = createStore();
    await sessions.setSession(makeSession({ activeWorldId: 'w1' }));
    await sessions.updateActiveWorld(undefined);
    expect(sessions.current?.activeWorldId).toBeUndefined();
  });

  it('changes only the held session while ephemeral; the stored record and backup stay', async () => {
    const { kv, sessions, reopen } = createStore();
    const admin = makeSession({ userId: 'admin', token: 'admin-tok' });
    await sessions.setSession(admin);
    await sessions.saveImpersonationBackup(admin);
    sessions.setEphemeralSession(makeSession({ userId: 'member', token: 'member-tok' }));
    await sessions.updateFriends([makeFriend()]);
    expect(sessions.current?.friends).toHaveLength(1);
    expect(kv.dump()).not.toContain('"userId":"member"');
    expect((await reopen().restore())?.userId).toBe('admin');
    const backup = await sessions.takeImpersonationBackup();
    expect(backup).toEqual(admin);
    expect(await sessions.takeImpersonationBackup()).toBeUndefined();
    expect(await kv.getString(ADMIN_BACKUP_KEY)).toBeUndefined();
  });

  it('does nothing on updates without a session', async () => {
    const { kv, sessions } = createStore();
    await sessions.updateFriends([makeFriend()]);
    await sessions.updateActiveVenue('v1');
    expect(sessions.current).toBeUndefined();
    expect(await kv.keys()).toEqual([]);
  });
});
