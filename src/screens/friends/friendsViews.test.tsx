/*
 * Renders the friends, avatar, rating, blocking and direct chat widgets and checks what a user
 * would see and which requests or callbacks result. Simple widgets get their data as props, with
 * the avatar cache replaced by a stub. The two full screens go through a shared helper that
 * answers HTTP from a table of routes, sets a session and exposes a lifecycle the test can pause
 * and resume. Since replies arrive through promises, tests let pending work run before they look
 * at the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { bodyOf, createFakeRoutes, type Reply, requestsTo } from '../../../test/fixtures/fakeApi';
import { makeFriend, makeSession } from '../../../test/fixtures/records';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { avatarCacheProvider } from '../../app/providers/avatars';
import { sessionStoreProvider } from '../../app/providers/core';
import { directChatViewModelProvider } from '../../app/providers/friends';
import { appLifecycleProvider } from '../../app/providers/platform';
import { directMessageRealtimeServiceProvider } from '../../app/providers/realtime';
import type { FriendRequest } from '../../models/friends';
import { InMemoryAppLifecycle } from '../../platform/appLifecycle';
import { jsonResponse } from '../../platform/httpTransport';
import { emptyStream } from '../../services/realtime/realtimeStream';
import { AppAvatar } from '../../widgets/users/AppAvatar';
import { FriendsSheet } from '../../widgets/users/FriendsSheet';
import { RatingBadge } from '../../widgets/users/RatingBadge';
import { RatingDialog } from '../../widgets/users/RatingDialog';
import { BlockedUsersScreen, NOBODY_BLOCKED } from './BlockedUsersScreen';
import { DirectChatScreen } from './DirectChatScreen';

/**
 * A zero timer fires after the promise callbacks already queued, and act lets React apply the
 * resulting state changes before the test goes on. Work that needs a further timer turn needs a
 * further call.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * textContent joins neighbouring elements without a space, so expected strings must allow for a
 * subtitle running straight into a badge.
 */
const rowTexts = () => screen.getAllByTestId('user-summary-tile').map((row) => row.textContent);

describe('FriendsSheet', () => {
  // A request wraps the user instead of being one, so handlers have to go through request.user to
  // reach the id.
  const bo: FriendRequest = { user: makeFriend({ userId: 'bo', displayName: 'Bo', username: 'bo' }) };

  it('shows one request without friends: heading, row and actions, no empty state', () => {
    const onAccept = vi.fn();
    renderWithHost(
      <FriendsSheet
        friends={[]}
        requests={[bo]}
        onFriendTap={() => {}}
        onAccept={onAccept}
        onIgnore={() => {}}
      />,
    );
    expect(screen.getByText('Friends')).toBeTruthy();
    expect(screen.getByText('Requests')).toBeTruthy();
    expect(rowTexts()[0]).toContain('@bo - wants to be friends');
    fireEvent.click(screen.getByRole('button', { name: 'Accept request' }));
    // The callback receives the whole request, which the harness page relies on when it reads
    // request.user.userId.
    expect(onAccept).toHaveBeenCalledWith(bo);
    expect(screen.getByRole('button', { name: 'Ignore request' })).toBeTruthy();
    // One request is enough to suppress the empty state, even though the friends list is empty.
    expect(screen.queryByTestId('friends-empty')).toBeNull();
  });

  it('writes unread counts with a badge, the tier without one, and the empty state when alone', () => {
    // The unread count is part of the id, giving ann0, ann1 and ann2, so three friends with the
    // same name stay distinct.
    const ann = (unread: number, tier: 'friend' | 'family' = 'friend') =>
      makeFriend({
        userId: `ann${unread}`,
        displayName: 'Ann',
        username: 'ann',
        tier,
        unreadDirectMessageCount: unread,
      });
    const view = renderWithHost(
      <FriendsSheet
        friends={[ann(1), ann(2), ann(0, 'family')]}
        requests={[]}
        onFriendTap={() => {}}
        onAccept={() => {}}
        onIgnore={() => {}}
      />,
    );
    const rows = screen.getAllByTestId('user-summary-tile');
    // The trailing digit is the badge: '1 new message' followed by a badge of '1' reads as '1 new
    // message1'. The counts 1 and 2 cover singular and plural, and with 0 unread the tier takes
    // the place of the count.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('@ann - 1 new message1'),
      expect.stringContaining('@ann - 2 new messages2'),
      expect.stringContaining('@ann - family'),
    ]);
    expect(within(rows[0]!).getByTestId('friend-unread-badge').textContent).toBe('1');
    expect(within(rows[2]!).queryByTestId('friend-unread-badge')).toBeNull();
    // The first sheet has to go before the second is rendered, or its rows would still be in the
    // document.
    view.unmount();
    renderWithHost(
      <FriendsSheet
        friends={[]}
        requests={[]}
        onFriendTap={() => {}}
        onAccept={() => {}}
        onIgnore={() => {}}
      />,
    );
    expect(screen.getByTestId('friends-empty').textContent).toContain('No friends yet.');
  });
});

