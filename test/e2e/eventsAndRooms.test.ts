/*
 * Drives whole user flows in real browser pages and checks both what the screen shows and what the
 * app sends. Each member gets a separate browser context whose init scripts are registered before
 * the first navigation; `signInToMap` then loads the app into it. A long press opens the create
 * menu, the saved item becomes a pin, and the pin opens its card. Request checks start listening
 * before the click that sends. The fixtures' automatic policy check watches only the default
 * context, so each test here asserts its own `violations` and closes its contexts itself.
 */
import type { Browser, Page, Request } from '@playwright/test';
import {
  backendUrl,
  expect,
  HOME,
  settleOnboarding,
  signInToMap,
  standCharacterAt,
  test,
  watchPolicyViolations,
} from './fixtures';

// Events and chat rooms on the map against the test backend: both are created from the map's long
// press, both members open them by their pins. The host's device is two hours ahead of UTC.

const TWO_HOURS_AHEAD = 'Etc/GMT-2';
const NEIGHBOUR = { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' };
/**
 * `HOME` under the key names `standCharacterAt` takes, so the saved character position and the
 * device position set by `signInToMap` coincide.
 */
const HERE = { lat: HOME.latitude, lng: HOME.longitude };

/** Holds the pointer down `dx`, `dy` from the member's character, past the long-press time. */
async function longPressMap(page: Page, dx: number, dy: number) {
  // The scene may not exist yet. `?? null` matters: a missing scene gives undefined, which would
  // pass `not.toBeNull` and end the polling too early.
  await expect
    .poll(() =>
      page.evaluate(() => window.mapScreenScene?.characters.screenPointOf('self-character') ?? null),
    )
    .not.toBeNull();
  // The poll only asserts and returns no value, so the point is read again. It is relative to the
  // map view, hence the view's box is added for the mouse.
  const self = await page.evaluate(() => window.mapScreenScene?.characters.screenPointOf('self-character'));
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box || !self) throw new Error('no map');
  await page.mouse.move(box.x + self.x + dx, box.y + self.y + dy);
  await page.mouse.down();
  // The pointer stays still between down and up; the wait has to outlast the app's long-press
  // time, or the press counts as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Exact matching keeps a longer name from matching too. The locator is resolved at each use, so it
 * also works after a reload.
 */
const pin = (page: Page, name: string) =>
  page.getByTestId('map-pins').getByRole('button', { name, exact: true });

async function closeCard(page: Page) {
  await page.getByTestId('map-detail-sheet').getByRole('button', { name: 'Close' }).click();
  // Waiting for the sheet to go keeps the next press or pin click from landing on it.
  await expect(page.getByTestId('map-detail-sheet')).toBeHidden();
}

/**
 * Listening begins at the call, so call this before the triggering click and await it afterwards.
 * It resolves when the request goes out, not when it is answered; origin and query are ignored.
 */
const sent = (page: Page, method: string, path: string) =>
  page.waitForRequest((request) => request.method() === method && new URL(request.url()).pathname === path);
const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>;

/** A member's context with its onboarding settled and its character standing at HERE. */
async function memberPage(browser: Browser, timezoneId?: string) {
  const context = await browser.newContext(timezoneId ? { timezoneId } : {});
  // Must come before the first navigation, since init scripts run only in documents loaded later.
  // The returned array keeps filling while the pages live, so it is read at the end of a test.
  const violations = await watchPolicyViolations(context);
  await settleOnboarding(context);
  const page = await context.newPage();
  await standCharacterAt(page, HERE);
  return { context, page, violations };
}

test('a member creates an event and a room from the map; another opens them by their pins, answers and writes', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  // Etc zones have an inverted sign: `Etc/GMT-2` is UTC+2, with no daylight saving to shift the
  // expected hours.
  const hostSide = await memberPage(browser, TWO_HOURS_AHEAD);
  const guestSide = await memberPage(browser);
  const { page: host } = hostSide;
  const { page: guest } = guestSide;
  try {
    await signInToMap(host);
    await signInToMap(guest, NEIGHBOUR);

    // About 160 m from the character: inside the 300 m hearing circle.
    await longPressMap(host, 40, -40);
    await expect(host.getByRole('heading', { name: 'Create', exact: true })).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath('create-menu.png') });
    await host.getByRole('button', { name: 'Create event' }).click();
    const form = host.getByTestId('event-form');
    await expect(form.getByRole('heading', { name: 'Create event' })).toBeVisible();
    // Typed key by key, so the capitalising of each word is exercised as it happens; the
    // capitalised title is the name the pin is later found by.
    await form.getByLabel('Title', { exact: true }).pressSequentially('board game night');
    await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Board Game Night');
    await form.getByLabel('Venue', { exact: true }).fill('Corner Cafe');
    await form.getByLabel('Description', { exact: true }).fill('Bring a game.');
    await form.getByRole('button', { name: /^Starts/ }).click();
    const picker = host.getByRole('dialog', { name: 'Starts' });
    // Only the time changes; the date stays the one the form proposed.
    await picker.getByLabel('Time', { exact: true }).fill('19:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    const starts = form.getByRole('button', { name: /^Starts/ });
    await expect(starts).toContainText(/\d{4}-\d{2}-\d{2} 19:30/);
    // The day is read from the form, so the test holds on any date. The preceding expectation has
    // already waited for this pattern, so the match exists.
    const day = /(\d{4}-\d{2}-\d{2}) 19:30/.exec((await starts.textContent()) ?? '')![1];
    // The end was never touched: it follows the start by one hour, 19:30 to 20:30.
    await expect(form.getByRole('button', { name: /^Ends/ })).toContainText(`${day} 20:30`);
    await host.screenshot({ path: testInfo.outputPath('event-form.png') });
    const created = sent(host, 'POST', '/api/events');
    await form.getByRole('button', { name: 'Save event' }).click();
    // Local 19:30 and 20:30 two hours ahead go out as 17:30 and 18:30 UTC.
    expect(bodyOf(await created)).toMatchObject({
      starts_at: `${day}T17:30:00.000Z`,
      ends_at: `${day}T18:30:00.000Z`,
    });
    const hostCard = host.getByTestId('event-detail');
    await expect(hostCard.getByRole('heading', { name: 'Board Game Night' })).toBeVisible();
    await expect(hostCard).toContainText('Open to all');
    await closeCard(host);
    await expect(pin(host, 'Board Game Night')).toBeVisible();

    // Up and to the left, where the event went up and to the right: 80 px between the two points
    // keeps the pins apart.
    await longPressMap(host, -40, -40);
    await host.getByRole('button', { name: 'Create chatroom' }).click();
    await host.getByTestId('room-form').getByLabel('Name', { exact: true }).fill('Night Owls');
    await host.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(host.getByTestId('room-detail')).toBeVisible();
    await closeCard(host);
    await expect(pin(host, 'Night Owls')).toBeVisible();

    // The other member reloads and finds both pins.
    await guest.reload();
    await pin(guest, 'Board Game Night').click();
    const guestCard = guest.getByTestId('event-detail');
    await expect(guestCard).toContainText('RSVP yes to comment.');
    await guestCard.getByRole('button', { name: 'Yes', exact: true }).click();
    // The comment waits for the answer to register, as the card asks for a yes before commenting.
    await expect(guestCard.getByRole('button', { name: 'Yes', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await guestCard.getByRole('textbox', { name: 'Add comment' }).fill('Count me in');
    await guestCard.getByRole('button', { name: 'Send', exact: true }).click();
    // Looks for a message row, so text still sitting in the input does not count.
    await expect(guestCard.getByTestId('chat-message-row').filter({ hasText: 'Count me in' })).toBeVisible();
    await closeCard(guest);

    await pin(guest, 'Night Owls').click();
    const guestRoom = guest.getByTestId('room-detail');
    await guestRoom.getByRole('button', { name: 'Join chatroom' }).click();
    await guestRoom.getByRole('textbox', { name: 'Message chatroom' }).fill('hello owls');
    await guestRoom.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(guestRoom.getByTestId('chat-message-row').filter({ hasText: 'hello owls' })).toBeVisible();

    // The host reopens both by their pins and finds them.
    await pin(host, 'Board Game Night').click();
    // `hostCard` is a locator, so it finds the reopened card although the first one was closed.
    await expect(hostCard.getByRole('region', { name: 'Attendees' })).toContainText('Nell Neighbour');
    await expect(hostCard.getByTestId('chat-message-row').filter({ hasText: 'Count me in' })).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath('event-card.png') });
    await closeCard(host);
    await pin(host, 'Night Owls').click();
    const hostRoom = host.getByTestId('room-detail');
    await expect(hostRoom.getByTestId('chat-message-row').filter({ hasText: 'hello owls' })).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath('room-card.png') });
    expect([hostSide.violations, guestSide.violations]).toEqual([[], []]);
  } finally {
    await hostSide.context.close();
    await guestSide.context.close();
  }
});

