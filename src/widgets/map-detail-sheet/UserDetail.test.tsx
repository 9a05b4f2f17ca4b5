/*
 * Renders the person card in a real provider container over a fake HTTP backend and checks what it
 * shows and which requests it sends. `renderCard` prepares the config, routes, session and, if
 * asked, friendships before it mounts the card, then lets the first requests finish. The tests
 * then click through the screen and compare the recorded calls. A second group checks the subtitle
 * helpers directly against a fixed time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestContainer, TEST_BASE_URL } from '../../../test/fixtures/container';
import { bodyOf, installRoutes, type Reply, requestsTo } from '../../../test/fixtures/fakeApi';
import { makeNearbyUser, makeSession } from '../../../test/fixtures/records';
import { AppScope } from '../../app/AppScope';
import { friendsViewModelProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { appConfigProvider } from '../../app/providers/platform';
import { readConfig } from '../../config';
import { NavigatorHost } from '../../core/NavigatorHost';
import { AppNavigator } from '../../core/navigator';
import { OverlayController } from '../../core/overlayController';
import { PublicMessage } from '../../models/chat';
import type { NearbyUser } from '../../models/map';
import { UserDetail } from './UserDetail';
import { headerSubtitle, timeAgo } from './userDetailHelpers';

/**
 * `Date.UTC` counts months from zero, so 11 is December. A fixed time keeps the "ago" texts
 * independent of the day the tests run.
 */
