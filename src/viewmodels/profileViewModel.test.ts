/*
 * Drives the profile view model in a test container whose HTTP requests are answered by fake
 * routes, and compares requests, published states and photo releases. The first load is answered
 * at once, but a PATCH stays open until the test answers it by its position in `saves`, so answers
 * can arrive out of order. Tests therefore start a save, wait for `settle()` so that the request
 * can reach the route, and only then answer. Each setup builds its own container, so no profile or
 * request list passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { bodyOf, createFakeRoutes, requestsTo } from '../../test/fixtures/fakeApi';
import { makeSession } from '../../test/fixtures/records';
import { currentUserUsernameProvider, profileViewModelProvider } from '../app/providers/accounts';
import { sessionStoreProvider } from '../app/providers/core';
import { copyProfile, type UserProfile } from '../models/profile';
import { type HttpResponse, jsonResponse } from '../platform/httpTransport';
import type { JsonObject } from '../utils/json';

/**
 * A zero timeout runs after the queued microtasks, so promise chains that need no timer, such as
 * the first load queued by `build`, are done when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One held save. Its index in `saves` is the order in which requests reached the route, so with
 * two saves index 0 is the older one.
 */
interface Deferred {
  readonly request: JsonObject;
  /**
   * Resolves the promise the route returned; a second call changes nothing, since a promise
   * settles once.
   */
  respond(reply: HttpResponse): void;
}

/** A profile backend whose saves answer only when the test says so. */
async function createProfile(options: { signedIn?: boolean; firstLoad?: HttpResponse } = {}) {
  const saves: Deferred[] = [];
  const routes = createFakeRoutes({
    'GET /api/me':
      options.firstLoad ?? jsonResponse(200, { profile: { id: 'u1', bio: 'loaded', username: 'ann' } }),
    'PATCH /api/me/profile': (request) =>
      new Promise<HttpResponse>((respond) => saves.push({ request: bodyOf(request) as JsonObject, respond })),
  });
  const world = createTestContainer();
  world.http.respondWith(routes.handler);
  // The session must be set before the view model is read, because building it queues the first
  // load, and without a session that load fails.
  if (options.signedIn ?? true) await world.container.read(sessionStoreProvider).setSession(makeSession());
  const viewModel = world.container.read(profileViewModelProvider.notifier);
  // Lets the first load end, so tests start from `data` or `error` and not from `loading`.
  await settle();
  const state = () => world.container.read(profileViewModelProvider);
  // The bio is the mark that tells which save's answer was published.
  const answer = (index: number, bio: string) =>
    saves[index]!.respond(jsonResponse(200, { profile: { id: 'u1', bio, username: 'ann' } }));
  return { ...world, routes, viewModel, state, saves, answer };
}

/** A picked photo at the path that counts its releases. */
function photo(path: string) {
  let releases = 0;
  const image = {
    path,
    name: 'me.jpg',
    // The upload test checks only the type of the form field, so the content does not matter.
    readBytes: async () => new Uint8Array([1, 2, 3]),
    release: () => {
      releases += 1;
    },
  };
  // True from the first release on; the count itself is not given out.
  return { image, released: () => releases > 0 };
}

/**
 * Narrows the state to `data`. A loading or error state throws with its status, so the test fails
 * with the reason and not with an undefined field.
 */
function loaded(state: ReturnType<Awaited<ReturnType<typeof createProfile>>['state']>): UserProfile {
  if (state.status !== 'data') throw new Error(`profile is ${state.status}`);
  return state.value;
}

