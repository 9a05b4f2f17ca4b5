/*
 * Walks through the app at phone size with touch and checks that sheets bring their own surface,
 * that empty fields keep a label, and that forms still fit at 360 px. The first two tests open
 * sheets from the signed-in map and close them from the top down, because a sheet left open would
 * cover what the next step needs. The later ones open the sign-up or load harness pages that show
 * one screen directly. The helpers for narrow screens switch the viewport and set it back, so the
 * steps after them run at 390 px again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  expectOwnSurface,
  HOME,
  openSignUpForm,
  personPagePoint,
  signInToMap,
  standCharacterAt,
  test,
  unlabelledEmptyFields,
} from './fixtures';

// The app on a small phone (390 x 844, touch): what the map opens brings its own surface, and
// using a sheet leaves the map where it was.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Same longitude as the member, so the figure stands straight up from the character on a north-up
 * map. The id is also what the test looks the figure up by.
 */
const ANN = {
  id: 'ann',
  display_name: 'Ann Example',
  username: 'ann',
  is_online: true,
  tags: ['hiking'],
  location_entity: { lat: HOME.latitude + 0.0006, lng: HOME.longitude },
};
/**
 * The id returns in the pin's selector as "venue-v1" and in the harness query as "v1", so the
 * three have to change together. `can_enter` goes with the card's "Enter" button, which the test
 * needs.
 */
const BAKERY = {
  id: 'v1',
  name: 'Bakery',
  description: 'Fresh bread every morning.',
  can_enter: true,
  location_entity: { lat: HOME.latitude - 0.0005, lng: HOME.longitude + 0.0005 },
};

/** Makes the member and the neighbour friends through the backend, as two phones would. */
async function befriendNeighbour(request: APIRequestContext) {
  const tokenOf = async (email: string, password: string) => {
    const answer = await request.post(`${backendUrl()}/api/auth/login`, { data: { email, password } });
    return { authorization: `Bearer ${((await answer.json()) as { token: string }).token}` };
  };
  const member = await tokenOf('member@tulvaran.test', 'secret-pass');
  const neighbour = await tokenOf('neighbour@tulvaran.test', 'neighbour-pass');
  // The request has to exist before it can be accepted. Each path names the other side: the member
  // asks u-neighbour, then the neighbour accepts u-member.
  await request.post(`${backendUrl()}/api/friends/u-neighbour/requests`, { headers: member, data: {} });
  await request.patch(`${backendUrl()}/api/friends/requests/u-member/accept`, {
    headers: neighbour,
    data: {},
  });
}

/** Closes the top sheet with the back key and waits until it is gone. */
async function closeSheet(page: Page, name: string) {
  // Escape goes to whichever sheet is on top, so stacked sheets are closed in reverse order and
  // `name` has to be the top one. Waiting until it is gone keeps the next tap from landing on a
  // sheet that is still closing.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name })).toHaveCount(0);
}

