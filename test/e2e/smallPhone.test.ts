import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  expectOwnSurface,
  HOME,
  signInToMap,
  test,
  unlabelledEmptyFields,
} from './fixtures';

// The app on a small phone (390 x 844, touch): what the map opens brings its own surface, and
// using a sheet leaves the map where it was.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const ANN = {
  id: 'ann',
  display_name: 'Ann Example',
  username: 'ann',
  is_online: true,
  tags: ['hiking'],
  location_entity: { lat: HOME.latitude + 0.0006, lng: HOME.longitude },
};
const BAKERY = {
  id: 'v1',
  name: 'Bakery',
  description: 'Fresh bread every morning.',
  can_enter: true,
  location_entity: { lat: HOME.latitude - 0.0005, lng: HOME.longitude + 0.0005 },
};

/** Where a person is drawn, in page coordinates. */
async function personPoint(page: Page, id: string) {
  await expect
    .poll(() => page.evaluate((key) => window.mapScreenScene?.characters.screenPointOf(key) ?? null, id))
    .not.toBeNull();
  const point = await page.evaluate((key) => window.mapScreenScene?.characters.screenPointOf(key), id);
  const box = await page.getByTestId('map-view').boundingBox();
  if (!point || !box) throw new Error('no map');
  return { x: box.x + point.x, y: box.y + point.y - 18 };
}

/** Closes the top sheet with the back key and waits until it is gone. */
async function closeSheet(page: Page, name: string) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name })).toHaveCount(0);
}

test('every sheet the map opens brings its own surface, and the chat sheet leaves the map in place', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await request.post(`${backendUrl()}/__control/map`, { data: { people: [ANN], venues: [BAKERY] } });
  await signInToMap(page);
  const map = page.getByTestId('virtual-map');
  const mapTop = async () => (await page.getByTestId('map-view').boundingBox())!.y;
  const restingTop = await mapTop();

  await page.getByRole('button', { name: 'Open chat' }).tap();
  const chat = page.getByRole('dialog', { name: 'Nearby public' });
  await expectOwnSurface(chat);
  await chat.getByRole('textbox', { name: 'Message nearby' }).fill('hello');
  await chat.getByRole('button', { name: 'Close' }).tap();
  await expect(chat).toHaveCount(0);
  // The chat toggle reaches past the dock; focusing it again must not scroll the map layer.
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeFocused();
  expect(await map.evaluate((element) => element.scrollTop)).toBe(0);
  expect(await mapTop()).toBe(restingTop);

  for (const [button, name] of [
    ['Friends', 'Friends'],
    ['Societies', 'Societies'],
    [/^Privacy/, 'Privacy'],
    [/^Filter map/, 'Filter map'],
  ] as const) {
    await page.getByRole('button', { name: button }).tap();
    await expectOwnSurface(page.getByRole('dialog', { name }));
    await closeSheet(page, name);
  }

  await page.getByRole('button', { name: /^Privacy/ }).tap();
  await page.getByRole('button', { name: /^World Public plenarium/ }).tap();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Worlds' }));
  await closeSheet(page, 'Worlds');
  await closeSheet(page, 'Privacy');

  // A single tap on a person opens the quick message bar, a double tap the person's card.
  const ann = await personPoint(page, 'ann');
  await page.touchscreen.tap(ann.x, ann.y);
  await expectOwnSurface(page.getByRole('dialog', { name: 'Quick message' }));
  await closeSheet(page, 'Quick message');
  await page.mouse.dblclick(ann.x, ann.y);
  await expect(page.getByTestId('user-detail').getByRole('heading', { name: 'Ann Example' })).toBeVisible();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Details' }));
  await closeSheet(page, 'Details');

  // The venue's card, and inside the venue its building chat.
  await page.locator('[data-pin="venue-v1"]').dispatchEvent('click');
  const card = page.getByTestId('venue-detail');
  await expectOwnSurface(page.getByRole('dialog', { name: 'Details' }));
  await card.getByRole('button', { name: 'Enter' }).tap();
  await expect(page.getByTestId('venue-interior').getByRole('heading', { name: 'Bakery' })).toBeVisible();
  await page.getByRole('button', { name: 'Building chat' }).tap();
  const buildingChat = page.getByRole('dialog', { name: 'Building chat' });
  await expect(buildingChat.getByRole('heading', { name: 'Bakery chat' })).toBeVisible();
  await expectOwnSurface(buildingChat);
  await expect(buildingChat.getByRole('textbox', { name: 'Say something...' })).toBeVisible();
  await expect.poll(() => unlabelledEmptyFields(buildingChat)).toEqual([]);
  await buildingChat.getByRole('textbox', { name: 'Say something...' }).focus();
  await expect.poll(() => unlabelledEmptyFields(buildingChat)).toEqual([]);
});
