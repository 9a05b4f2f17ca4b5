/*
 * Renders the admin panel over a fake backend and checks what the user sees, what was sent and
 * what stays in local storage. Most tests go through one helper that registers default answers,
 * lets a test add or replace routes, and waits until the first load has landed. Small helpers then
 * fill fields and click buttons by their visible labels. The first group covers access, settings
 * and the broadcast; the second covers the tools below the form, including the purge and the saved
 * preferences.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RouteSetter, renderAsAccount } from '../../test/fixtures/adminApp';
import type { Reply } from '../../test/fixtures/fakeApi';
import { flushMicrotasks } from '../../test/fixtures/until';
import { avatarCacheProvider } from '../app/providers/avatars';
import { sessionStoreProvider } from '../app/providers/core';
import type { Override } from '../core/providers';
import { jsonResponse } from '../platform/httpTransport';
import { AUTH_SESSION_KEY, protectedTokenName } from '../services/sessionStore';
import { AdminScreen } from './AdminScreen';

/**
 * Answers both the load and the save, so a save's reply carries a bot count of 5 whatever was
 * typed.
 */
const SETTINGS = {
  settings: {
    bots_enabled: true,
    bot_count: 5,
    bot_post_interval_seconds: 60,
    public_message_lifetime_seconds: 600,
  },
};

/**
 * Lets every pending answer land and the screen show it. The fake backend answers in promise
 * continuations only, so no time has to pass, however busy the machine.
 */
const settle = () => act(flushMicrotasks);

