import type { Page } from '@playwright/test';
import { TEST_ADMIN_EMAIL, TEST_MEMBER } from '../backend/routes/accounts';
import { backendUrl, expect, signInToMap, test, watchPolicyViolations } from './fixtures';

// The administrator's panel, head-up display and saved looks against the test backend, and what a
// member sees of them (nothing). The map screen and the profile are not built yet: harness pages
// stand in for them.

const ADMIN = `email=${encodeURIComponent(TEST_ADMIN_EMAIL)}&password=admin-pass`;
const MEMBER = `email=${encodeURIComponent(TEST_MEMBER.email)}&password=${TEST_MEMBER.password}`;
const harness = (screen: string, account: string) =>
  `${backendUrl()}/harness.html?screen=${screen}&${account}`;

/** The administrator's panel, searched for the member, with the member's dialog open. */
async function openMember(page: Page) {
  await page.goto(harness('admin-panel', ADMIN));
  await page.getByRole('button', { name: 'Admin panel' }).click();
  await page.getByRole('textbox', { name: '@username or real name' }).fill('member');
  await page.getByRole('button', { name: 'Search users' }).click();
  await page
    .getByRole('list', { name: 'Users found' })
    .getByRole('button', { name: /Mem Ber/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Member moderation' });
  return dialog;
}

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
  await expect(bots).toHaveValue('12');
  await bots.fill(' 20 ');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('Admin settings saved')).toBeVisible();
  expect((await control(page, '/__control/admin')).settings).toMatchObject({ bot_count: 20 });

  await page.getByRole('textbox', { name: 'Notification message' }).fill('Hello all');
  await page.getByRole('button', { name: 'Send notification to everyone' }).click();
  await page.getByRole('button', { name: 'Send to everyone' }).click();
  await expect(page.getByTestId('last-broadcast')).toHaveText(/^Notification sent to \d+ users$/);
  expect((await control(page, '/__control/admin')).broadcasts).toEqual([
    { message: 'Hello all', confirm_all_users: true },
  ]);
  await expect(page.getByRole('textbox', { name: 'Notification message' })).toHaveValue('');

  await page.getByRole('textbox', { name: 'MotD text' }).fill('Welcome to the map');
  await page.getByRole('button', { name: 'Save message of the day' }).click();
  await expect(page.getByText('MotD saved')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-panel.png'), fullPage: true });

  // A member: the message of the day reaches them; the panel does not, and nothing is asked of it.
  const member = await browser.newContext();
  const violations = await watchPolicyViolations(member);
  const memberPage = await member.newPage();
  const motd = await memberPage.request.get(`${backendUrl()}/api/motd`);
  expect(((await motd.json()) as { motd: { text: string } }).motd.text).toBe('Welcome to the map');
  await memberPage.goto(harness('admin-panel', MEMBER));
  await expect(memberPage.getByText('Profile')).toBeVisible();
  await expect(memberPage.getByRole('button', { name: 'Admin panel' })).toHaveCount(0);
  const before = ((await control(memberPage, '/__control/requests')).requests as { path: string }[]).length;
  await memberPage.getByRole('button', { name: 'Open the panel directly' }).click();
  await expect(memberPage.getByText('Admin access denied')).toBeVisible();
  const requests = (await control(memberPage, '/__control/requests')).requests as { path: string }[];
  expect(requests.slice(before).filter((r) => r.path.startsWith('/api/admin/'))).toEqual([]);
  await member.close();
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
  await page.getByRole('button', { name: 'Fog: normal' }).click();
  await expect(page.getByRole('button', { name: 'Fog: reveal' })).toBeVisible();
  await page.getByRole('button', { name: 'Arm teleport' }).click();
  await expect(page.getByRole('button', { name: 'Teleport armed (triple-tap)' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('moderator-hud-on-map.png') });
  const map = (await page.getByTestId('virtual-map').boundingBox())!;
  const at = { x: map.x + map.width * 0.7, y: map.y + map.height * 0.6 };
  for (let i = 0; i < 3; i++) await page.mouse.click(at.x, at.y);
  await expect
    .poll(async () => ((await control(page, '/__control/admin')).teleports as unknown[]).length)
    .toBe(1);
  expect((await control(page, '/__control/admin')).stealth).toBe(true);

  const member = await browser.newContext();
  const violations = await watchPolicyViolations(member);
  const memberPage = await member.newPage();
  await signInToMap(memberPage, TEST_MEMBER);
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
  await page.getByRole('button', { name: 'Fog: reveal' }).click();
  await expect(page.getByRole('button', { name: 'Fog: heavy' })).toBeVisible();
  await page.getByRole('button', { name: 'Arm teleport' }).click();
  await expect(page.getByRole('button', { name: 'Teleport armed (triple-tap)' })).toBeVisible();
  await expect(page.getByTestId('moderator-state')).toContainText('"teleportMode":true');
  await page.screenshot({ path: testInfo.outputPath('moderator-hud.png') });

  // The banner while impersonating, and the way back.
  await page.getByRole('button', { name: 'Impersonate @member' }).click();
  await expect(page.getByTestId('impersonation-banner')).toContainText('Impersonating @member');
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('impersonation-banner')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Moderator tools' })).toBeVisible();

  const member = await browser.newContext();
  const violations = await watchPolicyViolations(member);
  const memberPage = await member.newPage();
  await memberPage.goto(harness('moderator-hud', MEMBER));
  await expect(memberPage.getByRole('button', { name: 'Impersonate @member' })).toBeVisible();
  await expect(memberPage.getByRole('button', { name: 'Moderator tools' })).toHaveCount(0);
  await member.close();
  expect(violations).toEqual([]);

  await page.goto(harness('moderator-looks', ADMIN));
  await page.getByRole('button', { name: 'Switch character' }).click();
  await expect(page.getByText('No saved looks yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Save current look' }).click();
  await page.getByRole('textbox', { name: 'Slot name' }).fill('Ranger');
  await page
    .getByRole('dialog', { name: 'Save current look as' })
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(page.getByRole('button', { name: 'Ranger', exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('moderator-looks.png') });
  await page.getByRole('button', { name: 'Ranger', exact: true }).click();
  await expect(page.getByText('Switched to "Ranger"')).toBeVisible();
  await expect(page.getByTestId('moderator-characters')).toHaveCount(0);
});

test('the administrator finds a member, kicks them for an hour and bans and unbans them', async ({
  page,
}, testInfo) => {
  const dialog = await openMember(page);
  await expect(dialog.getByText('Stats')).toBeVisible();
  await expect(dialog.getByTestId('admin-user-status')).toHaveText('ACTIVE');
  await dialog.getByRole('button', { name: 'Kick' }).click();
  await page.getByRole('button', { name: '1 hour' }).click();
  await expect(page.getByText('Kicked for 60 min')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-user-dialog.png') });
  const moderation = (await control(page, '/__control/admin')).moderation as Record<
    string,
    { kicks: number[] }
  >;
  expect(moderation['u-member']?.kicks).toEqual([60]);

  await dialog.getByRole('button', { name: 'Ban', exact: true }).click();
  await page.getByRole('dialog', { name: 'Ban Mem Ber?' }).getByRole('button', { name: 'Ban' }).click();
  await expect(dialog.getByTestId('admin-user-status')).toHaveText('BANNED');
  await dialog.getByRole('button', { name: 'Unban' }).click();
  await expect(page.getByText('Ban lifted')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Kick' })).toBeEnabled();
});

test('the administrator spectates a member, reads the audit log and deletes the error report their app sent', async ({
  page,
}, testInfo) => {
  const login = await page.request.post(`${backendUrl()}/api/auth/login`, {
    data: { email: TEST_MEMBER.email, password: TEST_MEMBER.password },
  });
  const { token } = (await login.json()) as { token: string };
  await page.request.post(`${backendUrl()}/api/error_reports`, {
    headers: { authorization: `Bearer ${token}` },
    data: { message: 'Map failed token=abc', context: { screen: 'map' }, actions: [{ action: 'open_map' }] },
  });

  const dialog = await openMember(page);
  await dialog.getByRole('button', { name: 'Spectate' }).click();
  const spectate = page.getByTestId('AdminSpectateScreen');
  await expect(spectate.getByText('No known location')).toBeVisible();
  await expect(spectate.getByText('DM threads (0)')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-spectate.png') });
  await spectate.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Audit log' }).click();
  await expect(page.getByText('spectate → Mem Ber')).toBeVisible();
  await page.getByTestId('AdminAuditLogScreen').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Error reports' }).click();
  const reports = page.getByTestId('AdminErrorReportsScreen');
  await expect(reports.getByText('Map failed token=***')).toBeVisible();
  await expect(reports.getByText(/^member • /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('admin-error-reports.png') });
  await reports.getByRole('button', { name: 'Open' }).click();
  await page.getByRole('dialog', { name: 'Error report' }).getByRole('button', { name: 'Delete' }).click();
  await expect(reports.getByText('No error reports yet.')).toBeVisible();
  expect((await control(page, '/__control/accounts')).errorReports).toEqual([]);
  await reports.getByRole('button', { name: 'Back' }).click();

  // The safety checklist is part of the program: seven cards, no request.
  const before = ((await control(page, '/__control/requests')).requests as unknown[]).length;
  await page.getByRole('button', { name: 'Safety concerns' }).click();
  const concerns = page.getByRole('list', { name: 'Safety concerns' }).getByRole('listitem');
  await expect(concerns).toHaveCount(7);
  await expect(concerns.first()).toContainText('Real-location leakage on first spawn');
  await expect(concerns.last()).toContainText('Partial');
  expect(((await control(page, '/__control/requests')).requests as unknown[]).length).toBe(before);
});