describe('ProfileViewModel', () => {
  it('loads the profile at first and fails as an error state without a session', async () => {
    expect(loaded((await createProfile()).state()).bio).toBe('loaded');
    const signedOut = await createProfile({ signedIn: false });
    expect(signedOut.state().status).toBe('error');
  });

  // `save` keeps the profile it found and publishes it again in its catch block before rethrowing,
  // so the state is already restored when the caller sees the rejection.
  it('a failed save restores the previous profile and rejects to its caller', async () => {
    const { viewModel, state, saves } = await createProfile();
    const previous = loaded(state());
    const saving = viewModel.save(copyProfile(previous, { bio: 'new' }));
    // Checked without waiting: `save` publishes the loading state before its first await.
    expect(state()).toEqual({ status: 'loading', previous });
    await settle();
    saves[0]!.respond(jsonResponse(422, { error: 'Handle taken' }));
    await expect(saving).rejects.toThrow('Handle taken');
    expect(state()).toEqual({ status: 'data', value: previous });
    // nothing waits on a save that already failed
    await expect(viewModel.currentProfile()).resolves.toBe(previous);
  });

  // Both saves start from the same base and are answered in reverse. The second `begin` makes the
  // first save's `stillLatest` false, so the late answer completes its caller normally but is not
  // published.
  it('an older save answer never overwrites a newer one', async () => {
    const { viewModel, state, answer } = await createProfile();
    const base = loaded(state());
    const older = viewModel.save(copyProfile(base, { bio: 'older' }));
    const newer = viewModel.save(copyProfile(base, { bio: 'newer' }));
    await settle();
    answer(1, 'newer');
    await newer;
    answer(0, 'older');
    await older;
    expect(loaded(state()).bio).toBe('newer');
  });

  // On its own, the failed save would restore `loaded`. The background save began later, so that
  // restore is skipped and the bio goes from `typed` to `typed on server`.
  it('a failed older save leaves a newer background save in place', async () => {
    const { viewModel, state, saves, answer } = await createProfile();
    const base = loaded(state());
    const older = viewModel.save(copyProfile(base, { bio: 'older' })).catch(() => 'failed');
    const local = viewModel.saveInBackground(copyProfile(base, { bio: 'typed' }));
    await settle();
    saves[0]!.respond(jsonResponse(500, { error: 'down' }));
    expect(await older).toBe('failed');
    // No answer to the background save has arrived yet; this is the profile it published locally
    // at its start.
    expect(loaded(state()).bio).toBe('typed');
    answer(1, 'typed on server');
    await local;
    expect(loaded(state()).bio).toBe('typed on server');
  });

  it("savePrivacy keeps the member's values over the answer, and does nothing without a profile", async () => {
    const { viewModel, state, saves, http } = await createProfile();
    // The arguments are, in order, alerting others, visibility on the map and the message
    // distance.
    const saving = viewModel.savePrivacy(true, false, 140);
    await settle();
    expect(saves[0]!.request).toMatchObject({ is_visible_on_map: false, public_message_distance_m: 140 });
    // The answer contradicts the member on visibility and omits the other two values, so the
    // result below shows that the member's values are copied over it.
    saves[0]!.respond(jsonResponse(200, { profile: { id: 'u1', is_visible_on_map: true } }));
    await saving;
    expect(loaded(state())).toMatchObject({
      isVisibleOnMap: false,
      alertOthersOfPresence: true,
      publicMessageDistanceM: 140,
    });
    // A failed first load leaves the state in `error`. `savePrivacy` returns there at once, while
    // methods built on `currentProfile` would throw the load's error.
    const failed = await createProfile({ firstLoad: jsonResponse(500, { error: 'down' }) });
    await failed.viewModel.savePrivacy(true, true, 100);
    expect(requestsTo(failed.http.requests, 'PATCH', '/api/me/profile')).toHaveLength(0);
    // One GET for the first load and one PATCH; the second setup has its own request list.
    expect(http.requests).toHaveLength(2);
  });

  it('adoptCharacter with an empty map sends nothing; applyUnlockedCharacterItems sends nothing', async () => {
    const { viewModel, state, http } = await createProfile();
    await viewModel.adoptCharacter({});
    await viewModel.applyUnlockedCharacterItems(['topStyle:scoop']);
    expect(loaded(state()).unlockedCharacterItems).toEqual(['topStyle:scoop']);
    // The single request is the first load, so neither call added one.
    expect(http.requests).toHaveLength(1);
  });

  // The published profile and the returned one differ on purpose: the local path is copied into
  // the state only, and the caller gets the server's record.
  it('uploadAvatar keeps the local photo path published and returns the answer without it', async () => {
    const { viewModel, state, routes, http } = await createProfile();
    routes.set(
      'POST /api/me/avatar',
      jsonResponse(200, { profile: { id: 'u1', avatar_url: 'https://cdn.test/a.png' } }),
    );
    const answer = await viewModel.uploadAvatar(photo('/picked/me.jpg').image);
    expect(answer).toMatchObject({ avatarUrl: 'https://cdn.test/a.png', localAvatarPath: undefined });
    expect(loaded(state())).toMatchObject({
      avatarUrl: 'https://cdn.test/a.png',
      localAvatarPath: '/picked/me.jpg',
    });
    const upload = requestsTo(http.requests, 'POST', '/api/me/avatar')[0]!;
    expect((upload.body as FormData).get('avatar')).toBeInstanceOf(Blob);
  });

  // Every picked photo kept its object URL for the life of the page.
  it('lets a photo path go once the profile no longer shows it: failed, replaced, or signed out', async () => {
    const { viewModel, state, routes, container } = await createProfile();
    // Both successful uploads share this answer, so only the photo paths can decide what is
    // released.
    const avatar = jsonResponse(200, { profile: { id: 'u1', avatar_url: 'https://cdn.test/a.png' } });
    routes.set('POST /api/me/avatar', avatar);
    const first = photo('blob:first');
    await viewModel.uploadAvatar(first.image);
    // During this upload the profile shows `blob:failed`. The failure puts `blob:first` back, so
    // the first photo is still in use and only the failed one is released.
    routes.set('POST /api/me/avatar', jsonResponse(500, { error: 'disk full' }));
    const failed = photo('blob:failed');
    await expect(viewModel.uploadAvatar(failed.image)).rejects.toThrow('disk full');
    expect(loaded(state()).localAvatarPath).toBe('blob:first');
    expect([first.released(), failed.released()]).toEqual([false, true]);
    routes.set('POST /api/me/avatar', avatar);
    const second = photo('blob:second');
    await viewModel.uploadAvatar(second.image);
    expect([first.released(), second.released()]).toEqual([true, false]);
    // Invalidating runs the handler registered in `build`, which releases the photos still held,
    // here only the second.
    container.invalidate(profileViewModelProvider);
    expect(second.released()).toBe(true);
  });

  it('a failed reload reaches the caller and leaves the state', async () => {
    const { viewModel, state, routes } = await createProfile();
    const before = state();
    routes.set('GET /api/me', jsonResponse(500, { error: 'down' }));
    await expect(viewModel.reload()).rejects.toThrow('down');
    // Compared by identity: `reload` publishes nothing before it has an answer, so the very same
    // state object remains.
    expect(state()).toBe(before);
  });

  it('gives the username, else the e-mail before "@", else nothing', async () => {
    const { container } = await createProfile();
    expect(container.read(currentUserUsernameProvider)).toBe('ann');
    const loading = createTestContainer();
    // A reply that never comes holds the profile in `loading`, so only the session could supply a
    // name, and here there is none.
    loading.http.respondWith(() => new Promise<HttpResponse>(() => {}));
    expect(loading.container.read(currentUserUsernameProvider)).toBeUndefined();
    const withSession = createTestContainer();
    withSession.http.respondWith(() => new Promise<HttpResponse>(() => {}));
    // Without an "@" `indexOf` gives -1 and the whole text is the name.
    await withSession.container.read(sessionStoreProvider).setSession(makeSession({ email: 'nobody' }));
    expect(withSession.container.read(currentUserUsernameProvider)).toBe('nobody');
  });
});
