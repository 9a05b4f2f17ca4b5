/*
 * Drives the app's own tag service against a running test backend, so the client code and the
 * server's tag routes are checked together. One backend serves all the tests and is reset before
 * each, so a vocabulary seeded or extended in one does not reach the next. Each test that uses the
 * service signs in first, after that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authServiceProvider } from '../../src/app/providers/accounts';
import { tagServiceProvider } from '../../src/app/providers/core';
import { appContainer } from './appContainer';
import { TEST_MEMBER } from './routes/accounts';
import { startTestBackend, type TestBackend } from './server';

// The app's tag service over real fetch against the local backend's tag vocabulary.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

async function signedInTags() {
  const container = appContainer(backend.url);
  await container.read(authServiceProvider).login(TEST_MEMBER.email, TEST_MEMBER.password);
  return container.read(tagServiceProvider);
}

describe('the local backend tag vocabulary', () => {
  it('finds tags containing the normalised query, at most the limit, in vocabulary order', async () => {
    await fetch(`${backend.url}/__control/tags`, {
      method: 'POST',
      body: JSON.stringify({ tags: ['music', 'live-music', 'hiking', 'music-theory', 'a', 'b', 'c', 'd'] }),
    });
    const tags = await signedInTags();
    // The query is trimmed and put in lower case, then matched anywhere in a tag, which is why
    // "live-music" is found.
    expect(await tags.searchTags('  Music ')).toEqual(['music', 'live-music', 'music-theory']);
    // An empty query matches all eight seeded tags, and the limit cuts them to the first six.
    expect(await tags.searchTags('')).toEqual(['music', 'live-music', 'hiking', 'music-theory', 'a', 'b']);
    expect(await tags.searchTags('zither')).toEqual([]);
  });

  it('adds a proposed tag in its normal form, once', async () => {
    const tags = await signedInTags();
    await tags.submitTagDraft('Wood Carving!');
    await tags.submitTagDraft('wood carving');
    // Both drafts become "wood-carving", so the second adds nothing.
    expect(await tags.searchTags('carv')).toEqual(['wood-carving']);
  });

  it('answers a request without a session with a JSON 401', async () => {
    const response = await fetch(`${backend.url}/api/tags?q=a&limit=6`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Unauthorized' });
  });
});
