/*
 * Signs in to the full map screen against the test backend and follows what a member does there:
 * seeing people move, filtering, joining a world, sending an SOS, and pressing where the radius
 * handle overlaps a venue pin. Test data goes in through `__control` routes before the page loads
 * it, and requests, reports and alerts are read back from the backend. Figures on the map are
 * located through `window.mapScreenScene`, which a test polls because the scene appears and
 * updates after the page does.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { backendUrl, expect, HOME, signInToMap, test } from './fixtures';

async function setPeople(request: APIRequestContext) {
  // Places a person straight north or south of home. An offset of 0.001 degrees of latitude is
  // about 111 m, so Ann stands that far north and Bob equally far south.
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

/**
 * Counts position reports in the backend's request log. The number grows during a test, so callers
 * compare it with an earlier reading instead of expecting a fixed value.
 */
async function positionPosts(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${backendUrl()}/__control/requests`);
  const { requests } = (await reply.json()) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/user_locations').length;
}

/** Where a person (or "self-character") is drawn on the map, as a coordinate; null when not drawn. */
function drawnAt(page: Page, key: string) {
  // The key is handed over as an argument because the function runs in the page and cannot see
  // variables of the test. A scene that does not exist yet also gives null, so callers can poll
  // from the start.
  return page.evaluate((id) => {
    const scene = window.mapScreenScene;
    const point = scene?.characters.screenPointOf(id);
    return scene && point ? scene.adapter.view().unproject(point) : null;
  }, key);
}

async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((isVisible) => {
    // Overrides the property on the document itself. It must be configurable, or the second call,
    // which makes the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isVisible ? 'visible' : 'hidden'),
    });
    // Changing the property raises no event by itself, so the page would not notice without this.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a member sees the nearby people, a pin delta moves one, and the 15 s tick runs only while visible', async ({
  page,
  request,
}, testInfo) => {
  await setPeople(request);
  // The fake clock must be installed before the page loads, so that timers the app starts are
  // under the test's control.
  await page.clock.install();
  await signInToMap(page);
  await expect.poll(() => drawnAt(page, 'ann')).not.toBeNull();
  await expect.poll(() => drawnAt(page, 'bob')).not.toBeNull();
  // Ann starts 0.001 degrees north of home and is sent to 0.002. The later check for a gain above
  // 0.0009 is thus met only near the end of her glide.
  const annBefore = (await drawnAt(page, 'ann'))!;
  await page.screenshot({ path: testInfo.outputPath('map-screen.png') });

  // The move is posted again until one subscriber has received it, because the page may not have
  // joined yet. Repeating it does no harm, as each post names the same target.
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
  // The person glides to the new point.
  await expect
    .poll(async () => ((await drawnAt(page, 'ann'))?.lat ?? 0) - annBefore.lat, { timeout: 10_000 })
    .toBeGreaterThan(0.0009);

  const before = await positionPosts(request);
  // Goes just past one 15 s tick, which accounts for exactly one more position report.
  await page.clock.fastForward(15_500);
  await expect.poll(() => positionPosts(request)).toBe(before + 1);

  await setPageVisible(page, false);
  const hidden = await positionPosts(request);
  // Long enough for three ticks, had the timer kept running while the page is hidden.
  await page.clock.fastForward(46_000);
  expect(await positionPosts(request)).toBe(hidden);
  await setPageVisible(page, true);
  // The report comes on becoming visible again, without the test moving the clock forward another
  // 15 s.
  await expect.poll(() => positionPosts(request)).toBe(hidden + 1);
});

test('the filter sheet hides people by tag and saves the filter as a preset', async ({
  page,
  request,
}, testInfo) => {
  await setPeople(request);
  await signInToMap(page);
  await expect.poll(() => drawnAt(page, 'bob')).not.toBeNull();
  await page.getByRole('button', { name: 'Filter map' }).click();
  await expect(page.getByText('No presets yet. Set up a filter and tap “Save current”.')).toBeVisible();
  await page.getByRole('button', { name: 'Add tag' }).first().click();
  await page.getByLabel('Search or add a tag').first().fill('hiking');
  await page.getByLabel('Search or add a tag').first().press('Enter');
  await page.getByRole('button', { name: 'Save current' }).click();
  await page.getByLabel('Preset name').fill('  Hikers  ');
  // The search is limited to the dialog because role names match by substring: 'Save' alone would
  // also find the 'Save current' button.
  await page
    .getByRole('dialog', { name: 'Save filter as preset' })
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(page.getByRole('button', { name: 'Hikers', exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('filter-sheet.png') });
  await page.getByRole('button', { name: 'Apply' }).click();
  // Bob has only the tag 'chess', so a filter for 'hiking' removes him. Once he is gone the filter
  // has taken effect, and Ann can be checked without polling.
  await expect.poll(() => drawnAt(page, 'bob')).toBeNull();
  expect(await drawnAt(page, 'ann')).not.toBeNull();
  await expect(page.getByRole('button', { name: 'Filter map (1 active)' })).toBeVisible();
  // The new tag is offered for the profile.
  await expect(page.getByText('Add any of these to your profile?')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
});

test('the world switcher joins a world by its invite code', async ({ page, request }, testInfo) => {
  // The backend has to know the code before the member enters it.
  await request.post(`${backendUrl()}/__control/map`, {
    data: { inviteCodes: { ABCD2345: { id: 'w-acme', name: 'Acme Works' } } },
  });
  await signInToMap(page);
  // The names are matched by their beginning, so text that follows in the button's label does not
  // matter.
  await page.getByRole('button', { name: /^Privacy/ }).click();
  await page.getByRole('button', { name: /^World Public plenarium/ }).click();
  await page.getByLabel('Invite code').fill('ABCD2345');
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Joined world' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Acme Works/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('world-switcher.png') });
});

test("an SOS from the map's privacy sheet closes the sheet and the map confirms it", async ({
  page,
  request,
}) => {
  await signInToMap(page);
  await page.getByRole('button', { name: /^Privacy/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Privacy' });
  await sheet.getByRole('button', { name: /Send SOS to moderators/ }).click();
  await page.getByRole('dialog', { name: 'Send SOS?' }).getByRole('button', { name: 'Send SOS' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'SOS sent to moderators' })).toBeVisible();
  // The message on the map shows only what the page believes, so the backend is asked what
  // arrived.
  const { sos } = (await (await request.get(`${backendUrl()}/__control/profile`)).json()) as {
    sos: unknown[];
  };
  // Comparing the whole array also fails on a second SOS, while `objectContaining` leaves the
  // entry's other fields open.
  expect(sos).toEqual([expect.objectContaining({ note: 'Panic button' })]);
});

test('five taps on the auth backdrop open the offline map, where a double tap walks the character', async ({
  page,
}) => {
  // No sign-in here: the offline map is reached directly from the auth screen.
  await page.goto(backendUrl());
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  for (let i = 0; i < 5; i++) await page.mouse.click(200, 24);
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect.poll(() => drawnAt(page, 'self-character'), { timeout: 20_000 }).not.toBeNull();
  const start = (await drawnAt(page, 'self-character'))!;
  await page.mouse.dblclick(200, 620);
  // If the character is not drawn for a moment, the start latitude stands in and the distance is
  // 0, so the poll simply goes on. The limit of 0.0002 degrees is about 22 m.
  await expect
    .poll(async () => Math.abs(((await drawnAt(page, 'self-character'))?.lat ?? start.lat) - start.lat), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0.0002);
});

test('the filter sheet and the world switcher open on their harness pages', async ({ page }, testInfo) => {
  await page.goto(`${backendUrl()}/harness.html?screen=filter-sheet`);
  await expect(page.getByRole('heading', { name: 'Filter map' })).toBeVisible();
  await expect(page.getByText('No presets yet. Set up a filter and tap “Save current”.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('harness-filter-sheet.png') });
  await page.goto(`${backendUrl()}/harness.html?screen=world-switcher`);
  await expect(page.getByRole('heading', { name: 'Worlds' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Public plenarium/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('harness-world-switcher.png') });
});

test('a paper texture that cannot be loaded reaches the error policy once; the map draws without it', async ({
  page,
}) => {
  // The route is set before signing in, so the first request for the texture already gets the 404.
  await page.route('**/assets/images/texture/cardboard.png', (route) => route.fulfill({ status: 404 }));
  await signInToMap(page);
  const textureReports = async () => {
    const reply = await page.request.get(`${backendUrl()}/__control/accounts`);
    const { errorReports } = (await reply.json()) as { errorReports: { message?: string }[] };
    // Reports may lack a message, and others may have nothing to do with the texture, so only
    // those naming it are kept.
    return errorReports.filter((report) => report.message?.includes('Paper texture')).map((r) => r.message);
  };
  await expect.poll(textureReports).toHaveLength(1);
  expect((await textureReports())[0]).toContain('(404)');
  await expect(page.getByTestId('paper-texture')).toHaveAttribute('data-ready', 'false');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  // Nothing else comes of it: no second report, no dialog.
  await page.waitForTimeout(1000);
  // The poll above ends as soon as one report is there and would miss a later one, so the count is
  // taken again after a second.
  expect(await textureReports()).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** The handle's dot centre, with a venue pin put where the dot stands; the page reloaded to show it. */
async function venueUnderHandle(page: Page, request: APIRequestContext) {
  // Needs a signed-in map, because the handle's position and the scene are both read from it.
  const handle = page.getByTestId('radius-handle');
  const centre = async () => {
    const box = (await handle.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const at = await centre();
  // Turns the dot's place on the page into a map coordinate. The view's offset is subtracted first
  // because `unproject` expects a point relative to the map view.
  const anchor = await page.evaluate(async (point) => {
    const view = document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
    return window.mapScreenScene!.adapter.view().unproject({ x: point.x - view.left, y: point.y - view.top });
  }, at);
  await request.post(`${backendUrl()}/__control/map`, {
    data: {
      venues: [{ id: 'v1', name: 'Bakery', can_enter: true, location_entity: anchor }],
    },
  });
  await page.reload();
  const pin = page.locator('[data-pin="venue-v1"]');
  await expect(pin).toBeVisible();
  // The dot is measured again because the reload lays the page out anew. The caller gets both
  // positions from the same page load.
  return { dot: await centre(), pin: (await pin.boundingBox())! };
}

test('a tap on the radius handle off its dot reaches the venue pin under its box', async ({
  page,
  request,
}) => {
  await signInToMap(page);
  const { dot, pin } = await venueUnderHandle(page, request);
  // Inside the handle's 40 px box, off its 16 px dot, on the 60 px pin.
  const tap = { x: dot.x, y: dot.y + 14 };
  // Guards the setup: if the pin did not reach down to the tapped point, the click would not be
  // testing the overlap.
  expect(tap.y).toBeGreaterThan(pin.y);
  expect(tap.y).toBeLessThan(pin.y + pin.height);
  await page.mouse.click(tap.x, tap.y);
  await expect(page.getByTestId('venue-detail').getByRole('heading', { name: 'Bakery' })).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test("off the radius handle's dot, over a pin: a tap opens the pin once, a drag from the edge moves the radius", async ({
    page,
    request,
  }) => {
    await signInToMap(page);
    const { dot } = await venueUnderHandle(page, request);
    // 14 px below the centre is beyond the dot's radius of 8 px and within the 20 px from the
    // centre to the box's edge.
    await page.touchscreen.tap(dot.x, dot.y + 14);
    await expect(page.getByTestId('venue-detail')).toHaveCount(1);
    // Reloading closes the venue detail, so the drag below starts from a clean screen and a detail
    // opened by it would show.
    await page.reload();
    await expect(page.locator('[data-pin="venue-v1"]')).toBeVisible();
    await expect(page.getByTestId('venue-detail')).toHaveCount(0);
    const slider = page.getByRole('slider', { name: 'Hearing radius' });
    const before = Number(await slider.getAttribute('aria-valuenow'));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Near the box's lower right corner: 17 px each way stays inside the 20 px half width, yet is
    // well off the dot.
    const start = { x: dot.x + 17, y: dot.y + 17 };
    await touch('touchStart', start.x, start.y);
    // Drags 72 px upwards in six steps, keeping the finger's horizontal place.
    for (let step = 1; step <= 6; step++) await touch('touchMove', start.x, start.y - step * 12);
    await touch('touchEnd', 0, 0);
    await cdp.detach();
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
    // The drag began over the pin, and it must not count as a tap on it as well.
    await expect(page.getByTestId('venue-detail')).toHaveCount(0);
  });
});