test('every sheet the map opens brings its own surface, the room form fits, and the chat sheet leaves the map in place', async ({
  page,
  request,
}) => {
  // One test opens many sheets in a row, so it gets a longer limit.
  test.setTimeout(90_000);
  // People, venue and friendship are in place before the sign-in, so the map can load them from
  // the start.
  await request.post(`${backendUrl()}/__control/map`, { data: { people: [ANN], venues: [BAKERY] } });
  await befriendNeighbour(request);
  // At the device: Ann 60 m north, the radius handle 300 m north, the bakery 60 m south-east.
  await standCharacterAt(page, { lat: HOME.latitude, lng: HOME.longitude });
  await signInToMap(page);
  const map = page.getByTestId('virtual-map');
  const mapTop = async () => (await page.getByTestId('map-view').boundingBox())!.y;
  // Measured before any sheet has opened, as the reference for the comparison after the chat
  // sheet.
  const restingTop = await mapTop();

  await page.getByRole('button', { name: 'Open chat' }).tap();
  const chat = page.getByRole('dialog', { name: 'Nearby public' });
  await expectOwnSurface(chat);
  await chat.getByRole('textbox', { name: 'Message nearby' }).fill('hello');
  await chat.getByRole('button', { name: 'Close' }).tap();
  await expect(chat).toHaveCount(0);
  // The chat toggle reaches past the dock; focusing it again must not scroll the map layer.
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeFocused();
  // Two checks, because the map can shift in two ways: by scrolling inside its own layer, or by
  // moving as a whole on the page.
  expect(await map.evaluate((element) => element.scrollTop)).toBe(0);
  expect(await mapTop()).toBe(restingTop);

  // The patterns fix only the beginning of a button's name, so text after it may vary; the dialogs
  // are found by their plain names.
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
  // Worlds was opened from the privacy sheet and lies on top of it, so it goes first.
  await closeSheet(page, 'Worlds');
  await closeSheet(page, 'Privacy');

  // A single tap on a person opens the quick message bar, a double tap the person's card.
  const ann = await personPagePoint(page, 'ann');
  await page.touchscreen.tap(ann.x, ann.y);
  await expectOwnSurface(page.getByRole('dialog', { name: 'Quick message' }));
  await closeSheet(page, 'Quick message');
  // The point measured before the first tap is used again, which works only as long as the sheets
  // leave the map where it was.
  await page.mouse.dblclick(ann.x, ann.y);
  await expect(page.getByTestId('user-detail').getByRole('heading', { name: 'Ann Example' })).toBeVisible();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Details' }));
  await closeSheet(page, 'Details');
  // A long press on the person offers the emote sheet.
  await page.mouse.move(ann.x, ann.y);
  await page.mouse.down();
  // The duration is the gesture itself, so there is nothing to wait for but time; it has to stay
  // longer than the app's long-press limit.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Emote' }).click();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Send Ann Example an emote' }));
  await closeSheet(page, 'Send Ann Example an emote');

  // A friend's direct chat, from the friends sheet through the friend's card.
  await page.getByRole('button', { name: 'Friends' }).tap();
  // Ann exists only as map data; the neighbour is a real account and was made a friend at the
  // start, so this tile leads to a card with "Message".
  await page.getByTestId('user-summary-tile').filter({ hasText: '@neighbour' }).click();
  await page.getByTestId('user-detail').getByRole('button', { name: 'Message' }).click();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Direct chat' }));
  await closeSheet(page, 'Direct chat');
  await closeSheet(page, 'Friends');

  // A long press beside the character opens the create menu, and from it the room form.
  const self = await personPagePoint(page, 'self-character');
  // 50 px to the left and 30 px down, so that the press falls on the map and not on the character.
  await page.mouse.move(self.x - 50, self.y + 30);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Create chatroom' }).click();
  const room = page.getByRole('dialog', { name: 'Create chatroom' });
  expect(await unlabelledEmptyFields(room)).toEqual([]);
  // The room form is still empty here, and the viewport is back at 390 px when this returns,
  // before the cancel.
  await expectUsableWhenNarrow(page, room, [room.getByRole('button', { name: 'Create' })]);
  await room.getByRole('button', { name: 'Cancel' }).click();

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
  // Checked as opened and again with the focus in the field, since a label may be shown
  // differently in the two states. Polling gives it time to settle.
  await expect.poll(() => unlabelledEmptyFields(buildingChat)).toEqual([]);
  await buildingChat.getByRole('textbox', { name: 'Say something...' }).focus();
  await expect.poll(() => unlabelledEmptyFields(buildingChat)).toEqual([]);
});

