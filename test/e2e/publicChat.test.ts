/*
 * Checks nearby public chat from single lines up to two members talking on the map. Harness pages
 * cover the parts that need fixed conditions: text scaling, panel drags, the emote and quick
 * message sheets, and recovery after a dropped socket. The control routes prepare messages and
 * failures, and they also tell what was stored and how many sockets have joined, so a test can
 * wait for the channel before it relies on it. The touch block sends raw finger events to test how
 * list scrolling hands over to dragging the panel.
 */
import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  settleOnboarding,
  signInToMap,
  standCharacterAt,
  test,
  watchPolicyViolations,
} from './fixtures';

// Nearby public chat against the test backend: two members near each other on the map, and on
// harness pages the feed and rows at fixed proximities, the chat sheet, and the emote and quick
// message sheets.

const HERE = { lat: 52.52, lng: 13.405 };
const chatPage = (as: string, at: { lat: number; lng: number }) =>
  `${backendUrl()}/harness.html?screen=public-chat&as=${as}&lat=${at.lat}&lng=${at.lng}`;
/**
 * `extra` is appended as it stands, so it has to begin with an ampersand.
 */
const harness = (screen: string, extra = '') => `${backendUrl()}/harness.html?screen=${screen}${extra}`;

/**
 * The count covers the whole backend and not just the given page, which only lends its request
 * client: asked through the listener, it also includes the sender's join.
 */
async function joinedChats(page: Page): Promise<number> {
  const answer = await page.request.get(
    `${backendUrl()}/__control/realtime/frames?topic=public_messages:nearby`,
  );
  return ((await answer.json()) as { joined: number }).joined;
}

/**
 * The route answers with the stored messages, so posting an empty object serves as a read and
 * changes nothing.
 */
async function storedMentions(page: Page): Promise<unknown[]> {
  const answer = await page.request.post(`${backendUrl()}/__control/chat`, { data: {} });
  return ((await answer.json()) as { messages: { mention_user_ids: unknown }[] }).messages.map(
    (m) => m.mention_user_ids,
  );
}

/**
 * Callers compare the whole list, so an extra or missing message fails the check as well as a
 * wrong text.
 */
async function storedBodies(page: Page): Promise<string[]> {
  const answer = await page.request.post(`${backendUrl()}/__control/chat`, { data: {} });
  return ((await answer.json()) as { messages: { body: string }[] }).messages.map((m) => m.body);
}

test('feed lines and rows scale with proximity, and a mention of the viewer is full size', async ({
  page,
}) => {
  await page.goto(harness('chat-feed'));
  // Font size is read from the element that `target` selects and opacity from the line itself. The
  // callback runs in the page, so the selector is passed in as an argument. ":scope" is handled
  // separately because querySelector searches descendants only and would return null for it.
  const style = (testId: string, text: string, target = ':scope') =>
    page
      .getByTestId(testId)
      .filter({ hasText: text })
      .evaluate((element, selector) => {
        const styled = selector === ':scope' ? element : element.querySelector(selector)!;
        const css = getComputedStyle(styled);
        return { fontSize: css.fontSize, opacity: getComputedStyle(element).opacity };
      }, target);
  // The bottom of the scale: 7px is half of the full 14px, and opacity falls to 0.4 but not to
  // nothing.
  expect(await style('passive-feed-line', 'at the edge of hearing')).toEqual({
    fontSize: '7px',
    opacity: '0.4',
  });
  expect(await style('passive-feed-line', '@Ann hi')).toEqual({ fontSize: '14px', opacity: '1' });
  const rowBody = (text: string) =>
    page
      .getByTestId('chat-message-row')
      .filter({ hasText: text })
      .evaluate((row) => {
        // The body is recognised by its inline font size, not by a test id; giving an earlier div
        // in the row an inline size would make this read the wrong element.
        const body = [...row.querySelectorAll('div')].find((div) => div.style.fontSize !== '')!;
        return { fontSize: getComputedStyle(body).fontSize, opacity: getComputedStyle(row).opacity };
      });
  // Rows in the sheet go up to 17px where feed lines stop at 14px; both share the lower end of 7px
  // and opacity 0.4.
  expect(await rowBody('right beside you')).toEqual({ fontSize: '17px', opacity: '1' });
  expect(await rowBody('@Ann hi')).toEqual({ fontSize: '17px', opacity: '1' });
  expect(await rowBody('at the edge of hearing')).toEqual({ fontSize: '7px', opacity: '0.4' });
});

