/*
 * Runs the friends sheet, direct chat, blocked list and avatar screens in a browser, with steps
 * that are not under test done straight through the backend's HTTP API under a bearer token.
 * Harness pages are opened as a given member through the query string, so two browser contexts can
 * act as two people at once. The `__control` routes let a test look behind the page: they report
 * how many sockets joined a topic, and hold or release one request. Live chat checks depend on
 * order, because a topic must be joined before a message is sent to it.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { backendUrl, expect, test, watchPolicyViolations } from './fixtures';

// Friends and private chats on their harness pages, against the test backend: one member asks
// the other for friendship, the other accepts in the friends sheet, they write to each other live
// and at the tenth message the rating dialog opens; then the blocked people list.

const harness = (screen: string, extra = '') => `${backendUrl()}/harness.html?screen=${screen}${extra}`;

async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  // Logs in over HTTP, apart from any page, so the token serves direct API calls without touching
  // the session a harness page has.
  const answer = await request.post(`${backendUrl()}/api/auth/login`, { data: { email, password } });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Asks the backend for the number of subscribers on a realtime topic. Pages subscribe some time
 * after they load, so callers poll this instead of reading it once.
 */
async function joined(request: APIRequestContext, topic: string): Promise<number> {
  const answer = await request.get(`${backendUrl()}/__control/realtime/frames?topic=${topic}`);
  return ((await answer.json()) as { joined: number }).joined;
}

/** Runs `body` with one page per member, each in its own context; fails on a policy violation. */
async function withMembers(browser: Browser, body: (member: Page, neighbour: Page) => Promise<void>) {
  const contexts = [await browser.newContext(), await browser.newContext()];
  // The watchers are attached before a page exists in either context, so violations during the
  // very first load are recorded too.
  const violations = await Promise.all(contexts.map((context) => watchPolicyViolations(context)));
  try {
    const [member, neighbour] = await Promise.all(contexts.map((context) => context.newPage()));
    await body(member!, neighbour!);
  } finally {
    // Closing in `finally` releases both contexts even when `body` throws. In that case the check
    // below is not reached, and the test reports the failure from `body` itself.
    for (const context of contexts) await context.close();
  }
  expect(violations.flat(), 'Content-Security-Policy violations').toEqual([]);
}

async function send(page: Page, composerName: string, text: string) {
  const composer = page.getByRole('textbox', { name: composerName });
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Waits until the page has emptied the composer. Without this, a caller sending in a loop could
  // fill in the next text while the previous one is still being handled.
  await expect(composer).toHaveValue('');
}

test('two members become friends, chat live and the tenth message asks for a rating', async ({
  browser,
  request,
}, testInfo) => {
  const memberToken = await tokenOf(request, 'member@tulvaran.test', 'secret-pass');
  // The request is made through the API, so the sheet already has something to accept when the
  // neighbour opens it.
  await request.post(`${backendUrl()}/api/friends/u-neighbour/requests`, {
    headers: { authorization: `Bearer ${memberToken}` },
    data: {},
  });

  await withMembers(browser, async (member, neighbour) => {
    await neighbour.goto(harness('friends-sheet', '&as=neighbour'));
    const asking = neighbour
      .getByTestId('user-summary-tile')
      .filter({ hasText: '@member - wants to be friends' });
    await expect(asking).toBeVisible();
    await neighbour.getByRole('button', { name: 'Accept request' }).click();
    const friendRow = neighbour.getByTestId('user-summary-tile').filter({ hasText: '@member - friend' });
    await expect(friendRow).toBeVisible();
    await neighbour.screenshot({ path: testInfo.outputPath('friends-sheet.png') });

    await member.goto(harness('direct-chat', '&as=member&friend=u-neighbour'));
    await expect(member.getByText('No private messages yet.')).toBeVisible();
    await friendRow.click();
    await expect(neighbour.getByRole('textbox', { name: 'Message Mem Ber' })).toBeVisible();
    // Both members must be subscribed before the first message. A message sent earlier could reach
    // the other page through its initial load, and the test would then say nothing about live
    // delivery.
    for (const topic of ['direct_messages:u-member', 'direct_messages:u-neighbour'])
      await expect.poll(() => joined(request, topic)).toBe(1);

    await send(member, 'Message Nell Neighbour', 'hello there');
    await expect(neighbour.getByTestId('direct-chat-list')).toContainText('hello there');
    await send(neighbour, 'Message Mem Ber', 'hi back');
    await expect(member.getByTestId('direct-chat-list')).toContainText('hi back');
    // 'hello there' and 'hi back' were messages one and two, so i = 3 to 10 adds eight more and
    // the last one is the tenth of the thread, counting both senders together.
    for (let i = 3; i <= 10; i++) await send(member, 'Message Nell Neighbour', `message ${i}`);
    await expect(neighbour.getByTestId('direct-chat-list')).toContainText('message 10');
    await member.screenshot({ path: testInfo.outputPath('direct-chat.png') });

    const dialog = member.getByRole('dialog', { name: 'Rate Nell Neighbour' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '4 stars' }).click();
    await member.screenshot({ path: testInfo.outputPath('rating-dialog.png') });
    await dialog.getByRole('button', { name: 'Save rating' }).click();
    await expect(dialog).toBeHidden();
    // A closed dialog does not prove that the rating was stored, so it is read back from the API
    // with the member's token, which makes the member the viewer. It stays null until a rating
    // exists.
    await expect
      .poll(async () => {
        const answer = await request.get(`${backendUrl()}/api/users/u-neighbour/rating`, {
          headers: { authorization: `Bearer ${memberToken}` },
        });
        return ((await answer.json()) as { rating: { viewer_rating: number | null } }).rating.viewer_rating;
      })
      .toBe(4);
    // The neighbour wrote just one of the ten messages and is asked all the same.
    await expect(neighbour.getByRole('dialog', { name: 'Rate Mem Ber' })).toBeVisible();
  });
});