describe('AppAvatar', () => {
  it.each([
    ['an address that answers 404', 'https://pics.test/404.png'],
    ['a non-http address', 'javascript:alert(1)'],
    ['a blank address', '   '],
  ])('shows initials, no image, for %s', async (_, url) => {
    // The stub resolves to undefined, the cache's way of having no picture to offer. Only hold is
    // supplied, hence the cast.
    const hold = vi.fn(() => ({ image: Promise.resolve(undefined), release: () => {} }));
    renderWithHost(<AppAvatar initials="AL" imageUrl={url} radius={20} />, [
      avatarCacheProvider.overrideWithValue({ hold } as never),
    ]);
    // Without this wait the check for a missing image could pass merely because the cache had not
    // answered yet.
    await settle();
    expect(screen.getByTestId('app-avatar').textContent).toBe('AL');
    expect(screen.getByTestId('app-avatar').querySelector('img')).toBeNull();
    // Only the https row may reach the cache, and just once; the other two addresses must be
    // turned down before hold is called.
    expect(hold).toHaveBeenCalledTimes(url.startsWith('https') ? 1 : 0);
  });

  it('shows the cached picture once it is there, and initials when the picture cannot be drawn', async () => {
    renderWithHost(<AppAvatar initials="AL" imageUrl="https://pics.test/a.png" radius={20} />, [
      avatarCacheProvider.overrideWithValue({
        hold: () => ({ image: Promise.resolve('blob:cached'), release: () => {} }),
      } as never),
    ]);
    await settle();
    // The image source is the address the cache resolved to, not the https address given as a
    // prop.
    const image = screen.getByTestId('app-avatar').querySelector('img')!;
    expect(image.getAttribute('src')).toBe('blob:cached');
    // The test DOM does not decode pictures, so a drawing failure has to be fired by hand.
    fireEvent.error(image);
    expect(screen.getByTestId('app-avatar').textContent).toBe('AL');
  });
});

/** The own avatar, whose local photo a button replaces. */
function TwoPhotos() {
  // The spaces are deliberate: the test expects 'blob:first' as the source, so the avatar has to
  // trim the path. Changing the state keeps the same avatar mounted, which is what lets the old
  // photo stay up while the new one loads.
  const [path, setPath] = useState(' blob:first ');
  return (
    <>
      <AppAvatar initials="ME" imageUrl="https://pics.test/me.png" localPath={path} radius={28} />
      <button type="button" onClick={() => setPath('blob:second')}>
        New photo
      </button>
    </>
  );
}

