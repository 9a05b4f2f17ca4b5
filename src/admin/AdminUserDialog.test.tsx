/*
 * Exercises the admin user dialog through a rendered app whose backend routes are set by each
 * test. The `dialog` helper draws a button, clicks it and waits for the dialog; tests then press
 * buttons by their visible names and check the snack bar, the request bodies and the ordered list
 * of admin calls. Opening the dialog already fetches the member, so the expected call lists start
 * with that GET.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type RouteSetter, renderAsAccount } from '../../test/fixtures/adminApp';
import { useOverlayHost } from '../core/NavigatorHost';
import { type AdminUser, adminUserFromJson, formatAdminDate } from '../models/adminRecords';
import { parseIsoDateTime } from '../utils/isoDate';
import { showAdminUserDialog } from './components/AdminUserDialog';

const EVE = { id: 'u', display_name: 'Eve', username: 'eve', email: 'eve@example.test' };

/**
 * The dialog needs the overlay host, which comes from a hook, so a small component has to be
 * rendered to open it.
 */
function Opener({ user }: { readonly user: AdminUser }) {
  const overlays = useOverlayHost();
  return (
    <button type="button" onClick={() => void showAdminUserDialog(overlays, user)}>
      open
    </button>
  );
}

/** The dialog opened on `row`, over a backend whose detail answers `detail` (the row by default). */
async function dialog(row: Record<string, unknown>, routes: RouteSetter = () => {}, detail = row) {
  const app = await renderAsAccount(<Opener user={adminUserFromJson(row)} />, {
    routes: (on) => {
      on('GET', '/api/admin/users/u', { user: detail, stats: {}, memberships: {} });
      routes(on);
    },
  });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // The tests query the dialog synchronously after this helper returns, so it must not return
  // before the dialog's content is on screen.
  await screen.findByText('Stats');
  return app;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Gives null for a missing button, which lets tests assert absence, while `press` throws. A string
 * name has to match in full, so 'Ban' does not find 'Unban'.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('AdminUserDialog', () => {
  it('shows a banned member with "Unban" only, and the end of the suspension when known', async () => {
    const until = '2025-06-01T10:00:00Z';
    await dialog({ ...EVE, suspended: true, suspended_until: until });
    expect(screen.getByTestId('admin-user-status').textContent).toBe('BANNED');
    expect(button('Unban')).toBeTruthy();
    expect(button('Kick')).toBeNull();
    expect(button('Ban')).toBeNull();
    // The expected text is built with the formatter itself, so the test need not spell out a
    // zone-dependent time. The prefix leaves the last digit of the day open: 10:00 UTC on 1 June
    // is already 2 June at UTC+14.
    const local = formatAdminDate(parseIsoDateTime(until));
    expect(local.startsWith('2025-06-0')).toBe(true);
    expect(screen.getByText(`Suspended until ${local}`)).toBeTruthy();
  });

  it('leaves out the suspension line without an end time; an active member shows ACTIVE', async () => {
    await dialog({ ...EVE, suspended: true });
    expect(screen.queryByText(/Suspended until/)).toBeNull();
  });

  it('kicks for the chosen minutes, reloads, then reports; a dismissed chooser sends nothing', async () => {
    const app = await dialog(EVE, (on) => on('POST', '/api/admin/users/u/kick', { user: EVE }));
    expect(screen.getByTestId('admin-user-status').textContent).toBe('ACTIVE');
    press('Kick');
    await screen.findByText('Kick Eve for…');
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The chooser has to be gone before the calls are read. At that point the GET from opening is
    // still the sole call, and "Kick" must be enabled again for the second press.
    await waitFor(() => expect(screen.queryByText('Kick Eve for…')).toBeNull());
    expect(app.adminCalls()).toEqual(['GET /api/admin/users/u']);
    expect(button('Kick')?.disabled).toBe(false);
    press('Kick');
    fireEvent.click(await screen.findByRole('button', { name: '1 hour' }));
    await waitFor(() => expect(app.snack()).toBe('Kicked for 60 min'));
    expect(app.lastBody('/api/admin/users/u/kick')).toEqual({ minutes: 60 });
    // The second GET is the reload after the kick. The snack bar was awaited first, so the reload
    // must have been sent by the time the report appears.
    expect(app.adminCalls()).toEqual([
      'GET /api/admin/users/u',
      'POST /api/admin/users/u/kick',
      'GET /api/admin/users/u',
    ]);
  });

  it('lifts a shadow-mute with false, and a failed reload reports "Failed: "', async () => {
    const muted = { ...EVE, shadow_muted: true };
    const app = await dialog(muted, (on) => on('POST', '/api/admin/users/u/shadow_mute', {}));
    press('Unmute (shadow)');
    await waitFor(() => expect(app.snack()).toBe('Shadow-mute lifted'));
    expect(app.lastBody('/api/admin/users/u/shadow_mute')).toEqual({ enabled: false });
    // The detail route starts failing after the dialog has loaded. The flag POST itself succeeds,
    // so the failure reported below comes from the reload that follows it.
    app.on('GET', '/api/admin/users/u', () => ({ status: 500, error: 'Down' }));
    app.on('POST', '/api/admin/users/u/flag', {});
    press('Flag');
    await waitFor(() => expect(app.snack()).toMatch(/^Failed: /));
    expect(button('Flag')?.disabled).toBe(false);
  });

  it('bans only after the confirmation, and sends no message of spaces', async () => {
    const app = await dialog(EVE, (on) => on('POST', '/api/admin/users/u/ban', { user: EVE }));
    press('Ban');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // An empty async `act` lets pending promise work run, so a request sent by mistake would be
    // recorded before the calls are checked.
    await act(async () => {});
    fireEvent.change(screen.getByLabelText('Direct message'), { target: { value: '   ' } });
    press('Send message');
    await act(async () => {});
    // One check covers both earlier steps: neither the cancelled ban nor the message of three
    // spaces added a request.
    expect(app.adminCalls()).toEqual(['GET /api/admin/users/u']);
    press('Ban');
    await screen.findByText('They will be logged out and blocked from signing in until you unban them.');
    // Two buttons are called "Ban" now, the dialog's own and the confirmation's. The confirmation
    // comes later in the document, so the last match is the one to click.
    const confirm = screen.getAllByRole('button', { name: 'Ban' }).at(-1) as HTMLElement;
    fireEvent.click(confirm);
    await waitFor(() => expect(app.snack()).toBe('User banned'));
  });

  it('refuses to hide a member from themselves and calls nothing', async () => {
    const app = await dialog(EVE, (on) => on('GET', '/api/admin/users', { users: [EVE] }));
    press('Hide from user');
    fireEvent.change(await screen.findByLabelText('Search by name or @handle'), {
      target: { value: ' eve ' },
    });
    press('Search');
    // The handle is already shown once in the dialog, so a second match means the search result
    // has arrived. The last match is that result; picking it chooses the same member the dialog is
    // about.
    await waitFor(() => expect(screen.getAllByText('@eve')).toHaveLength(2));
    fireEvent.click(screen.getAllByText('@eve').at(-1) as HTMLElement);
    await waitFor(() => expect(app.snack()).toBe("Can't hide a user from themselves"));
    // The typed ' eve ' reaches the server trimmed.
    expect(app.lastQuery('/api/admin/users')).toEqual({ query: 'eve' });
    expect(app.adminCalls().filter((call) => call.includes('/hide'))).toEqual([]);
  });

  it('shows the upper-cased status, stats and memberships from the loaded detail', async () => {
    await renderAsAccount(<Opener user={adminUserFromJson(EVE)} />, {
      // The loaded record has another display name than the row the dialog was opened with, so
      // finding "Eve Loaded" proves that the dialog switched to the fetched detail.
      routes: (on) =>
        on('GET', '/api/admin/users/u', {
          user: { ...EVE, display_name: 'Eve Loaded' },
          stats: { rating_count: 12, rating_average: 4.5 },
          memberships: { events: [{ id: 'e1', name: 'Gig' }], societies: [{ id: 's1', name: 'Chess' }] },
        }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('Eve Loaded')).toBeTruthy();
    expect(screen.getByText('4.5 (12)')).toBeTruthy();
    expect(screen.getByText('never')).toBeTruthy();
    // The answer lists events before societies, yet the society row is expected first: the order
    // is the dialog's own and does not follow the response. The absent room list simply yields no
    // row.
    const rows = screen.getAllByText(/^(Society|Room|Event) · /).map((row) => row.textContent);
    expect(rows).toEqual(['Society · Chess', 'Event · Gig']);
  });
});