test('the sheets opened from the chat sheet, the map filter and the privacy button bring their own surface', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInToMap(page);

  // From the chat sheet: the quick emoji sheet and the tag filter.
  await page.getByRole('button', { name: 'Open chat' }).tap();
  const chat = page.getByRole('dialog', { name: 'Nearby public' });
  await chat.getByRole('button', { name: 'Send emoji' }).tap();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Quick emoji' }));
  await closeSheet(page, 'Quick emoji');
  await chat.getByRole('button', { name: 'Filter by tags' }).tap();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Filter chat by tags' }));
  await closeSheet(page, 'Filter chat by tags');
  // The emoji sheet and the tag filter were both opened from the chat sheet, so that one is closed
  // last.
  await closeSheet(page, 'Nearby public');

  // A filter with a tag the profile lacks offers it, and a tap on it asks for a section.
  await page.getByRole('button', { name: /^Filter map/ }).tap();
  const filter = page.getByRole('dialog', { name: 'Filter map' });
  // `first()` settles on one tag field where the filter may offer several; the next two steps have
  // to use the same one.
  await filter.getByRole('button', { name: 'Add tag' }).first().tap();
  await filter.getByLabel('Search or add a tag').first().fill('hiking');
  await filter.getByLabel('Search or add a tag').first().press('Enter');
  await filter.getByRole('button', { name: 'Apply' }).tap();
  const suggestions = page.getByRole('dialog', { name: 'Add any of these to your profile?' });
  await expectOwnSurface(suggestions);
  await suggestions.getByRole('button', { name: 'hiking' }).tap();
  await expectOwnSurface(page.getByRole('dialog', { name: 'Add to which section?' }));
  // Choosing a section is left out, so the tag is never added and the suggestions below are closed
  // in turn.
  await closeSheet(page, 'Add to which section?');
  await closeSheet(page, 'Add any of these to your profile?');

  // The tenth press of the privacy button within 3 s opens the server-error log (over the nine
  // privacy sheets the others opened). All ten in one go: one by one, on a busy machine, the
  // sheets take too long to open and close for the window.
  await page.getByRole('button', { name: /^Privacy/ }).evaluate((button: HTMLElement) => {
    // A click made in the page is not blocked by what lies above the button, so the presses still
    // count once the first privacy sheet covers it.
    for (let press = 0; press < 10; press++) button.click();
  });
  await expectOwnSurface(page.getByRole('dialog', { name: 'Server debug log' }));
});

/**
 * `extra` is joined on unchanged and needs its leading ampersand.
 */
const harness = (screen: string, extra = '') => `${backendUrl()}/harness.html?screen=${screen}${extra}`;
const NARROW = { width: 360, height: 740 };
/**
 * Equal to the viewport set for all tests here, and it has to stay so, because the narrow checks
 * return to this size.
 */
const PHONE = { width: 390, height: 844 };

/** What of `scope` reaches past the screen's left or right edge, by tag and text. */
function overflowing(scope: Locator): Promise<string[]> {
  // Runs in the page in one go and returns descriptions instead of a yes or no, so a failed check
  // names the elements at fault.
  return scope.evaluate((root) => {
    const out: string[] = [];
    // The root is included, since the form itself may be wider than the screen while its contents
    // fit.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const box = element.getBoundingClientRect();
      // Elements without an area or with hidden visibility show nothing, so they cannot stick out.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Text meant for screen readers only is skipped together with everything inside it.
      if (element.closest('.visually-hidden')) continue;
      // Half a pixel is allowed for rounding: at 360 px a right edge of 360.4 passes and one of
      // 361 is reported.
      if (box.left < -0.5 || box.right > innerWidth + 0.5)
        out.push(`${element.tagName} ${(element.textContent ?? '').trim().slice(0, 30)}`);
    }
    return out;
  });
}

/** At 360 px wide the form fits the width and its actions can be reached. */
async function expectUsableWhenNarrow(page: Page, form: Locator, actions: readonly Locator[]) {
  await page.setViewportSize(NARROW);
  // The width is checked before any action is scrolled to, with the form as it stands after the
  // resize.
  expect(await overflowing(form), 'parts of the form past the screen edge').toEqual([]);
  for (const action of actions) {
    await action.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button. Scrolling to it is allowed, so a long form passes as
    // long as the button can be brought fully into view.
    await expect(action).toBeInViewport({ ratio: 1 });
  }
  await page.setViewportSize(PHONE);
}