describe('AppAvatar with a local file', () => {
  // Each call builds a fresh stub. It resolves to the address with 'cached:' in front, so a source
  // with that prefix proves that the picture came by way of the cache.
  const cache = (
    hold = vi.fn((address: string) => ({ image: Promise.resolve(`cached:${address}`), release() {} })),
  ) => ({
    hold,
    override: avatarCacheProvider.overrideWithValue({ hold } as never),
  });
  // Lists the images in document order as pairs of source and state. An image counts as shown
  // unless it is marked as loading, and an empty list means that no image is drawn at all.
  const shown = () =>
    [...screen.getByTestId('app-avatar').querySelectorAll('img')].map((img) => [
      img.getAttribute('src'),
      img.dataset.loading === 'true' ? 'loading' : 'shown',
    ]);

  it('draws the file, keeps it while the next one loads, and never asks for the address', async () => {
    const { hold, override } = cache();
    renderWithHost(<TwoPhotos />, [override]);
    await settle();
    // The image element already exists here, but until its load event the initials remain.
    expect(screen.getByTestId('app-avatar').textContent).toBe('ME');
    fireEvent.load(screen.getByTestId('app-avatar').querySelector('img')!);
    expect(shown()).toEqual([['blob:first', 'shown']]);
    fireEvent.click(screen.getByRole('button', { name: 'New photo' }));
    // The old photo stays first and the new one is added after it, so the load event below goes to
    // index 1. Once that has fired, only the new photo is left.
    expect(shown()).toEqual([
      ['blob:first', 'shown'],
      ['blob:second', 'loading'],
    ]);
    fireEvent.load(screen.getByTestId('app-avatar').querySelectorAll('img')[1]!);
    expect(shown()).toEqual([['blob:second', 'shown']]);
    // The avatar also has an imageUrl, so this proves that a readable local file takes precedence
    // over it.
    expect(hold).not.toHaveBeenCalled();
  });

  // The columns are the case name, the imageUrl, the expected pictures and the expected text; the
  // text is compared only where no picture is expected.
  it.each([
    ['the address', 'https://pics.test/me.png', [['cached:https://pics.test/me.png', 'shown']], 'ME'],
    ['the initials without an address', undefined, [], 'ME'],
  ])('gives way to %s when the file cannot be read', async (_, imageUrl, pictures, text) => {
    const { override } = cache();
    renderWithHost(<AppAvatar initials="ME" imageUrl={imageUrl} localPath="blob:gone" radius={28} />, [
      override,
    ]);
    await settle();
    // The failing file makes the avatar turn to imageUrl, and the second settle gives the cache's
    // promise time to resolve. The cached picture then counts as shown without a load event of its
    // own.
    fireEvent.error(screen.getByTestId('app-avatar').querySelector('img')!);
    await settle();
    expect(shown()).toEqual(pictures);
    if (pictures.length === 0) expect(screen.getByTestId('app-avatar').textContent).toBe(text);
  });

  it('takes no address of another kind as a local file', async () => {
    const { override } = cache();
    // With no imageUrl to fall back on, an empty picture list can only mean that the path was
    // refused.
    renderWithHost(
      <AppAvatar initials="ME" imageUrl={undefined} localPath="javascript:alert(1)" radius={28} />,
      [override],
    );
    await settle();
    expect(shown()).toEqual([]);
  });
});