test("a friend's message that arrives while the thread loads stays once the load answers", async ({
  browser,
  request,
}) => {
  const memberToken = await tokenOf(request, 'member@tulvaran.test', 'secret-pass');
  const neighbourToken = await tokenOf(request, 'neighbour@tulvaran.test', 'neighbour-pass');
  const as = (token: string) => ({ authorization: `Bearer ${token}` });
  await request.post(`${backendUrl()}/api/friends/u-neighbour/requests`, {
    headers: as(memberToken),
    data: {},
  });
  await request.patch(`${backendUrl()}/api/friends/requests/u-member/accept`, {
    headers: as(neighbourToken),
    data: {},
  });
  await request.post(`${backendUrl()}/api/direct_messages/u-neighbour`, {
    headers: as(memberToken),
    data: { body: 'written earlier' },
  });
  // One object describes the request for both the hold and the release, so the two calls cannot
  // drift apart. The neighbour's own thread has a different path, ending in u-member, and is not
  // held.
  const threadLoad = { method: 'GET', path: '/api/direct_messages/u-neighbour' };
  // The hold has to be in place before the member's page opens, or the thread could load before
  // the live message is sent.
  await request.post(`${backendUrl()}/__control/hold`, { data: threadLoad });

  await withMembers(browser, async (member, neighbour) => {
    await member.goto(harness('direct-chat', '&as=member&friend=u-neighbour'));
    // With the load held, the joined topic is the sign that the member's page can already receive
    // live messages.
    await expect.poll(() => joined(request, 'direct_messages:u-neighbour')).toBe(1);
    await neighbour.goto(harness('direct-chat', '&as=neighbour&friend=u-member'));
    await send(neighbour, 'Message Mem Ber', 'sent while you load');
    const thread = member.getByTestId('direct-chat-list');
    await expect(thread).toContainText('sent while you load');
    // Confirms that the load is still pending at this point. If the old message were already
    // there, the order this test is about would not have happened.
    await expect(thread).not.toContainText('written earlier');

    await request.post(`${backendUrl()}/__control/release`, { data: threadLoad });
    await expect(thread).toContainText('written earlier');
    // The answer of the load must be merged with what is on screen. Replacing the list by the
    // loaded messages would drop the live one.
    await expect(thread).toContainText('sent while you load');
  });
});

test('the blocked people list unblocks a member', async ({ page, request }, testInfo) => {
  const memberToken = await tokenOf(request, 'member@tulvaran.test', 'secret-pass');
  await request.post(`${backendUrl()}/api/users/u-neighbour/block`, {
    headers: { authorization: `Bearer ${memberToken}` },
    data: {},
  });
  await page.goto(harness('blocked-people', '&as=member'));
  const row = page.getByTestId('blocked-user');
  await expect(row).toContainText('Nell Neighbour');
  await expect(row).toContainText('@neighbour');
  await page.screenshot({ path: testInfo.outputPath('blocked-people.png') });
  await page.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Unblocked.')).toBeVisible();
  // `toBeHidden` also passes when the locator matches nothing, so a row removed from the list
  // satisfies it.
  await expect(row).toBeHidden();
});

test('avatars: one download per address, read back from the SQLite file after a reload; a 404 shows initials', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Registered before the page is opened, so the first downloads are counted. The path is kept
  // without its query string, which lets the filters below compare it exactly.
  page.on('request', (request) => {
    if (request.url().includes('/test-avatars/')) fetched.push(new URL(request.url()).pathname);
  });
  await page.goto(harness('avatars'));
  const avatars = page.getByTestId('app-avatar');
  await expect(avatars.nth(0).locator('img')).toBeVisible();
  await expect(avatars.nth(1).locator('img')).toBeVisible();
  await expect(avatars.nth(2)).toHaveText('MI');
  // The absence of an `img` matters as well as the initials: a broken image left beside the text
  // would fail here.
  await expect(avatars.nth(2).locator('img')).toHaveCount(0);
  expect(fetched.filter((path) => path === '/test-avatars/known.png')).toHaveLength(1);

  // Emptied in place because the listener holds this same array. From here on it contains just the
  // requests made after the reload.
  fetched.length = 0;
  await page.reload();
  await expect(avatars.nth(0).locator('img')).toBeVisible();
  await expect(avatars.nth(2)).toHaveText('MI');
  // The first avatar is visible again by now, so its picture came from somewhere other than a new
  // request.
  expect(fetched.filter((path) => path === '/test-avatars/known.png')).toEqual([]);
});