test('the sign-up calls the name public, and every field of it is labelled at 390 and usable at 360', async ({
  page,
  context,
}, testInfo) => {
  await openSignUpForm(page, context);
  const form = page.locator('form');
  await expect(form.getByText('Shown to others on the map, on your card and in chat.')).toBeVisible();
  // The name is shown to others, so no wording that promises the opposite may be left in the form.
  await expect(form.getByText(/Only visible to Tulvaran|never to other users/)).toHaveCount(0);
  expect(await unlabelledEmptyFields(form)).toEqual([]);
  // The splash goes away by itself; waiting for it keeps it out of the screenshot and off the
  // button checked next.
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath('sign-up.png') });
  await expectUsableWhenNarrow(page, form, [page.getByRole('button', { name: 'Create account' })]);
});

test('the profile, the event, report and society forms label every empty field and fit a 360 px phone', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // The profile, with its status, age and bio emptied.
  await page.goto(harness('profile'));
  const profile = page.getByTestId('ProfileScreen');
  const name = profile.getByRole('textbox', { name: 'Name', exact: true });
  await expect(name).toHaveValue('Mem Ber');
  // An accessible description is tied to the field, so this fails if the hint merely stands next
  // to it.
  await expect(name).toHaveAccessibleDescription('Shown to others on the map, on your card and in chat.');
  await expect(profile.getByText(/private|only you see|Never shown/i)).toHaveCount(0);
  // A value in a field would keep it out of a check on empty fields, so the prefilled ones are
  // cleared first.
  for (const field of ['Status', 'Age', 'Bio']) await profile.getByRole('textbox', { name: field }).fill('');
  // Filling leaves the focus in the last field, Bio. Moving it away means all three are checked
  // unfocused.
  await profile.getByRole('textbox', { name: 'Username' }).focus();
  expect(await unlabelledEmptyFields(profile)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('profile.png') });
  await expectUsableWhenNarrow(page, profile, [profile.getByRole('button', { name: 'Blocked people' })]);

  // The event form: day and time readable in both buttons, the actions on screen without scrolling.
  await page.goto(harness('event-form'));
  await page.getByRole('button', { name: 'Open event form' }).click();
  const event = page.getByTestId('event-form');
  await expect(event.getByRole('heading', { name: 'Create event' })).toBeVisible();
  // textContent gives the full text even where the display cuts it off, so each line also reports
  // whether its content is wider than its box.
  const timesReadable = () =>
    event
      .locator('[data-testid="time-value"] > span')
      .evaluateAll((lines) =>
        lines.map((line) => ({ text: line.textContent?.trim(), cut: line.scrollWidth > line.clientWidth })),
      );
  for (const size of [PHONE, NARROW]) {
    await page.setViewportSize(size);
    const lines = await timesReadable();
    // The order is that of the document: date and time for one button, then date and time for the
    // other.
    expect(lines.map((line) => line.text)).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(/^\d{2}:\d{2}$/),
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(/^\d{2}:\d{2}$/),
    ]);
    expect(lines.filter((line) => line.cut)).toEqual([]);
    // expectUsableWhenNarrow would scroll to the buttons first, so visibility is checked directly
    // here.
    for (const action of ['Cancel', 'Save event'])
      await expect(event.getByRole('button', { name: action })).toBeInViewport({ ratio: 1 });
    expect(await overflowing(event)).toEqual([]);
    expect(await unlabelledEmptyFields(event)).toEqual([]);
    // This compares object identity, which works because the loop runs over the constants
    // themselves; a copy with the same numbers would not match.
    if (size === PHONE) {
      await page.screenshot({ path: testInfo.outputPath('event-form.png') });
      await event.getByRole('button', { name: /^Starts/ }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath('event-form-times.png') });
    }
  }
  // The loop ends at the narrow size, so the phone size has to be restored for what follows.
  await page.setViewportSize(PHONE);
  await event.getByRole('button', { name: 'Cancel' }).click();

  // The report dialog from a person's card, and the card itself.
  await page.goto(harness('detail-sheet', '&kind=person'));
  const card = page.getByTestId('user-detail');
  await expect(card.getByRole('button', { name: 'Report' })).toBeVisible();
  // Waits until the figure is drawn, so that the screenshot does not catch a half-loaded card.
  await expect(card.locator('[data-sprite-state="done"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('person-card.png') });
  await card.getByRole('button', { name: 'Report' }).click();
  const report = page.getByRole('dialog', { name: /^Report / });
  expect(await unlabelledEmptyFields(report)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('report-dialog.png') });
  await expectUsableWhenNarrow(page, report, [report.getByRole('button', { name: 'Send report' })]);

  // Creating a society, then its page with the invite field.
  await page.goto(harness('societies'));
  await page.getByRole('button', { name: 'Create' }).click();
  const create = page.getByRole('dialog', { name: 'Create society' });
  expect(await unlabelledEmptyFields(create)).toEqual([]);
  // Moves the focus on, so the same fields are checked in a second focus state before anything is
  // typed.
  await page.keyboard.press('Tab');
  await expect.poll(() => unlabelledEmptyFields(create)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('society-create.png') });
  // Done while the form is still empty; the steps after it fill the form in and create the
  // society.
  await expectUsableWhenNarrow(page, create, [create.getByRole('button', { name: 'Create' })]);
  await create.getByLabel('Name').fill('Hill walkers');
  await create.getByRole('button', { name: 'Add tag' }).click();
  await create.getByLabel('Search or add a tag').fill('hiking');
  await create.getByLabel('Search or add a tag').press('Enter');
  await create.getByRole('button', { name: 'Create' }).click();
  const detail = page.getByTestId('SocietyDetailScreen');
  await expect(detail.getByRole('heading', { name: 'Hill walkers' })).toBeVisible();
  // The invite field is part of this page, which exists only once a society has been created.
  expect(await unlabelledEmptyFields(detail)).toEqual([]);
});