const NOW_MS = Date.UTC(2026, 11, 26, 12);
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` flushes the React
 * updates they cause. Each click that starts asynchronous work needs this before its effect is
 * checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const RATING = { rating: { rating_count: 3, average_rating: 4.3, viewer_rating: null } };
/**
 * The wire form of a person in friend lists and requests; tests spread it and add `tier` to make a
 * friend.
 */
const friendJson = (id: string, name: string) => ({
  user_id: id,
  display_name: name,
  username: name.toLowerCase(),
});

/** The card signed in as u1 (optionally the administrator), over a fake backend. */
async function renderCard(
  user: NearbyUser,
  routes: Record<string, Reply> = {},
  options: { admin?: boolean; messages?: readonly PublicMessage[] } = {},
) {
  const test = createTestContainer([
    appConfigProvider.overrideWithValue(
      readConfig({
        VITE_API_BASE_URL: TEST_BASE_URL,
        VITE_ADMIN_EMAIL: options.admin ? 'member@example.test' : '',
      }),
    ),
  ]);
  // `routes` is spread last, so a test can replace a default reply. The default paths hold the id
  // unencoded, so an id with a slash needs its own encoded entries.
  const fake = installRoutes(test.http, {
    [`GET /api/users/${user.id}/rating`]: RATING,
    [`POST /api/users/${user.id}/viewed`]: {},
    ...routes,
  });
  // The session is set before the render, so the card knows from its first render whether it shows
  // the member's own person.
  await test.container.read(sessionStoreProvider).setSession(makeSession());
  // Friendships are loaded only for tests that supply this route, and before the render, so the
  // card starts with the right standing.
  if (routes['GET /api/friends']) await test.container.read(friendsViewModelProvider.notifier).refresh();
  const overlays = new OverlayController();
  const navigator = new AppNavigator(() => (
    <UserDetail user={user} memberPosition={user.location} messages={options.messages ?? []} showDistance />
  ));
  render(
    <AppScope container={test.container}>
      <NavigatorHost navigator={navigator} overlays={overlays} />
    </AppScope>,
  );
  await settle();
  // Gives tests the call helpers of the fake backend, plus `http` for looking at single requests.
  return { ...fake, http: test.http, overlays };
}

/**
 * `queryAllByRole` returns an empty list when nothing matches instead of throwing, which the
 * companion test relies on.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('UserDetail', () => {
  it('gives the own card no rating, friendship, safety or impersonation controls, yet loads the rating and records the view', async () => {
    // The member is administrator here, so the missing impersonation button is due to the card
    // being their own.
    const card = await renderCard(
      makeNearbyUser({ id: 'u1', displayName: 'Me Myself' }),
      {},
      { admin: true },
    );
    for (const label of ['Rate', 'Add friend', 'Report', 'Block', 'Impersonate (moderator)'])
      expect(buttonNames()).not.toContain(label);
    expect(card.calls()).toEqual(
      expect.arrayContaining(['GET /api/users/u1/rating', 'POST /api/users/u1/viewed']),
    );
    expect(bodyOf(requestsTo(card.http.requests, 'POST', '/api/users/u1/viewed')[0])).toEqual({});
  });

  it('lets another person be rated, befriended, reported and blocked, and the administrator impersonate them', async () => {
    await renderCard(makeNearbyUser({ id: 'ann', displayName: 'Ann' }), {}, { admin: true });
    expect(buttonNames()).toEqual(
      expect.arrayContaining(['Rate', 'Add friend', 'Report', 'Block', 'Impersonate (moderator)']),
    );
    // `exact: false` matches a substring, so the rating text may hold more than the count.
    expect(screen.getByText('3 ratings', { exact: false })).toBeTruthy();
  });

  it('offers "Accept request" and "Ignore" when requests go both ways; "Ignore" asks, then calls the ignore route', async () => {
    // The same person is in both request lists: the incoming request must win, which leaves no
    // "Friend request sent" on the card.
    const card = await renderCard(makeNearbyUser({ id: 'ann', displayName: 'Ann' }), {
      'GET /api/friends': {
        friends: [],
        incoming_requests: [friendJson('ann', 'Ann')],
        outgoing_requests: [friendJson('ann', 'Ann')],
      },
      'DELETE /api/friends/requests/ann': {},
    });
    expect(buttonNames()).toEqual(expect.arrayContaining(['Accept request', 'Ignore']));
    // Without a configured administrator address nobody may impersonate.
    expect(buttonNames()).not.toContain('Friend request sent');
    expect(buttonNames()).not.toContain('Impersonate (moderator)');
    fireEvent.click(screen.getByRole('button', { name: 'Ignore' }));
    await settle();
    // Queries are limited to the dialog because the card stays rendered behind it.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText("Decline Ann's request?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Decline' }));
    await settle();
    // The request goes out only after "Decline" in the dialog; "Ignore" alone just opens it.
    expect(card.calls()).toContain('DELETE /api/friends/requests/ann');
  });

  it('shows a friend their tier, which a choice changes, and encodes odd ids in the paths', async () => {
    // The slash in `a/b` would split the path, so the card must send `a%2Fb`, while the JSON
    // bodies keep the plain id.
    const card = await renderCard(makeNearbyUser({ id: 'a/b', displayName: 'Ann' }), {
      'GET /api/friends': { friends: [{ ...friendJson('a/b', 'Ann'), tier: 'family' }] },
      'GET /api/users/a%2Fb/rating': RATING,
      'PATCH /api/friends/a%2Fb': { friend: { ...friendJson('a/b', 'Ann'), tier: 'acquaintance' } },
    });
    const tier = screen.getByRole('combobox', { name: 'Friend tier' }) as HTMLSelectElement;
    expect([tier.value, [...tier.options].map((option) => option.text)]).toEqual([
      'family',
      ['acquaintance', 'friend', 'family'],
    ]);
    expect(screen.getByRole('button', { name: 'Remove friend' })).toBeTruthy();
    fireEvent.change(tier, { target: { value: 'acquaintance' } });
    await settle();
    expect(card.lastBody('/api/friends/a%2Fb')).toEqual({ tier: 'acquaintance' });
    expect(card.calls()).toContain('GET /api/users/a%2Fb/rating');
  });

  it('sends nothing about a companion and offers none of those actions', async () => {
    const card = await renderCard(
      makeNearbyUser({ id: 'demo-npc-mara', displayName: 'Mara' }),
      {},
      { admin: true },
    );
    // Filters by id because other startup calls don't matter here; neither the rating nor the view
    // may be requested for this person.
    expect(card.calls().filter((call) => call.includes('demo-npc-mara'))).toEqual([]);
    expect(buttonNames()).toEqual([]);
    expect(screen.getByText('Mara')).toBeTruthy();
  });

  it('lists the catalogue sections the person shows, in catalogue order, and the first 12 messages', async () => {
    const messages = Array.from(
      { length: 20 },
      (_, i) =>
        new PublicMessage({
          id: `m${i}`,
          userId: 'ann',
          senderName: 'Ann',
          senderHandle: 'ann',
          body: `line ${i}`,
          spokenAt: { epochMicros: 0, isUtc: true },
          location: { lat: 0, lng: 0 },
          tags: [],
        }),
    );
    // The sections are given out of catalogue order. `unknown_key` isn't in the catalogue and
    // `work` has no tags, so two headings remain, with `here_for` first.
    await renderCard(
      makeNearbyUser({
        id: 'ann',
        sections: { my_vibe: ['chill'], unknown_key: ['x'], here_for: ['friendship'], work: [] },
      }),
      {},
      { messages },
    );
    const headings = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
    expect(headings).toEqual(['🎯💫  Here for', '✨😎  My vibe']);
    const shown = screen.getAllByTestId('user-public-message').map((row) => row.textContent);
    expect(shown).toEqual(messages.slice(0, 12).map((m) => m.body));
  });
});

describe('person card subtitle', () => {
  // Builds a timestamp in microseconds: 0.5 minutes is 30,000 ms, so the result lies 30,000,000 µs
  // before `NOW_MS`. A negative argument lies in the future.
  const seen = (minutesAgo: number) => ({
    epochMicros: (NOW_MS - minutesAgo * 60_000) * 1000,
    isUtc: true,
  });

  // Hours are rounded down, so 61 minutes reads "1h", and 72 hours are not turned into days. A
  // time five minutes ahead, as from a clock that runs fast, reads "now".
  it.each([
    [0.5, 'now'],
    [59, '59m ago'],
    [61, '1h ago'],
    [72 * 60, '72h ago'],
    [-5, 'now'],
  ])('seen %d minutes ago reads "%s"', (minutes, text) => {
    expect(timeAgo(seen(minutes), NOW_MS)).toBe(text);
  });

  it('puts the age label before the presence, which an override replaces', () => {
    const online = makeNearbyUser({ ageLabel: '29', isOnline: true });
    const away = makeNearbyUser({ ageLabel: undefined, isOnline: false, lastSeenAt: seen(59) });
    expect(headerSubtitle(online, undefined, NOW_MS)).toBe('29 · Online now');
    expect(headerSubtitle(away, undefined, NOW_MS)).toBe('Last seen 59m ago');
    expect(headerSubtitle(online, '@pat', NOW_MS)).toBe('29 · @pat');
    expect(headerSubtitle(away, '@pat', NOW_MS)).toBe('@pat');
  });
});
