/*
 * Drives the administrator's screens in a real browser and checks each action twice: in what the
 * page shows, and in what the backend recorded, read through its control routes. Most tests open a
 * harness page signed in by its query string, while two sign in to the full map. Where a member
 * must not see something, a second browser context plays the member, so the two sessions stay
 * apart. The steps within a test build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { TEST_ADMIN_EMAIL, TEST_MEMBER } from '../backend/routes/accounts';
import { backendUrl, expect, HOME, signInToMap, test, watchPolicyViolations } from './fixtures';

// The administrator's panel, head-up display, saved looks, moderation and tool pages against the
// test backend, and what a member sees of them (nothing).

const ADMIN = `email=${encodeURIComponent(TEST_ADMIN_EMAIL)}&password=admin-pass`;
const MEMBER = `email=${encodeURIComponent(TEST_MEMBER.email)}&password=${TEST_MEMBER.password}`;
/**
 * A function and not a constant, so the backend's address is asked for when a test runs and not
 * when the module loads. The account is appended as further query parameters.
 */
const harness = (screen: string, account: string) =>
  `${backendUrl()}/harness.html?screen=${screen}&${account}`;

/** The administrator's panel, searched for the member, with the member's dialog open. */
async function openMember(page: Page) {
  // Loads the harness page afresh, which suits tests that start here; a test already on the map
  // uses searchAndOpenMember directly and so keeps its page and session.
  await page.goto(harness('admin-panel', ADMIN));
  return searchAndOpenMember(page);
}

/** From a way to the admin panel, the member's dialog through the panel's search. */
async function searchAndOpenMember(page: Page) {
  // Needs a page that already shows the "Admin panel" button, as the harness page and the
  // administrator's profile do.
  await page.getByRole('button', { name: 'Admin panel' }).click();
  await page.getByRole('textbox', { name: '@username or real name' }).fill('member');
  await page.getByRole('button', { name: 'Search users' }).click();
  await page
    .getByRole('list', { name: 'Users found' })
    .getByRole('button', { name: /Mem Ber/ })
    .click();
  // Just a locator, looked up again at each use, so callers can keep it while the dialog's content
  // changes. It does not wait for the dialog itself.
  const dialog = page.getByRole('dialog', { name: 'Member moderation' });
  return dialog;
}

/**
 * Reads the backend's own record of what happened. These paths lie outside "/api/", so reading
 * them adds nothing to the request log that some tests measure.
 */
async function control(page: Page, path: string): Promise<Record<string, unknown>> {
  return (await (await page.request.get(`${backendUrl()}${path}`)).json()) as Record<string, unknown>;
}