test('the venue interior with its building chat, at 390', async ({ page, request }, testInfo) => {
  // The harness page is given nothing but the id, so the venue has to be in the backend before the
  // page loads.
  await request.post(`${backendUrl()}/__control/map`, { data: { venues: [BAKERY] } });
  await page.goto(harness('venue-interior', '&id=v1'));
  await expect(page.getByTestId('venue-interior').getByRole('heading', { name: 'Bakery' })).toBeVisible();
  await page.getByRole('button', { name: 'Building chat' }).click();
  const chat = page.getByRole('dialog', { name: 'Building chat' });
  await expect(chat.getByText('No messages yet.')).toBeVisible();
  // Should the sheet have put the focus in the field, this takes it out, so the label is checked
  // at rest.
  await chat.getByRole('textbox', { name: 'Say something...' }).blur();
  expect(await unlabelledEmptyFields(chat)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('venue-interior-chat.png') });
});

test("the administrator's notification and message of the day are labelled while empty", async ({ page }) => {
  // The address contains an @, so it is encoded before it goes into the query.
  await page.goto(
    harness('admin-panel', `&email=${encodeURIComponent('admin@tulvaran.test')}&password=admin-pass`),
  );
  await page.getByRole('button', { name: 'Admin panel' }).click();
  const panel = page.getByTestId('admin-screen');
  // The heading is awaited first because a panel without fields yet would also give an empty list,
  // and the check below would pass without having looked at anything.
  await expect(panel.getByRole('heading', { name: 'Message of the day' })).toBeVisible();
  expect(await unlabelledEmptyFields(panel)).toEqual([]);
});