test('the chat sheet snaps its drags, sends an emoji at once and keeps a failed text', async ({ page }) => {
  await page.goto(chatPage('member', HERE));
  await page.getByRole('button', { name: 'Open chat' }).click();
  const panel = page.getByTestId('public-chat-panel');
  const title = page.getByRole('heading', { name: 'Nearby public' });
  await expect(panel).toHaveAttribute('data-fraction', '1');
  const screenHeight = page.viewportSize()!.height;
  // The height at which the panel rests, as a fraction of the screen. Each drag starts from the
  // stop the previous one reached.
  let settled = 1;
  // Each pair is a release height and the stop it must snap to. The stops are 0.34, 0.66 and 1, so
  // the midpoints are 0.5 and 0.83, and the releases lie just to either side: 0.52 goes to 0.66
  // and 0.49 to 0.34, 0.84 goes to 1 and 0.82 to 0.66. The pairs build on one another, so their
  // order counts.
  for (const [release, snap] of [
    [0.52, '0.66'],
    [0.49, '0.34'],
    [0.84, '1'],
    [0.82, '0.66'],
  ] as const) {
    // The title moves with the panel, so it is measured again for each drag.
    const box = (await title.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Page y grows downwards, so a positive distance lowers the panel. On a screen 1000 px high
    // the first drag goes (1 - 0.52) × 1000 = 480 px down, and the third (0.34 - 0.84) × 1000 =
    // 500 px up.
    await page.mouse.move(x, y + (settled - release) * screenHeight, { steps: 4 });
    await page.mouse.up();
    await expect(panel).toHaveAttribute('data-fraction', snap);
    expect(await panel.evaluate((element) => element.style.transition)).toContain('220ms');
    // The attribute names the chosen stop while the height is still on its way there through the
    // transition, so the height is polled. Both sides are rounded because a fraction of the screen
    // is rarely a whole pixel.
    await expect
      .poll(async () => Math.round((await panel.boundingBox())!.height))
      .toBe(Math.round(Number(snap) * screenHeight));
    settled = Number(snap);
  }

  const composer = page.getByRole('textbox', { name: 'Message nearby' });
  // The draft is there to show that sending an emoji neither sends nor clears what is being typed.
  await composer.fill('draft');
  await page.getByRole('button', { name: 'Send emoji' }).click();
  await page.getByRole('button', { name: '🔥' }).click();
  await expect.poll(() => storedBodies(page)).toEqual(['🔥']);
  await expect(composer).toHaveValue('draft');

  // Armed only after the emoji is stored, so that the failure hits the text message.
  await page.request.post(`${backendUrl()}/__control/chat`, { data: { failNext: 'POST' } });
  await composer.fill('hello there');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Message failed to send.');
  await expect(composer).toHaveValue('hello there');
  // The list is still the emoji alone: the failed text lives on only in the composer, from where
  // it can be sent again.
  expect(await storedBodies(page)).toEqual(['🔥']);
});

test('the emote sheet sends the chosen emoji; the quick message sends its prefill and ignores blank', async ({
  page,
}, testInfo) => {
  await page.goto(harness('emote-sheet'));
  await page.getByRole('button', { name: 'Emote Ann' }).click();
  const emote = page.getByRole('dialog', { name: 'Send Ann an emote' });
  await expect(emote.getByRole('heading')).toHaveText('Send Ann an emote:');
  // Nothing is chosen yet, so there must be no button to send with.
  await expect(emote.getByRole('button', { name: /^Send / })).toHaveCount(0);
  // Two picks in a row: the second replaces the first, so the button offers 👍 and a single message
  // goes out.
  await emote.getByRole('option', { name: '🔥' }).click();
  await emote.getByRole('option', { name: '👍' }).click();
  await expect(emote.getByRole('button', { name: 'Send 👍' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('emote-sheet.png') });
  await emote.getByRole('button', { name: 'Send 👍' }).click();
  await expect(emote).toHaveCount(0);
  await expect(page.getByTestId('sent-messages')).toHaveText('👍');

  await page.goto(harness('quick-message'));
  await page.getByRole('button', { name: 'Quick message bob' }).click();
  const field = page.getByRole('textbox', { name: 'Quick message...' });
  await expect(field).toHaveValue('@bob ');
  await expect(field).toBeFocused();
  expect(await field.evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(5);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('quick-message-sheet')).toHaveCount(0);
  // The navigation started a new list, so the 👍 from the emote page is no longer in it.
  await expect(page.getByTestId('sent-messages')).toHaveText('@bob');

  // Three spaces count as blank: the sheet stays open and the list keeps its one entry.
  await page.getByRole('button', { name: 'Quick message bob' }).click();
  await page.getByRole('textbox', { name: 'Quick message...' }).fill('   ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('quick-message-sheet')).toBeVisible();
  await expect(page.getByTestId('sent-messages').locator('li')).toHaveCount(1);
});

// Messages said while the socket was down showed only at the next location tick (none in the harness).
test('after the chat socket drops and joins again, what was said meanwhile shows at once', async ({
  page,
  request,
}) => {
  await page.goto(chatPage('member', HERE));
  // The page has to be on the channel before it can be dropped from it; this is also the first of
  // the two joins counted at the end.
  await expect.poll(() => joinedChats(page)).toBe(1);
  const control = (path: string, data: unknown) =>
    request.post(`${backendUrl()}/__control/${path}`, { data });
  // Refusing comes before dropping. The other way round, the page could reconnect in between and
  // would be listening when the message is added.
  await control('realtime/refuse', { refuse: true });
  await control('realtime/drop', {});
  // Added while no socket can connect, so a live push cannot have delivered it. It lies 0.0005
  // degrees north, about 55 m, which is within hearing.
  await control('chat', {
    messages: [
      {
        id: 'said-while-down',
        user_id: 'u-neighbour',
        sender_name: 'Neighbour',
        sender_handle: 'neighbour',
        body: 'you missed this one',
        spoken_at: new Date().toISOString(),
        lat: HERE.lat + 0.0005,
        lng: HERE.lng,
        tags: [],
      },
    ],
  });
  await control('realtime/refuse', { refuse: false });
  // The socket retries after its back-off (2 s, then 4 s after a refused connect).
  await expect(page.getByTestId('feed-layer')).toContainText('you missed this one', { timeout: 15_000 });
  const { frames } = await (
    await request.get(`${backendUrl()}/__control/realtime/frames?topic=public_messages:nearby`)
  ).json();
  // One join from loading the page and one after the drop. A refused connection never gets as far
  // as sending a join frame, so it does not add to the count.
  expect(frames.filter((frame: { event: string }) => frame.event === 'phx_join')).toHaveLength(2);
});

test('on the map, two members in hearing range chat: the mention flies and styles the feed, a plain line floats', async ({
  browser,
}, testInfo) => {
  const contexts = [await browser.newContext(), await browser.newContext()];
  const violations = [await watchPolicyViolations(contexts[0]!), await watchPolicyViolations(contexts[1]!)];
  for (const context of contexts) await settleOnboarding(context);
  const [listener, sender] = [await contexts[0]!.newPage(), await contexts[1]!.newPage()];
  try {
    await standCharacterAt(listener, HERE);
    await signInToMap(listener);
    // Both joins are awaited, first 1 and then 2 with the sender, because a message sent earlier
    // could miss the listener.
    await expect.poll(() => joinedChats(listener)).toBe(1);
    // About 100 m north, well inside the default 300 m hearing radius.
    await standCharacterAt(sender, { lat: HERE.lat + 0.0009, lng: HERE.lng });
    await signInToMap(sender, { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' });
    await expect.poll(() => joinedChats(listener)).toBe(2);

    await sender.getByRole('button', { name: 'Open chat' }).click();
    const sheet = sender.getByRole('dialog', { name: 'Nearby public' });
    const composer = sheet.getByRole('textbox', { name: 'Message nearby' });
    await composer.pressSequentially('@mem');
    await sheet.getByRole('button', { name: '@member' }).click();
    await composer.pressSequentially('hello');
    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(composer).toHaveValue('');
    // The mention is stored as a user id, not as text. The outer list is the messages, the inner
    // one the ids in that message.
    await expect.poll(() => storedMentions(sender)).toEqual([['u-member']]);

    const feed = listener.getByTestId('map-chat-feed-layer');
    const line = feed.getByTestId('passive-feed-line').filter({ hasText: '@member hello' });
    await expect(line).toBeVisible();
    // The marking depends on who is reading: on this page the mentioned member is the viewer.
    await expect(line.locator('[data-mention="viewerMention"]')).toHaveText('@member');
    await expect(listener.getByTestId('map-flights')).toBeVisible();
    await listener.screenshot({ path: testInfo.outputPath('map-chat-feed.png') });

    await composer.fill('see you at the fountain');
    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(
      feed.getByTestId('passive-feed-line').filter({ hasText: 'see you at the fountain' }),
    ).toBeVisible();
    // Two messages have arrived but one floater is expected, since the mention goes to the flight
    // layer instead.
    await expect(listener.getByTestId('map-floaters').locator(':scope > *')).toHaveCount(1);

    await listener.getByRole('button', { name: 'Open chat' }).click();
    const rows = listener.getByRole('dialog', { name: 'Nearby public' }).getByTestId('chat-message-row');
    // The listener's sheet was closed while both messages came in, so opening it has to show them
    // after the fact.
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: '@member hello' })).toContainText('Nell Neighbour');
    await listener.screenshot({ path: testInfo.outputPath('map-chat-sheet.png') });
    expect(violations).toEqual([[], []]);
  } finally {
    for (const context of contexts) await context.close();
  }
});

test.describe('on a touch screen', () => {
  // Touch support is fixed when a context is created, so it is set for the whole block.
  test.use({ hasTouch: true });

  /** One finger from (x, y) moving `downPx` in steps, then lifted. */
  async function swipe(page: Page, x: number, y: number, downPx: number) {
    // Playwright's touchscreen offers a tap but no swipe, so the events go through the DevTools
    // protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten equal steps: for 200 px the finger stops at 20, 40 and so on up to 200. The page thus
    // sees a continuing movement that can turn from scrolling into dragging midway. A negative
    // distance moves the finger up.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (downPx * step) / 10 }],
      });
    }
    // The list holds the fingers still on the screen, so lifting the only one leaves it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('scrolling the chat list past its end drags the panel, which snaps', async ({ page }) => {
    const message = (n: number) => ({
      id: `pm-seed-${n}`,
      user_id: 'u-neighbour',
      sender_name: 'Nell Neighbour',
      body: `line ${n}`,
      spoken_at: new Date(Date.now() - (40 - n) * 1000).toISOString(),
      lat: HERE.lat,
      lng: HERE.lng,
      tags: [],
    });
    // Stored before the page loads, so the list opens with thirty lines and has something to
    // scroll.
    await page.request.post(`${backendUrl()}/__control/chat`, {
      data: { messages: Array.from({ length: 30 }, (_, n) => message(n)) },
    });
    await page.goto(chatPage('member', HERE));
    await page.getByRole('button', { name: 'Open chat' }).click();
    const panel = page.getByTestId('public-chat-panel');
    const list = page.getByTestId('public-chat-list');
    await expect(list.getByText('line 29')).toBeVisible();
    await expect(panel).toHaveAttribute('data-fraction', '1');
    const screenHeight = page.viewportSize()!.height;
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The list scrolls from the bottom: scrollTop is 0 at the newest line and negative towards
    // older ones, so the sign is turned to give a distance.
    const scrolledFromBottom = () => list.evaluate((element) => -element.scrollTop);

    // Opened at the newest line: a finger moving down scrolls the list, and the panel stays.
    await swipe(page, x, box.y + 100, 200);
    // The finger travels 200 px but only more than 100 is required, as the browser uses up part of
    // a swipe before it starts to scroll.
    await expect.poll(scrolledFromBottom).toBeGreaterThan(100);
    await expect(panel).toHaveAttribute('data-fraction', '1');

    // Scrolled to the oldest line, the next pull down takes the panel down to the middle height.
    await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight, behavior: 'instant' }));
    await expect(list.getByText('line 0', { exact: true })).toBeInViewport();
    // A pull of 0.4 of the screen brings the panel from 1 to about 0.6, between the midpoints 0.5
    // and 0.83, so it snaps to 0.66.
    await swipe(page, x, box.y + 40, 0.4 * screenHeight);
    await expect(panel).toHaveAttribute('data-fraction', '0.66');
    await expect
      .poll(async () => Math.round((await panel.boundingBox())!.height))
      .toBe(Math.round(0.66 * screenHeight));

    // 60 px short of the newest line, one push up scrolls the list to it and then raises the panel
    // to the full height again.
    await list.evaluate((element) => element.scrollTo({ top: -60, behavior: 'instant' }));
    // The panel now sits lower, so the earlier box no longer tells where the list is.
    const lower = (await list.boundingBox())!;
    // The first 60 px go into scrolling. On a screen 1000 px high, 240 of the 300 px are left for
    // the panel, which rises from 0.66 to about 0.9, past the midpoint 0.83, and snaps to 1.
    await swipe(page, x, lower.y + lower.height - 40, -0.3 * screenHeight);
    await expect(panel).toHaveAttribute('data-fraction', '1');
    // The list must rest at the newest line after the panel has risen; less than 1 px allows for
    // fractional scrolling.
    expect(Math.abs(await scrolledFromBottom())).toBeLessThan(1);
  });
});
