import type { APIRequestContext, Page } from '@playwright/test';
import { backendUrl, expect, test } from './fixtures';

const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };
const HOME = { latitude: 52.52, longitude: 13.405 };

async function setPeople(request: APIRequestContext) {
  const near = (id: string, name: string, dLat: number, tags: string[]) => ({
    id,
    display_name: name,
    username: id,
    is_online: true,
    tags,
    location_entity: { lat: HOME.latitude + dLat, lng: HOME.longitude },
  });
  await request.post(`${backendUrl()}/__control/map`, {
    data: { people: [near('ann', 'Ann', 0.001, ['hiking']), near('bob', 'Bob', -0.001, ['chess'])] },
  });
}

async function positionPosts(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${backendUrl()}/__control/requests`);
  const { requests } = (await reply.json()) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/user_locations').length;
}

/** Signs in, saves the first character and lands on the map. */
async function signInToMap(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HOME);
  await page.goto(backendUrl());
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Login' }).last().click();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.locator('[data-sprite-state="done"]').first()).toBeVisible();
  await page.getByRole('button', { name: /Save/ }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
}

async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((isVisible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isVisible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a member sees the nearby people, a pin delta moves one, and the 15 s tick runs only while visible', async ({
  page,
  request,
}, testInfo) => {
  await setPeople(request);
  await page.clock.install();
  await signInToMap(page);
  const ann = page.getByTestId('map-person-ann');
  await expect(ann).toBeVisible();
  await expect(page.getByTestId('map-person-bob')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('map-screen.png') });

  await expect
    .poll(
      async () =>
        (await request
          .post(`${backendUrl()}/__control/map/pin_moved`, {
            data: { id: 'ann', lat: HOME.latitude + 0.002, lng: HOME.longitude, virtual: true },
          })
          .then((reply) => reply.json())) as { delivered: number },
    )
    .toMatchObject({ delivered: 1 });
  await expect(ann).toHaveAttribute('data-lat', String(HOME.latitude + 0.002));

  const before = await positionPosts(request);
  await page.clock.fastForward(15_500);
  await expect.poll(() => positionPosts(request)).toBe(before + 1);

  await setPageVisible(page, false);
  const hidden = await positionPosts(request);
  await page.clock.fastForward(46_000);
  expect(await positionPosts(request)).toBe(hidden);
  await setPageVisible(page, true);
  await expect.poll(() => positionPosts(request)).toBe(hidden + 1);
});

test('the filter sheet hides people by tag and saves the filter as a preset', async ({
  page,
  request,
}, testInfo) => {
  await setPeople(request);
  await signInToMap(page);
  await expect(page.getByTestId('map-person-bob')).toBeVisible();
  await page.getByRole('button', { name: 'Filter map' }).click();
  await expect(page.getByText('No presets yet. Set up a filter and tap “Save current”.')).toBeVisible();
  await page.getByRole('button', { name: 'Add tag' }).first().click();
  await page.getByLabel('Search or add a tag').first().fill('hiking');
  await page.getByLabel('Search or add a tag').first().press('Enter');
  await page.getByRole('button', { name: 'Save current' }).click();
  await page.getByLabel('Preset name').fill('  Hikers  ');
  await page
    .getByRole('dialog', { name: 'Save filter as preset' })
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(page.getByRole('button', { name: 'Hikers', exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('filter-sheet.png') });
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByTestId('map-person-bob')).toHaveCount(0);
  await expect(page.getByTestId('map-person-ann')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filter map (1 active)' })).toBeVisible();
  // The new tag is offered for the profile.
  await expect(page.getByText('Add any of these to your profile?')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
});

test('the world switcher joins a world by its invite code', async ({ page, request }, testInfo) => {
  await request.post(`${backendUrl()}/__control/map`, {
    data: { inviteCodes: { ABCD2345: { id: 'w-acme', name: 'Acme Works' } } },
  });
  await signInToMap(page);
  await page.getByRole('button', { name: /^Privacy/ }).click();
  await page.getByRole('button', { name: 'Worlds' }).click();
  await page.getByLabel('Invite code').fill('ABCD2345');
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Joined world' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Acme Works/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('world-switcher.png') });
});

test('five taps on the auth backdrop open the offline map, where a double tap walks the character', async ({
  page,
}) => {
  await page.goto(backendUrl());
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  for (let i = 0; i < 5; i++) await page.mouse.click(200, 24);
  const character = page.getByTestId('map-character');
  await expect(character).toBeVisible();
  const start = await character.getAttribute('data-lat');
  await page.getByTestId('MapCanvas').dblclick({ position: { x: 200, y: 700 } });
  await expect(character).toHaveAttribute('data-walking', 'true');
  await expect(character).not.toHaveAttribute('data-lat', start ?? '');
});