test('editing an event shows its times in local time and "Save changes" sends them back in UTC', async ({
  browser,
  request,
}) => {
  // 0.001 degrees of latitude is about 111 m north, which keeps the pin off the character.
  const location = { lat: HERE.lat + 0.001, lng: HERE.lng };
  await request.post(`${backendUrl()}/__control/events`, {
    data: {
      events: [
        {
          title: 'Summer Fair',
          venue_name: 'Town Square',
          description: 'Stalls and music.',
          starts_at: '2025-06-01T17:00:00Z',
          ends_at: '2025-06-01T19:00:00Z',
          ...location,
          members: [
            {
              id: 'u-member',
              handle: 'member',
              displayName: 'Mem Ber',
              admin: true,
              access: 'granted',
              rsvp: null,
            },
          ],
        },
      ],
    },
  });
  const side = await memberPage(browser, TWO_HOURS_AHEAD);
  const { page } = side;
  try {
    await signInToMap(page);
    await pin(page, 'Summer Fair').click();
    await page.getByTestId('event-detail').getByRole('button', { name: 'Edit event' }).click();
    const form = page.getByTestId('event-form');
    // The seeded 17:00 and 19:00 UTC show as 19:00 and 21:00 on this device.
    await expect(form.getByRole('button', { name: /^Starts/ })).toContainText('2025-06-01 19:00');
    await expect(form.getByRole('button', { name: /^Ends/ })).toContainText('2025-06-01 21:00');
    // On a narrow phone both time buttons keep their text inside their half of the row.
    await page.setViewportSize({ width: 360, height: 780 });
    // The difference is 0 when the text fits and positive by the pixels that overflow.
    for (const name of [/^Starts/, /^Ends/])
      expect(await form.getByRole('button', { name }).evaluate((b) => b.scrollWidth - b.clientWidth)).toBe(0);
    // The picker of an event long past still reaches back to its day.
    await form.getByRole('button', { name: /^Starts/ }).click();
    const picker = page.getByRole('dialog', { name: 'Starts' });
    await expect(picker.getByLabel('Date', { exact: true })).toHaveAttribute('min', '2025-06-01');
    // Cancelling leaves the start as it was, so the save below must send the seeded times back.
    await picker.getByRole('button', { name: 'Cancel' }).click();

    // The path relies on the backend giving the seeded event the id `e1`.
    const changed = sent(page, 'PATCH', '/api/events/e1');
    await form.getByRole('button', { name: 'Save changes' }).click();
    // Compared as strings: the times go out with milliseconds, unlike the seeded form. Extra
    // fields in the body are ignored.
    expect(bodyOf(await changed)).toMatchObject({
      title: 'Summer Fair',
      starts_at: '2025-06-01T17:00:00.000Z',
      ends_at: '2025-06-01T19:00:00.000Z',
      ...location,
    });
    await expect(form).toBeHidden();
    expect(side.violations).toEqual([]);
  } finally {
    await side.context.close();
  }
});
