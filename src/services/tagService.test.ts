/*
 * Checks tag search and drafts through an `ApiClient` on an in-memory HTTP transport, and the
 * recent-tag history on an in-memory key-value store. The transport gives one canned reply to
 * every request and records what it was sent, so the tests can inspect the final URL and body. The
 * history tests seed the store, then compare what the service returns and, where a write matters,
 * what it left stored.
 */
import { describe, expect, it } from 'vitest';
import { makeSession } from '../../test/fixtures/records';
import { InMemoryHttpTransport, jsonResponse } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { JsonReadError } from '../utils/json';
import { ApiClient } from './apiClient';
import { ServerDebugToastService } from './serverDebugToastService';
import { SessionStore } from './sessionStore';
import { RECENT_TAGS_KEY, TagHistoryService } from './tagHistoryService';
import { TagService } from './tagService';

function createTagService(reply: unknown) {
  const http = new InMemoryHttpTransport(() => jsonResponse(200, reply));
  const sessions = new SessionStore(new InMemoryKeyValueStore(), new InMemorySecureStore());
  // Both `TagService` calls ask for authentication, so a session is put in place before the client
  // is used.
  sessions.setEphemeralSession(makeSession());
  const api = new ApiClient(
    'https://api.test.invalid',
    sessions,
    new ServerDebugToastService(new InMemoryKeyValueStore()),
    http,
  );
  return { http, service: new TagService(api) };
}

describe('TagService', () => {
  it('searches with the query unchanged and the clamped limit, keeping only string tags', async () => {
    const { http, service } = createTagService({ tags: ['a', 3, null, 'b'] });
    // The "&" matters: left unencoded it would end the `q` parameter early, and the comparison
    // below would see only "live music".
    expect(await service.searchTags('live music&x')).toEqual(['a', 'b']);
    const url = new URL(http.requests[0]!.url);
    expect(url.pathname).toBe('/api/tags');
    expect(url.searchParams.get('q')).toBe('live music&x');
    expect(url.searchParams.get('limit')).toBe('6');
    // The limit is cut to the upper bound: max(1, 40) is 40, then min(12, 40) gives 12.
    await service.searchTags('x', 40);
    expect(new URL(http.requests[1]!.url).searchParams.get('limit')).toBe('12');
  });

  // Each row is an argument list, so the inner object is the reply: one without "tags", one with
  // it null.
  it.each([[{}], [{ tags: null }]])('reads %j as no tags', async (reply) => {
    expect(await createTagService(reply).service.searchTags('x')).toEqual([]);
  });

  it('fails with a read error, not a TypeError, when "tags" is not a list', async () => {
    // A string has no `filter` method, so without the list check in `searchTags` this reply would
    // surface as a TypeError.
    await expect(createTagService({ tags: 'a' }).service.searchTags('x')).rejects.toThrow(JsonReadError);
  });

  it('proposes a draft as a JSON body', async () => {
    const { http, service } = createTagService({});
    await service.submitTagDraft('board-games');
    expect(http.requests[0]?.method).toBe('POST');
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ name: 'board-games' });
  });
});

describe('TagHistoryService', () => {
  // Without an argument the key is never written, which covers a device with no history. An empty
  // array is truthy and would be stored as an empty list.
  async function createHistory(stored?: string[]) {
    const store = new InMemoryKeyValueStore();
    if (stored) await store.setStringList(RECENT_TAGS_KEY, stored);
    return { store, history: new TagHistoryService(store) };
  }

  it('cleans a stored history: canonical, no duplicates, no empties, at most 100', async () => {
    // "Music" and "music " share the canonical form "music", so the second is a duplicate, and the
    // empty string is dropped.
    expect(await (await createHistory(['Music', 'music ', ''])).history.loadRecentTags()).toEqual(['music']);
    // Of the 150 distinct tags, t0 to t99 are kept: the list runs newest first, so cutting its end
    // loses the oldest.
    const many = Array.from({ length: 150 }, (_, i) => `t${i}`);
    expect(await (await createHistory(many)).history.loadRecentTags()).toEqual(many.slice(0, 100));
    expect(await (await createHistory()).history.loadRecentTags()).toEqual([]);
  });

  it('moves a remembered tag to the front and keeps the length', async () => {
    const { history, store } = await createHistory(['a', 'b', 'c', 'd', 'jazz', 'e']);
    // " Jazz " normalises to "jazz", whose old place at index 4 is filtered out before it goes to
    // the front, so six entries stay six.
    expect(await history.rememberTag(' Jazz ')).toEqual(['jazz', 'a', 'b', 'c', 'd', 'e']);
    expect(await store.getStringList(RECENT_TAGS_KEY)).toEqual(['jazz', 'a', 'b', 'c', 'd', 'e']);
  });

  it.each(['l:[1,2', 'l:["a",2]', 's:music'])(
    'starts afresh over a stored %j, and the next tag replaces it',
    async (raw) => {
      const { history, store } = await createHistory();
      // Writes the raw entry directly, bypassing `setStringList`, to set up content that cannot be
      // read back as a list of strings.
      store.entries.set(RECENT_TAGS_KEY, raw);
      expect(await history.loadRecentTags()).toEqual([]);
      expect(await history.rememberTag('Jazz')).toEqual(['jazz']);
      expect(await history.loadRecentTags()).toEqual(['jazz']);
    },
  );

  it('drops the oldest entry from a full history', async () => {
    // t99 is the oldest entry. Putting "new" in front makes 101 entries, and the cut to 100
    // removes t99.
    const full = Array.from({ length: 100 }, (_, i) => `t${i}`);
    const next = await (await createHistory(full)).history.rememberTag('new');
    expect(next).toHaveLength(100);
    expect(next[0]).toBe('new');
    expect(next).not.toContain('t99');
  });

  it('remembers nothing for a tag that normalises away', async () => {
    const { history, store } = await createHistory(['a']);
    // "!!!" normalises to an empty string, so the current history is returned and nothing is
    // written.
    expect(await history.rememberTag('!!!')).toEqual(['a']);
    expect(await store.getStringList(RECENT_TAGS_KEY)).toEqual(['a']);
  });
});