test('the administrator saves settings, broadcasts and sets a message of the day a member then sees', async ({
  page,
  browser,
}, testInfo) => {
  await page.goto(harness('admin-panel', ADMIN));
  await page.getByRole('button', { name: 'Admin panel' }).click();
  const bots = page.getByRole('textbox', { name: 'Available bots' });
  // Waits for the stored value before typing; a late load could otherwise overwrite the edit.
  await expect(bots).toHaveValue('12');
  // The spaces check that the field is trimmed and sent as a number: " 20 " must arrive as 20.
  await bots.fill(' 20 ');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Admin settings saved')).toBeVisible();
  expect((await control(page, '/__control/admin')).settings).toMatchObject({ bot_count: 20 });

  await page.getByRole('textbox', { name: 'Notification message' }).fill('Hello all');
  await page.getByRole('button', { name: 'Send notification to everyone' }).click();
  // A broadcast takes two steps: the first button only opens the question, and this one sends. The
  // recorded `confirm_all_users` shows that the confirmation travels with the request.
  await page.getByRole('button', { name: 'Send to everyone' }).click();
  // The number of users depends on the accounts in the backend, so only the form of the sentence
  // is fixed.
  await expect(page.getByTestId('last-broadcast')).toHaveText(/^Notification sent to \d+ users$/);
  expect((await control(page, '/__control/admin')).broadcasts).toEqual([
    { message: 'Hello all', confirm_all_users: true },
  ]);
  // The field empties after sending, so a second press does not repeat the same message.
  await expect(page.getByRole('textbox', { name: 'Notification message' })).toHaveValue('');

  await page.getByRole('textbox', { name: 'MotD text' }).fill('Welcome to the map');
  await page.getByRole('button', { name: 'Save message of the day' }).click();
  await expect(page.getByText('MotD saved')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-panel.png'), fullPage: true });

  // A member: the message of the day reaches them; the panel does not, and nothing is asked of it.
  const member = await browser.newContext();
  // Set up on the context before its first page opens, so that violations during the first load
  // are collected too.
  const violations = await watchPolicyViolations(member);
  const memberPage = await member.newPage();
  // Read with no sign-in: this context has not opened any page yet, so the request carries no
  // session.
  const motd = await memberPage.request.get(`${backendUrl()}/api/motd`);
  expect(((await motd.json()) as { motd: { text: string } }).motd.text).toBe('Welcome to the map');
  await memberPage.goto(harness('admin-panel', MEMBER));
  // Proves the page has rendered before the next line looks for an absent button; on a blank page
  // a count of 0 would pass at once.
  await expect(memberPage.getByText('Profile')).toBeVisible();
  await expect(memberPage.getByRole('button', { name: 'Admin panel' })).toHaveCount(0);
  // The log only grows, newest last, so its length now marks where the requests of the next step
  // begin.
  const before = ((await control(memberPage, '/__control/requests')).requests as { path: string }[]).length;
  await memberPage.getByRole('button', { name: 'Open the panel directly' }).click();
  await expect(memberPage.getByText('Admin access denied')).toBeVisible();
  const requests = (await control(memberPage, '/__control/requests')).requests as { path: string }[];
  // The refusal has to come from the app itself: hiding the entry is not enough, and opening the
  // panel directly must not ask the server for admin data either.
  expect(requests.slice(before).filter((r) => r.path.startsWith('/api/admin/'))).toEqual([]);
  await member.close();
  // Compared at the end, so the list covers everything the member's pages did.
  expect(violations).toEqual([]);
});

test('on the map the moderator goes stealth, cycles the fog and teleports by a triple tap; a member has no tools', async ({
  page,
  browser,
}, testInfo) => {
  await signInToMap(page, { email: TEST_ADMIN_EMAIL, password: 'admin-pass' });
  await page.getByRole('button', { name: 'Moderator tools' }).click();
  await page.getByRole('button', { name: 'Go stealth' }).click();
  await expect(page.getByRole('button', { name: 'Stealth ON (hidden)' })).toBeVisible();
  // The button's name tells the current fog mode and a press moves to the next, so the same button
  // is found as "Fog: reveal" afterwards.
  await page.getByRole('button', { name: 'Fog: normal' }).click();
  await expect(page.getByRole('button', { name: 'Fog: reveal' })).toBeVisible();
  await page.getByRole('button', { name: 'Arm teleport' }).click();
  await expect(page.getByRole('button', { name: 'Teleport armed (triple-tap)' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('moderator-hud-on-map.png') });
  // The map's box is in page pixels, as the mouse needs. The assertion holds because the armed
  // button seen above shares the screen with a visible map.
  const map = (await page.getByTestId('virtual-map').boundingBox())!;
  // A point away from the centre, by share of the map's size so that it fits any viewport: a map
  // of 400 by 800 at the page's corner gives 280, 480.
  const at = { x: map.x + map.width * 0.7, y: map.y + map.height * 0.6 };
  // Three clicks on exactly one point, with no waiting between them, so they count as one triple
  // tap.
  for (let i = 0; i < 3; i++) await page.mouse.click(at.x, at.y);
  // The teleport is sent after the last click returns, so the record is polled. Exactly 1 also
  // shows that the three taps did not each send one.
  await expect
    .poll(async () => ((await control(page, '/__control/admin')).teleports as unknown[]).length)
    .toBe(1);
  // The label could change in the page alone; this shows that the server knows about stealth too.
  expect((await control(page, '/__control/admin')).stealth).toBe(true);

  const member = await browser.newContext();
  const violations = await watchPolicyViolations(member);
  const memberPage = await member.newPage();
  await signInToMap(memberPage, TEST_MEMBER);
  // Looked for after signInToMap has returned, in a context of its own, so the moderator's session
  // cannot influence the result.
  await expect(memberPage.getByRole('button', { name: 'Moderator tools' })).toHaveCount(0);
  await member.close();
  expect(violations).toEqual([]);
});

test('the moderator display, the impersonation banner and the saved looks on their harness pages', async ({
  page,
  browser,
}, testInfo) => {
  await page.goto(harness('moderator-hud', ADMIN));
  await page.getByRole('button', { name: 'Moderator tools' }).click();
  await page.getByRole('button', { name: 'Go stealth' }).click();
  await expect(page.getByRole('button', { name: 'Stealth ON (hidden)' })).toBeVisible();
  expect((await control(page, '/__control/admin')).stealth).toBe(true);
  await page.getByRole('button', { name: 'Fog: normal' }).click();
  // The second press completes the order normal, reveal, heavy, of which the map test above sees
  // only the first step.
  await page.getByRole('button', { name: 'Fog: reveal' }).click();
  await expect(page.getByRole('button', { name: 'Fog: heavy' })).toBeVisible();
  await page.getByRole('button', { name: 'Arm teleport' }).click();
  await expect(page.getByRole('button', { name: 'Teleport armed (triple-tap)' })).toBeVisible();
  // The harness page prints its state as JSON text, so the flag itself can be checked and not just
  // the button's label.
  await expect(page.getByTestId('moderator-state')).toContainText('"teleportMode":true');
  await page.screenshot({ path: testInfo.outputPath('moderator-hud.png') });

  // The banner while impersonating, and the way back.
  await page.getByRole('button', { name: 'Impersonate @member' }).click();
  await expect(page.getByTestId('impersonation-banner')).toContainText('Impersonating @member');
  // While impersonating, the administrator is treated as the member and loses the tools; they must
  // come back after "Exit".
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('impersonation-banner')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toBeVisible();

  const member = await browser.newContext();
  const violations = await watchPolicyViolations(member);
  const memberPage = await member.newPage();
  await memberPage.goto(harness('moderator-hud', MEMBER));
  // The harness page offers this button to a member as well, which makes it a good sign that the
  // page is ready before the tools are counted.
  await expect(memberPage.getByRole('button', { name: 'Impersonate @member' })).toBeVisible();
  await expect(memberPage.getByRole('button', { name: 'Moderator tools' })).toHaveCount(0);
  await member.close();
  expect(violations).toEqual([]);

  await page.goto(harness('moderator-looks', ADMIN));
  await page.getByRole('button', { name: 'Switch character' }).click();
  // The looks start empty, so the "Ranger" found later can only come from the save below.
  await expect(page.getByText('No saved looks yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Save current look' }).click();
  await page.getByRole('textbox', { name: 'Slot name' }).fill('Ranger');
  await page
    .getByRole('dialog', { name: 'Save current look as' })
    .getByRole('button', { name: 'Save' })
    .click();
  // Names match as substrings by default; `exact` keeps the slot's button apart from others whose
  // name merely contains "Ranger".
  await expect(page.getByRole('button', { name: 'Ranger', exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('moderator-looks.png') });
  await page.getByRole('button', { name: 'Ranger', exact: true }).click();
  await expect(page.getByText('Switched to "Ranger"')).toBeVisible();
  // Choosing a look also closes the list of characters, so the count must fall to 0.
  await expect(page.getByTestId('moderator-characters')).toHaveCount(0);
});

test('the administrator finds a member, kicks them for an hour and bans and unbans them', async ({
  page,
}, testInfo) => {
  const dialog = await openMember(page);
  await expect(dialog.getByText('Stats')).toBeVisible();
  // The starting point: the status must be ACTIVE first, or the later change to BANNED would prove
  // nothing.
  await expect(dialog.getByTestId('admin-user-status')).toHaveText('ACTIVE');
  await dialog.getByRole('button', { name: 'Kick' }).click();
  await page.getByRole('button', { name: '1 hour' }).click();
  await expect(page.getByText('Kicked for 60 min')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-user-dialog.png') });
  const moderation = (await control(page, '/__control/admin')).moderation as Record<
    string,
    { kicks: number[] }
  >;
  // The choice "1 hour" must reach the server as 60 minutes, once. The record is kept by member
  // id, not by username.
  expect(moderation['u-member']?.kicks).toEqual([60]);

  // Without `exact` the name would also match "Unban", as matching ignores case and accepts parts
  // of a name.
  await dialog.getByRole('button', { name: 'Ban', exact: true }).click();
  // The button in the confirmation has the same name as the one that opened it, so it is looked up
  // inside the confirmation dialog.
  await page.getByRole('dialog', { name: 'Ban Mem Ber?' }).getByRole('button', { name: 'Ban' }).click();
  await expect(dialog.getByTestId('admin-user-status')).toHaveText('BANNED');
  await dialog.getByRole('button', { name: 'Unban' }).click();
  await expect(page.getByText('Ban lifted')).toBeVisible();
  // Lifting the ban makes the other measures available again, which shows that the dialog has
  // refreshed from its banned state.
  await expect(dialog.getByRole('button', { name: 'Kick' })).toBeEnabled();
});

test('the administrator spectates a member, reads the audit log and deletes the error report their app sent', async ({
  page,
}, testInfo) => {
  // Signs in as the member through the API alone, without a page, so the browser stays free for
  // the administrator.
  const login = await page.request.post(`${backendUrl()}/api/auth/login`, {
    data: { email: TEST_MEMBER.email, password: TEST_MEMBER.password },
  });
  const { token } = (await login.json()) as { token: string };
  // The report goes out under the member's token, which ties it to them, and its message carries a
  // made-up "token=abc" to see that such values are masked.
  await page.request.post(`${backendUrl()}/api/error_reports`, {
    headers: { authorization: `Bearer ${token}` },
    data: { message: 'Map failed token=abc', context: { screen: 'map' }, actions: [{ action: 'open_map' }] },
  });

  const dialog = await openMember(page);
  await dialog.getByRole('button', { name: 'Spectate' }).click();
  const spectate = page.getByTestId('AdminSpectateScreen');
  // The member has only signed in and sent a report, so there is neither a location nor a message
  // thread to show.
  await expect(spectate.getByText('No known location')).toBeVisible();
  await expect(spectate.getByText('DM threads (0)')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-spectate.png') });
  await spectate.getByRole('button', { name: 'Back' }).click();
  // The dialog lies over the panel and must close before the panel's other buttons can be pressed.
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Audit log' }).click();
  // The entry was written by the "Spectate" press above, so this part depends on that step having
  // run.
  await expect(page.getByText('spectate → Mem Ber')).toBeVisible();
  await page.getByTestId('AdminAuditLogScreen').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Error reports' }).click();
  const reports = page.getByTestId('AdminErrorReportsScreen');
  // "token=abc" was sent and "token=***" is shown: the secret part is gone while the rest of the
  // message stays readable.
  await expect(reports.getByText('Map failed token=***')).toBeVisible();
  // Only the start of the line, the sender's username, is fixed; what follows the dot is left
  // open.
  await expect(reports.getByText(/^member • /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-error-reports.png') });
  await reports.getByRole('button', { name: 'Open' }).click();
  await page.getByRole('dialog', { name: 'Error report' }).getByRole('button', { name: 'Delete' }).click();
  await expect(reports.getByText('No error reports yet.')).toBeVisible();
  // The empty list on screen could be local, so the backend's record is checked as well.
  expect((await control(page, '/__control/accounts')).errorReports).toEqual([]);
  await reports.getByRole('button', { name: 'Back' }).click();

  // The safety checklist is part of the program: seven cards, no request.
  const before = ((await control(page, '/__control/requests')).requests as unknown[]).length;
  await page.getByRole('button', { name: 'Safety concerns' }).click();
  const concerns = page.getByRole('list', { name: 'Safety concerns' }).getByRole('listitem');
  await expect(concerns).toHaveCount(7);
  await expect(concerns.first()).toContainText('Real-location leakage on first spawn');
  await expect(concerns.last()).toContainText('Partial');
  // Compared after the cards are visible, when a request made for opening the list would already
  // be counted.
  expect(((await control(page, '/__control/requests')).requests as unknown[]).length).toBe(before);
});

test('from the map the administrator acts as a member under the banner, then exits back', async ({
  page,
}, testInfo) => {
  // The member has a saved character, so acting as them lands on their map.
  const { token } = (await (
    await page.request.post(`${backendUrl()}/api/auth/login`, {
      data: { email: TEST_MEMBER.email, password: TEST_MEMBER.password },
    })
  ).json()) as { token: string };
  // Must happen before impersonation starts.
  await page.request.patch(`${backendUrl()}/api/me/profile`, {
    headers: { authorization: `Bearer ${token}` },
    data: { character_json: { base: 'body-light' } },
  });
  await signInToMap(page, { email: TEST_ADMIN_EMAIL, password: 'admin-pass' });
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toBeVisible();
  await page.getByRole('button', { name: 'Profile' }).click();
  // Reached through the map's profile page, without loading a new page, because the map has to
  // stay underneath to show what happens to it.
  const dialog = await searchAndOpenMember(page);
  await dialog.getByRole('button', { name: 'Impersonate' }).click();
  await page
    .getByRole('dialog', { name: 'Impersonate Mem Ber?' })
    .getByRole('button', { name: 'Impersonate' })
    .click();

  // Every route above the map closed; the map now runs on the member's session.
  await expect(page.getByTestId('impersonation-banner')).toContainText('Impersonating @member');
  // The map is visible and the admin screen is gone: starting to impersonate closes the panel and
  // profile that were open above it.
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('admin-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toHaveCount(0);
  // Taken once the banner is up, so requests sent earlier with the administrator's own token are
  // not counted below.
  const since = ((await control(page, '/__control/requests')).requests as unknown[]).length;
  await page.getByRole('button', { name: 'Profile' }).click();
  // The profile opened now is the member's, so the way into the panel is missing from it.
  await expect(page.getByRole('button', { name: 'Admin panel' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  const requestsSince = async () =>
    ((await control(page, '/__control/requests')).requests as { authorization?: string }[]).slice(since);
  // The map may have finished loading before: its location tick (every 15 s) talks to the server.
  await expect.poll(async () => (await requestsSince()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const later = await requestsSince();
  // `every` is true for an empty list, which is why the poll above first waits for at least one
  // request. A request without an authorization header would fail here as well.
  expect(later.every((request) => request.authorization?.startsWith('Bearer tok-u-member-'))).toBe(true);
  // The server, too, must know that the member is being impersonated; the last line of the test
  // checks that this ends.
  expect((await control(page, '/__control/accounts')).impersonating).toEqual(['u-member']);
  await page.screenshot({ path: testInfo.outputPath('impersonation-on-map.png') });

  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('impersonation-banner')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toBeVisible();
  // Polled, because the banner can vanish before the server has recorded the end of the
  // impersonation.
  await expect.poll(async () => (await control(page, '/__control/accounts')).impersonating).toEqual([]);
});

test('the administrator creates a venue at the current spot and a world whose code a member uses', async ({
  page,
  context,
}, testInfo) => {
  // Granted up front, as no one can answer a browser prompt in a test: the location for "Use
  // current location", the clipboard for copying the code and reading it back.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation(HOME);
  await page.goto(harness('admin-panel', ADMIN));
  await page.getByRole('button', { name: 'Admin panel' }).click();

  await page.getByRole('button', { name: 'Venues', exact: true }).click();
  const venues = page.getByTestId('AdminVenuesScreen');
  await expect(venues.getByText('No venues yet.')).toBeVisible();
  await venues.getByRole('textbox', { name: 'Name', exact: true }).fill('Hall');
  await venues.getByRole('button', { name: 'Use current location' }).click();
  // The fields show six decimals, so a latitude of 52.52 becomes "52.520000".
  await expect(venues.getByRole('textbox', { name: 'Latitude' })).toHaveValue('52.520000');
  await expect(venues.getByRole('textbox', { name: 'Longitude' })).toHaveValue('13.405000');
  // A deliberately untidy entry: the list below must show "book club, chess", so the leading signs
  // and outer spaces are removed, capitals lowered and the empty parts after the last commas
  // dropped.
  await venues.getByRole('textbox', { name: 'Allowed societies (optional)' }).fill(' #Book Club, @chess ,,');
  // Switches the venue from open to members only, as the list then says.
  await venues.getByRole('switch', { name: /Open to all/ }).click();
  await venues.getByRole('button', { name: 'Create venue' }).click();
  await expect(page.getByText('Venue "Hall" created')).toBeVisible();
  const list = venues.getByRole('list', { name: 'Venues' });
  await expect(list).toContainText('Members only · Societies: book club, chess');
  // After creating, the name is cleared but the coordinates stay, ready for another venue at the
  // same spot.
  await expect(venues.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('');
  await expect(venues.getByRole('textbox', { name: 'Latitude' })).toHaveValue('52.520000');
  await page.screenshot({ path: testInfo.outputPath('admin-venues.png'), fullPage: true });
  await venues.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Parallel worlds' }).click();
  const worlds = page.getByTestId('AdminWorldsScreen');
  // Pressed with an empty name first: this must give a hint and create nothing.
  await worlds.getByRole('button', { name: 'Create world' }).click();
  await expect(page.getByText('Enter a world name')).toBeVisible();
  await worlds.getByRole('textbox', { name: 'World name' }).fill('Acme');
  await worlds.getByRole('button', { name: 'Create world' }).click();
  await expect(page.getByText('World "Acme" created')).toBeVisible();
  // The code is generated, so it is read from the page and kept; joining, the clipboard check and
  // the comparison after renewal all use this value.
  const code = (await worlds.getByTestId('invite-code').textContent()) ?? '';
  expect(code).not.toBe('');
  await worlds.getByRole('button', { name: 'Copy code' }).click();
  await expect(page.getByText('Invite code copied')).toBeVisible();
  // Reads the real clipboard inside the page, since the message "Invite code copied" alone would
  // not prove that the right text is there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The member joins with the code; the members dialog lists them.
  const login = await page.request.post(`${backendUrl()}/api/auth/login`, {
    data: { email: TEST_MEMBER.email, password: TEST_MEMBER.password },
  });
  const { token } = (await login.json()) as { token: string };
  // Joins through the API with the member's token, so the code shown on screen is proven to be one
  // the server accepts.
  const joined = await page.request.post(`${backendUrl()}/api/worlds/join`, {
    headers: { authorization: `Bearer ${token}` },
    data: { code },
  });
  expect(joined.ok()).toBe(true);
  await worlds.getByRole('button', { name: 'Members' }).click();
  const members = page.getByRole('dialog', { name: 'Acme members' });
  await expect(members.getByText('@member · member')).toBeVisible();
  await expect(members.getByText('Mem Ber')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-world-members.png') });
  await members.getByRole('button', { name: 'Close' }).click();

  // Replacing the code asks for confirmation first, and the next step is scoped to that dialog.
  await worlds.getByRole('button', { name: 'New code' }).click();
  await page
    .getByRole('dialog', { name: 'New invite code?' })
    .getByRole('button', { name: 'Regenerate' })
    .click();
  await expect(page.getByText('Invite code regenerated')).toBeVisible();
  // Waits until the shown code differs from the kept one. It must come after the member has
  // joined, as that step used the first code.
  await expect(worlds.getByTestId('invite-code')).not.toHaveText(code);
  await page.screenshot({ path: testInfo.outputPath('admin-worlds.png'), fullPage: true });
});

test('the moderation dialog, error reports and spectate on their harness pages', async ({ page }) => {
  // The extra `state` parameter puts the member into the wanted condition at once, without going
  // through a ban or mute in the test.
  await page.goto(`${harness('admin-user-dialog', ADMIN)}&state=suspended`);
  const dialog = page.getByRole('dialog', { name: 'Member moderation' });
  await expect(dialog.getByTestId('admin-user-status')).toHaveText('BANNED');
  // The pattern stops inside the day, so the exact day and time of the suspension are left open.
  await expect(dialog.getByText(/^Suspended until 2025-06-0/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Unban' })).toBeVisible();
  // A suspended member is offered "Unban" in place of "Kick", so the button is absent here and not
  // merely disabled.
  await expect(dialog.getByRole('button', { name: 'Kick' })).toHaveCount(0);
  await page.goto(`${harness('admin-user-dialog', ADMIN)}&state=shadow-muted`);
  await page
    .getByRole('dialog', { name: 'Member moderation' })
    .getByRole('button', { name: 'Unmute (shadow)' })
    .click();
  await expect(page.getByText('Shadow-mute lifted')).toBeVisible();
  const moderation = (await control(page, '/__control/admin')).moderation as Record<
    string,
    { shadow_muted: boolean }
  >;
  // The mute must be gone in the backend's record too, not only in the message on the page.
  expect(moderation['u-member']?.shadow_muted).toBe(false);

  await page.goto(harness('admin-error-reports', ADMIN));
  const reports = page.getByRole('list', { name: 'Error reports' });
  await expect(reports.getByRole('listitem')).toHaveCount(2);
  await page.getByRole('radio', { name: 'Debug' }).click();
  // The filter narrows two reports to one; checking the count of 2 first makes sure the list had
  // loaded before it was filtered.
  await expect(reports.getByRole('listitem')).toHaveCount(1);
  // The level and the message are separate elements, and their texts are joined without a space
  // when the list's text is read.
  await expect(reports).toContainText('DEBUGTile cache full');
  await page.getByRole('radio', { name: 'Users' }).click();
  await expect(reports).toContainText('Map failed token=***');

  await page.goto(harness('admin-spectate', ADMIN));
  const spectate = page.getByTestId('AdminSpectateScreen');
  // Coordinates appear here in short form, unlike the six decimals of the venue form, and the last
  // sighting is shown as a UTC time.
  await expect(spectate.getByText('lat 52.52, lng 13.405 (last seen 2025-05-01T10:00:00Z)')).toBeVisible();
  await expect(spectate.getByText('Recent messages (2)')).toBeVisible();
  await expect(spectate.getByText('@-')).toBeVisible();
  // A thread without messages still gets its line, with this text in place of a last message.
  await expect(spectate.getByText('(no messages)')).toBeVisible();
  await expect(spectate.getByText('@bo')).toBeVisible();
});