describe('RatingBadge and RatingDialog', () => {
  it('labels a newcomer and tips the chip', () => {
    // A count of 0 comes with an undefined average, since there is nothing to average.
    renderWithHost(<RatingBadge count={0} average={undefined} showLabel size={22} />);
    expect(screen.getByText('Newcomer')).toBeTruthy();
    expect(screen.getByText('Nobody has rated them yet')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Newcomer - no ratings yet' })).toBeTruthy();
  });

  it('saves only once a star is chosen: the third then the first gives 1; "Not now" gives none', () => {
    const close = vi.fn();
    renderWithHost(<RatingDialog displayName="Ann" initialScore={undefined} close={close} />);
    const save = screen.getByRole('button', { name: 'Save rating' });
    // With no star chosen and no initial score, clicking Save must leave the dialog open.
    fireEvent.click(save);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    // The later choice replaces the earlier one: 3 and then 1 saves 1.
    fireEvent.click(screen.getByRole('button', { name: '1 star' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save rating' }));
    expect(close).toHaveBeenLastCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // Closing with no argument is how the dialog reports that no score was given, as opposed to
    // closing with a number.
    expect(close).toHaveBeenLastCalledWith();
  });
});

/**
 * Renders first, because the HTTP fake and the providers come out of the render; the routes and
 * the session are put in place afterwards. The view is therefore already mounted when the session
 * arrives, and callers must settle before checking loaded data.
 */
async function renderWithRoutes(view: React.ReactNode, routes: Record<string, Reply>, more: never[] = []) {
  const fake = createFakeRoutes(routes);
  const lifecycle = new InMemoryAppLifecycle();
  const rendered = renderWithHost(view, [appLifecycleProvider.overrideWithValue(lifecycle), ...more]);
  rendered.http.respondWith(fake.handler);
  await act(() => rendered.providers.read(sessionStoreProvider).setSession(makeSession()));
  return {
    ...rendered,
    fake,
    lifecycle,
    calls: (m: string, p: string) => requestsTo(rendered.http.requests, m, p),
  };
}

describe('BlockedUsersScreen', () => {
  it('refreshes on opening, unblocks a row and says "Unblocked."', async () => {
    const view = await renderWithRoutes(<BlockedUsersScreen onBack={() => {}} />, {
      'GET /api/blocked_users': jsonResponse(200, {
        blocked_users: [{ id: 'u9', display_name: 'Bo', handle: 'bo' }],
      }),
      'DELETE /api/users/u9/block': jsonResponse(200, {}),
    });
    await act(() => view.providers.read(sessionStoreProvider).setSession(makeSession()));
    await settle();
    await settle();
    expect(screen.getByTestId('blocked-user').textContent).toContain('@bo');
    // Changed before the click, so that a list fetched again after the unblock would not bring u9
    // back.
    view.fake.set('GET /api/blocked_users', jsonResponse(200, {}));
    fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    await settle();
    await settle();
    expect(view.calls('DELETE', '/api/users/u9/block')).toHaveLength(1);
    expect(screen.queryByTestId('blocked-user')).toBeNull();
    expect(screen.getByText(NOBODY_BLOCKED)).toBeTruthy();
    // Comparing the whole list also rules out a second or an extra message.
    expect(view.overlays.snapshot.snackBars.map((bar) => bar.text)).toEqual(['Unblocked.']);
  });
});

describe('DirectChatScreen', () => {
  const ann = makeFriend({ userId: 'u2', displayName: 'Ann', username: 'ann' });
  // A stream without events leaves the HTTP routes as the only source of messages.
  const noChannel = directMessageRealtimeServiceProvider.overrideWithValue({
    messagesWith: () => emptyStream(),
  } as never);

  it('keeps the text and says why when a send fails; a sent message clears it', async () => {
    const view = await renderWithRoutes(
      <DirectChatScreen friend={ann} onClose={() => {}} />,
      {
        'GET /api/direct_messages/u2': jsonResponse(200, { messages: [] }),
        'POST /api/direct_messages/u2/read': jsonResponse(200, {}),
        'POST /api/direct_messages/u2': jsonResponse(500, { error: 'Nope' }),
      },
      [noChannel as never],
    );
    await settle();
    expect(screen.getByText('No private messages yet.')).toBeTruthy();
    const field = screen.getByPlaceholderText('Message Ann') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // The error text from the 500 reply's body ends up in the message the user reads.
    expect(view.overlays.snapshot.snackBars.map((bar) => bar.text)).toEqual(['Could not send: Nope']);
    expect(field.value).toBe('hi');
    // Only the reply changes. The text is not typed again, so the second click sends what the
    // failed attempt left in the field.
    view.fake.set(
      'POST /api/direct_messages/u2',
      jsonResponse(201, {
        message: { id: 'd1', user_id: 'u1', body: 'hi', spoken_at: '2026-01-01T12:00:00Z', lat: 0, lng: 0 },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // The failed attempt is in the request log too, so the last entry is the retry.
    expect(bodyOf(view.calls('POST', '/api/direct_messages/u2').at(-1))).toEqual({ body: 'hi' });
    expect(field.value).toBe('');
    expect(screen.getByTestId('direct-chat-list').textContent).toContain('hi');
  });

  it('leaves the channel while hidden and reloads silently on return; a search without match keeps the field', async () => {
    // Each listen records the friend's id and each unsubscribe raises the counter, so joins and
    // leaves can be checked separately.
    const joined: string[] = [];
    let left = 0;
    const channel = directMessageRealtimeServiceProvider.overrideWithValue({
      messagesWith: (id: string) => ({
        listen: () => {
          joined.push(id);
          return () => left++;
        },
      }),
    } as never);
    const view = await renderWithRoutes(
      <DirectChatScreen friend={ann} onClose={() => {}} />,
      {
        'GET /api/direct_messages/u2': jsonResponse(200, {
          messages: [
            { id: 'd1', user_id: 'u2', body: 'hello', spoken_at: '2026-01-01T12:00:00Z', lat: 0, lng: 0 },
          ],
        }),
        'POST /api/direct_messages/u2/read': jsonResponse(200, {}),
      },
      [channel as never],
    );
    await settle();
    expect(joined).toEqual(['u2']);
    act(() => view.lifecycle.pause());
    // There is no settle before this check: the channel must be left synchronously on pause.
    expect(left).toBe(1);
    act(() => view.lifecycle.resume());
    await settle();
    expect(joined).toEqual(['u2', 'u2']);
    // One load comes from opening the chat and one from the return.
    expect(view.calls('GET', '/api/direct_messages/u2')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The only message is 'hello', so 'zzz' matches nothing and the list shows the same text as an
    // empty chat. The field must remain, or the user could not clear the search.
    fireEvent.change(screen.getByPlaceholderText('Search messages'), { target: { value: 'zzz' } });
    expect(screen.getByPlaceholderText('Search messages')).toBeTruthy();
    expect(screen.getByText('No private messages yet.')).toBeTruthy();
    // The view model is keyed by the friend's id, so 'u2' reads the state this screen uses.
    expect(view.providers.read(directChatViewModelProvider('u2')).searchQuery).toBe('zzz');
  });
});
