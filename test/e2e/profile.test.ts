/*
 * Exercises the member's profile, settings and achievements, checking results on the page and
 * through the backend's control routes. The first test builds up a bio, a tag, a photo and a
 * distance, then reloads to show that they were stored and not merely held by the page. The second
 * feeds an unlock through the socket, and the last reads harness pages that come with data. The
 * backend's state outlives a test, so it is reset before each one.
 */
import { expect, test } from '@playwright/test';
import { backendUrl, settleOnboarding, signInToMap } from './fixtures';

// The member's own profile, settings and achievements against the local backend.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGElEQVR4nGP4z8DAwMDAxMDAwMDAwMAAAB0ABHHdNfMAAAAASUVORK5CYII=',
  'base64',
);

test.beforeEach(async ({ request, context }) => {
  // Exact expectations such as "0 of 60 unlocked" and a single upload hold only from a fresh
  // state.
  await request.post(`${backendUrl()}/__control/reset`);
  await settleOnboarding(context);
});

test('the profile saves as it is edited, takes a cropped photo, and settings keep the distance', async ({
  page,
  request,
}, testInfo) => {
  await signInToMap(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  await page.getByRole('textbox', { name: 'Bio' }).fill('Walks by the river');
  const work = page.getByTestId('profile-section-work');
  // The steps are scoped to the work section, so the same section can be checked again after the
  // reload.
  await work.getByRole('button', { name: 'Add tag' }).click();
  await work.getByRole('textbox', { name: 'Search or add a tag' }).fill('carpentry');
  await work.getByRole('textbox', { name: 'Search or add a tag' }).press('Enter');
  await expect(work.getByText('carpentry')).toBeVisible();
  // No save button is pressed: edits are sent on their own, so the request log is polled. One
  // PATCH is enough, which leaves open how edits are grouped into requests.
  await expect
    .poll(async () => {
      const { requests } = await (await request.get(`${backendUrl()}/__control/requests`)).json();
      return requests.filter(
        (r: { method: string; path: string }) => r.method === 'PATCH' && r.path === '/api/me/profile',
      ).length;
    })
    .toBeGreaterThan(0);

  // A photo through the file chooser, cropped, sent as "avatar" and shown.
  await page.getByRole('button', { name: 'Choose photo' }).click();
  // The wait starts before the click and is awaited after it; a chooser that opened with nobody
  // listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('heading', { name: 'Crop profile photo' })).toBeVisible();
  const cropper = page.getByRole('dialog', { name: 'Crop profile photo' });
  await cropper.getByRole('button', { name: 'Square' }).click();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Profile photo updated' })).toBeVisible();
  // The avatar draws the cropped file on the device, not a download.
  const photo = page.getByRole('button', { name: 'Profile photo' }).locator('img:not([data-loading])');
  // A blob address belongs to the document that made it, so the check after the reload measures
  // the picture instead of its address.
  await expect(photo).toHaveAttribute('src', /^blob:/);
  // naturalWidth is 0 until an image has loaded and for a broken one, so a value above 0 means
  // there is a picture to draw.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const { uploads } = await (await request.get(`${backendUrl()}/__control/profile`)).json();
  // Comparing the whole list also rules out a second upload.
  expect(uploads).toEqual([expect.objectContaining({ field: 'avatar', fileName: 'avatar.png' })]);
  expect(uploads[0].size).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('profile.png') });

  // The distance set in settings comes back after a reload.
  await page.getByRole('button', { name: 'Settings' }).click();
  const slider = page.getByRole('slider', { name: 'Public message distance' });
  await slider.focus();
  // End moves the slider to its maximum, 1000 m, without depending on pixel positions.
  await slider.press('End');
  await expect(page.getByText('How far your public messages travel: 1000 m')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings.png') });

  await page.reload();
  // The map shows without another sign-in, so the session has to survive the reload too.
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveValue('Walks by the river');
  await expect(page.getByTestId('profile-section-work').getByText('carpentry')).toBeVisible();
  // After a reload the uploaded picture comes back from its address, through the avatar cache.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('How far your public messages travel: 1000 m')).toBeVisible();
});

test('the achievements screen counts an unlock pushed on the socket', async ({ page, request }, testInfo) => {
  await signInToMap(page);
  await page.getByRole('button', { name: 'Achievements' }).click();
  // Seeing the zero count first gives the push a known starting point.
  await expect(page.getByText('0 of 60 unlocked')).toBeVisible();
  // The same item stands under both keys yet counts once, taking the total from 0 to 1; the crown
  // is also what marks the founder achievement as unlocked.
  await request.post(`${backendUrl()}/__control/realtime/push`, {
    data: {
      topic: 'character_unlocks:me',
      event: 'character_unlocked',
      payload: { unlocked_item_ids: ['headwear:crown'], unlocked_character_items: ['headwear:crown'] },
    },
  });
  await expect(page.getByText('1 of 60 unlocked')).toBeVisible();
  await expect(page.getByTestId('achievement-founder')).toHaveAttribute('data-unlocked', 'true');
  await page.screenshot({ path: testInfo.outputPath('achievements.png') });
});

test('the profile, settings and achievements harness pages show the seeded profile', async ({ page }) => {
  await page.goto(`${backendUrl()}/harness.html?screen=profile`);
  await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveValue('Likes long walks by the river.');
  await page.goto(`${backendUrl()}/harness.html?screen=settings`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The pattern can match several buttons, and a locator that must be unique would fail on that,
  // hence `first()`.
  await expect(page.getByRole('button', { name: /Nearby reminders|Enable/ }).first()).toBeVisible();
  await page.goto(`${backendUrl()}/harness.html?screen=achievements`);
  await expect(page.getByText('2 of 60 unlocked')).toBeVisible();
});