/** A loaded panel over a backend that answers the settings, an empty message of the day and no requests. */
async function panel(extra: RouteSetter = () => {}, overrides: Override[] = []) {
  // The account is left at the fixture's default, for which the panel opens; the member test
  // passes its own email instead.
  const app = await renderAsAccount(<AdminScreen />, {
    overrides,
    routes: (on) => {
      on('GET', '/api/admin/settings', SETTINGS);
      on('GET', '/api/admin/motd', { motd: null });
      on('GET', '/api/admin/registration_region_requests', { requests: [] });
      // Runs last so that a test can register one of the three default routes again with its own
      // answer, as the failed settings load does.
      extra(on);
    },
  });
  // Without this wait the settings form would not be there yet, and a test's first field lookup
  // would throw.
  await settle();
  return app;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/**
 * Replaces the field's whole value in one change event; it does not append or simulate single
 * keys.
 */
function type(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * A string name must match the whole accessible name, so 'Send to everyone' does not also hit
 * 'Send notification to everyone'. No match, or more than one, throws.
 */
function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('AdminScreen', () => {
  it('shows a member only the placeholder and sends nothing to the admin routes', async () => {
    const app = await renderAsAccount(<AdminScreen />, { email: 'member@example.test' });
    await settle();
    expect(screen.getByText('Admin access denied')).toBeTruthy();
    expect(app.adminCalls()).toEqual([]);
  });

  // Text that is not a whole number is sent as -1 instead of blocking the save: '1.5' is not cut
  // to 1, while ' 12 ' and '+7' still count as 12 and 7.
  it.each([
    ['abc', -1],
    ['', -1],
    [' 12 ', 12],
    ['+7', 7],
    ['1.5', -1],
  ])('saves a bot count typed as %j as %d, keys in order', async (typed, expected) => {
    const app = await panel((on) => on('PATCH', '/api/admin/settings', SETTINGS));
    type('Available bots', typed);
    press('Save settings');
    await settle();
    expect(app.snack()).toBe('Admin settings saved');
    const body = app.lastBody('/api/admin/settings') as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins the order of the keys in the sent body as
    // well as their names.
    expect(Object.keys(body)).toEqual([
      'bots_enabled',
      'bot_count',
      'bot_post_interval_seconds',
      'public_message_lifetime_seconds',
    ]);
    expect(body.bot_count).toBe(expected);
    // The reply says 5, yet the field must keep the raw text, spaces included.
    expect(field('Available bots').value).toBe(typed);
  });

  it('broadcasts only after "Send to everyone" and clears the field only on success', async () => {
    const app = await panel((on) =>
      on('POST', '/api/admin/notifications/broadcast', { notification: { sent_recipients: 3 } }),
    );
    type('Notification message', 'Hi');
    press('Send notification to everyone');
    press('Cancel');
    await settle();
    // Cancelling must leave no trace: no request, and the typed message still in place for the
    // second attempt.
    expect(app.adminCalls()).not.toContain('POST /api/admin/notifications/broadcast');
    expect(field('Notification message').value).toBe('Hi');

    press('Send notification to everyone');
    press('Send to everyone');
    // The send's answer reaches the snack bar, then the form, which clears its field.
    await settle();
    expect(app.snack()).toBe('Notification sent to 3 users');
    expect(app.lastBody('/api/admin/notifications/broadcast')).toEqual({
      message: 'Hi',
      confirm_all_users: true,
    });
    expect(field('Notification message').value).toBe('');
    // The outcome is shown in two places, the passing snack bar and a lasting line in the form.
    expect(screen.getByTestId('last-broadcast').textContent).toBe('Notification sent to 3 users');
  });

  it('keeps a failed broadcast in the field and shows the failure twice', async () => {
    const app = await panel((on) =>
      on('POST', '/api/admin/notifications/broadcast', jsonResponse(500, { error: 'push down' })),
    );
    type('Notification message', '  Hello  ');
    press('Send notification to everyone');
    // The default text matcher trims and collapses white space first, so this proves that the
    // message ends the dialog's text, not how its spaces are handled.
    expect(screen.getByText(/all users with notifications enabled:\s+Hello$/)).toBeTruthy();
    press('Send to everyone');
    await settle();
    expect(app.snack()).toBe('Notification failed to send: push down');
    // The form shows the server's bare error, while the snack bar puts a sentence in front of it.
    expect(screen.getByTestId('last-broadcast').textContent).toBe('push down');
    // The untrimmed text survives a failure, so the user can send again without retyping.
    expect(field('Notification message').value).toBe('  Hello  ');
  });

  it('asks for a text before any dialog', async () => {
    const app = await panel();
    // Three spaces count as no message. The notice is checked without settling because it must
    // appear synchronously with the click.
    type('Notification message', '   ');
    press('Send notification to everyone');
    expect(app.snack()).toBe('Enter a notification message first');
    expect(screen.queryByRole('button', { name: 'Send to everyone' })).toBeNull();
  });

  it('shows a failed settings load without the form', async () => {
    // A string where a boolean belongs makes the whole load fail; it is not coerced to true.
    await panel((on) => on('GET', '/api/admin/settings', { settings: { bots_enabled: 'yes' } }));
    expect(screen.getByText(/^Admin settings failed to load: /)).toBeTruthy();
    expect(screen.queryByLabelText('Available bots')).toBeNull();
  });
});

describe('AdminTools', () => {
  const zone = process.env.TZ;
  // London is one hour ahead of UTC in May, so 12:03 UTC must be listed as 13:03. A zone equal to
  // UTC on that date could not tell local formatting from UTC formatting.
  beforeAll(() => {
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('lists a region request in local time with its address', async () => {
    await panel((on) =>
      on('GET', '/api/admin/registration_region_requests', {
        requests: [
          {
            id: 'r',
            lat: 51.5,
            lng: -0.12,
            motivation: 'Pls',
            inserted_at: '2025-05-01T12:03:09.120Z',
            client_ip: '1.2.3.4',
          },
        ],
      }),
    );
    // Coordinates are padded to four decimals, so 51.5 reads 51.5000 and -0.12 reads -0.1200.
    const list = await screen.findByRole('list', { name: 'Region expansion requests' });
    expect(list.textContent).toBe('Pls51.5000, -0.1200\n2025-05-01 13:03:09.120\nIP: 1.2.3.4');
  });

  it('draws a found user with the shared avatar: a web picture on dark grey, else the initials', async () => {
    // Stands in for the avatar cache: it echoes the address it was asked for in the image source
    // and, as a spy, counts the requests.
    const hold = vi.fn((address: string) => ({
      image: Promise.resolve(`blob:${address}`),
      release: () => {},
    }));
    const found = (id: string, name: string, avatar: string) => ({
      id,
      display_name: name,
      username: id,
      avatar_url: avatar,
    });
    await panel(
      (on) =>
        on('GET', '/api/admin/users', {
          users: [
            found('ann', 'Ann Lee', ' https://pics.test/ann.png '),
            found('bob', 'bob', 'javascript:alert(1)'),
            found('cy', 'Cy Dee', 'file:///sdcard/cy.png'),
          ],
        }),
      [avatarCacheProvider.overrideWithValue({ hold } as never)],
    );
    type('@username or real name', 'a');
    press('Search users');
    const list = await screen.findByRole('list', { name: 'Users found' });
    await waitFor(() => expect(within(list).getAllByTestId('app-avatar')).toHaveLength(3));
    // The cache hands out its picture through a promise; this flush lets it resolve and the img
    // element appear before the avatars are read.
    await act(async () => {});
    // Each avatar is reduced to picture source or, without an img, its text, followed by
    // background and width.
    const drawn = within(list)
      .getAllByTestId('app-avatar')
      .map((avatar) => [
        avatar.querySelector('img')?.getAttribute('src') ?? avatar.textContent,
        avatar.style.background,
        avatar.style.width,
      ]);
    const ground = '#2d3438';
    // The padded https address arrives trimmed. The other two fall back to initials: 'bob' gives
    // 'b' with its case unchanged, and 'Cy Dee' gives 'CD'.
    expect(drawn).toEqual([
      ['blob:https://pics.test/ann.png', ground, '40px'],
      ['b', ground, '40px'],
      ['CD', ground, '40px'],
    ]);
    // One call for three users shows that the javascript: and file: addresses are never passed to
    // the cache.
    expect(hold).toHaveBeenCalledTimes(1);
  });

  it('the safety page calls the display name public, never private, and keeps the item as it was', async () => {
    await panel();
    fireEvent.click(await screen.findByRole('button', { name: 'Safety concerns' }));
    const page = await screen.findByTestId('AdminSafetyScreen');
    const items = within(page).getAllByRole('listitem');
    // The [^.]* parts cannot cross a full stop, so the two words clash only within one sentence.
    // Title, status and detail run together in textContent without separators.
    for (const item of items) expect(item.textContent).not.toMatch(/name[^.]*private|private[^.]*\bname/i);
    const names = items.find((item) => item.textContent?.startsWith('Real names exposed'))!;
    expect(names.querySelector('[data-status]')?.textContent).toBe('Addressed');
    expect(names.querySelector('p')?.textContent).toMatch(/^The display name is public: /);
  });

  // Plants an extra key before the purge, so a test can tell an emptied store from an untouched
  // one, then answers the confirmation dialog with the given button.
  async function purgeWith(reply: Reply, confirm: 'Delete everything' | 'Cancel') {
    const app = await panel((on) => on('POST', '/api/admin/purge_my_data', reply));
    await app.store.setString('tulvaran.x', 'y');
    await screen.findByRole('button', { name: 'Delete all my data (keep profile)' });
    press('Delete all my data (keep profile)');
    fireEvent.click(await screen.findByRole('button', { name: confirm }));
    await act(async () => {});
    return app;
  }

  it('empties the store and the protected token only after the server agreed', async () => {
    const app = await purgeWith({}, 'Delete everything');
    await waitFor(() => expect(app.snack()).toBe('Your data and local prefs were deleted.'));
    // Nothing may remain, neither the planted key nor the session record; the token kept in
    // protected storage is checked separately.
    expect(await app.store.keys()).toEqual([]);
    expect(await app.secure.read(protectedTokenName(AUTH_SESSION_KEY))).toBeUndefined();
    expect(await screen.findByText('No saved preferences on this device.')).toBeTruthy();
    // Still signed in for this run, and nothing writes the session back.
    expect(app.container.read(sessionStoreProvider).isEphemeral).toBe(true);
  });

  it('keeps every key when the server refuses the purge, and sends nothing when cancelled', async () => {
    const failed = await purgeWith(jsonResponse(500, { error: 'boom' }), 'Delete everything');
    await waitFor(() => expect(failed.snack()).toBe('Delete failed: boom'));
    // arrayContaining tolerates other keys; it only demands that these two survived the refusal.
    expect(await failed.store.keys()).toEqual(expect.arrayContaining([AUTH_SESSION_KEY, 'tulvaran.x']));
    expect(await failed.secure.read(protectedTokenName(AUTH_SESSION_KEY))).toBeDefined();
    // Both renders would share one document, and the button lookups of the second run would then
    // find two matches.
    failed.unmount();
    const cancelled = await purgeWith({}, 'Cancel');
    expect(cancelled.adminCalls()).not.toContain('POST /api/admin/purge_my_data');
  });

  it('masks every listed value and deletes a session record with its token', async () => {
    const app = await panel();
    // Written after the panel has loaded, which is why the list has to be reloaded before the key
    // can show up.
    await app.store.setString('tulvaran.debug', 'GET /x?token=abc123');
    fireEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    const list = await screen.findByRole('list', { name: 'Saved preferences' });
    await waitFor(() => expect(list.textContent).toContain('tulvaran.debug'));
    expect(list.textContent).not.toContain('abc123');
    expect(list.textContent).not.toContain('tok-secret-1');
    // Every row has its own Delete button, so the search is narrowed to the row of this key, and
    // then to the dialog, whose confirm button has the same label.
    const row = within(list).getByText(AUTH_SESSION_KEY).closest('li') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(app.snack()).toBe(`Deleted "${AUTH_SESSION_KEY}"`));
    expect(await app.secure.read(protectedTokenName(AUTH_SESSION_KEY))).toBeUndefined();
  });

  // Zero and non-numeric text both remove the stored value, which is what undefined stands for; '
  // 600 ' is trimmed and stored as the number 600.
  it.each([
    ['0', 'Tag-nudge interval reset to default (14400s)', undefined],
    ['word', 'Tag-nudge interval reset to default (14400s)', undefined],
    [' 600 ', 'Tag-nudge interval set to 600s', 600],
  ])('saves a tag-nudge interval of %j', async (typed, notice, stored) => {
    const app = await panel();
    // Starts from a stored 60, so that undefined afterwards proves a removal and not just a key
    // that was never set.
    await app.store.setInt('tulvaran.tag_nudge.base_interval_s', 60);
    await screen.findByLabelText('Base interval (seconds)');
    type('Base interval (seconds)', typed);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(app.snack()).toBe(notice));
    expect(await app.store.getInt('tulvaran.tag_nudge.base_interval_s')).toBe(stored);
  });
});
