import { backendUrl, expect, signInToMap, test } from './fixtures';

// Push in the foreground (through the browser's push channel) becomes a notification of the
// local notification interface; a tap on it becomes the map's pending route. The update check
// against the backend's manifest ends in the install prompt.

const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };

/** A member with a saved character: the sign-in lands on the map, with no intro dialog. */
async function giveSavedCharacter(request: import('@playwright/test').APIRequestContext) {
  await request.post(`${backendUrl()}/__control/canned`, {
    data: {
      method: 'GET',
      path: '/api/me',
      json: { profile: { id: 'u-member', username: 'member', character_json: { base: 'body-light' } } },
    },
  });
}

async function signIn(page: import('@playwright/test').Page) {
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Login' }).last().click();
}

/** What a push service worker of the page's origin would hand over. */
function deliverPush(page: import('@playwright/test').Page, message: Record<string, unknown>) {
  return page.evaluate((payload) => {
    const channel = new BroadcastChannel('tulvaran-push');
    channel.postMessage(payload);
    channel.close();
  }, message);
}

test('a foreground push shows its notification, and a tap on it routes to the map', async ({
  page,
  request,
}, testInfo) => {
  await giveSavedCharacter(request);
  await request.post(`${backendUrl()}/__control/canned`, {
    data: {
      method: 'GET',
      path: '/api/friends',
      json: { friends: [{ user_id: 'u-ann', display_name: 'Ann', username: 'ann' }], incoming_requests: [] },
    },
  });
  await page.goto(backendUrl());
  await signIn(page);
  await expect(page.getByTestId('VirtualMapScreen')).toBeVisible();
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });

  const data = { type: 'dm', sender_id: 'u-ann', sender_name: 'Ann', title: 'Ann', body: 'Hi there' };
  // The push listeners are attached once the session's registration has run.
  await expect(async () => {
    await deliverPush(page, { data });
    await expect(page.locator('.local-notification')).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 5000 });
  const banner = page.locator('.local-notification');
  await expect(banner).toHaveAttribute('data-channel', 'tulvaran_messages');
  await expect(banner).toContainText('Hi there');
  await page.screenshot({ path: testInfo.outputPath('foreground-notification.png') });

  await deliverPush(page, { data: { ...data, body: 'Still there?' } });
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('2 messages from Ann');

  await banner.click();
  await expect(banner).toHaveCount(0);
  // The payload names a friend: the map opens the conversation with her.
  await expect(page.getByTestId('direct-chat').getByRole('heading', { name: 'Ann' })).toBeVisible();
});

test("sign-out takes the account's notifications off the page, and a push after it shows nothing", async ({
  page,
}) => {
  await signInToMap(page);
  const banner = page.locator('.local-notification');
  const data = { type: 'dm', sender_id: 'u-ann', sender_name: 'Ann', title: 'Ann', body: 'Hi there' };
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog').getByRole('button', { name: 'Log out' });
  await expect(confirm).toBeVisible();
  // Just before signing out, so the banner cannot have gone by itself.
  await expect(async () => {
    await deliverPush(page, { data });
    await expect(banner).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 5000 });
  await confirm.click();
  await expect(page.getByText('Sign in to see what is happening nearby.')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await deliverPush(page, { data: { ...data, body: 'Still there?' } });
  await page.waitForTimeout(500);
  await expect(banner).toHaveCount(0);
});

test('an update on the backend downloads and ends in the install prompt', async ({
  page,
  request,
}, testInfo) => {
  await request.post(`${backendUrl()}/__control/app_update`, {
    data: { versionName: '9.9.0', buildNumber: 99, releaseNotes: 'Quicker maps.' },
  });
  await giveSavedCharacter(request);
  await page.goto(backendUrl());
  await signIn(page);
  const prompt = page.getByRole('dialog', { name: 'Install Tulvaran 9.9.0?' });
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(prompt).toContainText('Quicker maps.');
  await expect(page.getByTestId('InstallPrompt')).toHaveCount(0);
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath('install-prompt.png') });
  const status = await (await request.get(`${backendUrl()}/__control/app_update`)).json();
  expect(status.downloads).toBe(1);

  // The map's welcome after a sign-in opens on top; out of the way first.
  await page
    .getByRole('dialog', { name: 'Welcome to Tulvaran' })
    .getByRole('button', { name: 'Not now' })
    .click();
  // No package installer in a browser: the update stays pending and says what to do.
  await prompt.getByRole('button', { name: 'Install' }).click();
  await expect(page.getByText('Allow installs from Tulvaran, then tap Install again.')).toBeVisible();
  await expect(prompt).toHaveCount(0);
});

test('a package whose digest does not match is never offered', async ({ page, request }) => {
  await request.post(`${backendUrl()}/__control/app_update`, { data: { sha256: 'ab'.repeat(32) } });
  await giveSavedCharacter(request);
  await page.goto(backendUrl());
  await signIn(page);
  // The check runs once the session and the map are up, which can take a while on a busy machine.
  // Its failure notice is a snack bar that other notices may replace, so the download is the signal.
  await expect
    .poll(async () => (await (await request.get(`${backendUrl()}/__control/app_update`)).json()).downloads, {
      timeout: 20_000,
    })
    .toBe(1);
  await expect(page.getByRole('dialog', { name: /Install Tulvaran/ })).toHaveCount(0, { timeout: 3000 });
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog', { name: /Install Tulvaran/ })).toHaveCount(0);
});
