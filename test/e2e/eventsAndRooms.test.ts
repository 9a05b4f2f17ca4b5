import type { Page } from '@playwright/test';
import { backendUrl, expect, signInToMap, test, watchPolicyViolations } from './fixtures';

/** Holds the pointer down `dx`, `dy` from the member's character, past the long-press time. */
async function longPressMap(page: Page, dx: number, dy: number) {
  await expect
    .poll(() =>
      page.evaluate(() => window.mapScreenScene?.characters.screenPointOf('self-character') ?? null),
    )
    .not.toBeNull();
  const self = await page.evaluate(() => window.mapScreenScene?.characters.screenPointOf('self-character'));
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box || !self) throw new Error('no map');
  await page.mouse.move(box.x + self.x + dx, box.y + self.y + dy);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function closeCard(page: Page) {
  await page.getByTestId('map-detail-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('map-detail-sheet')).toBeHidden();
}

test('a member creates an event from the map; another answers, comments and writes in a room', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const hostContext = await browser.newContext();
  const guestContext = await browser.newContext();
  const violations = [await watchPolicyViolations(hostContext), await watchPolicyViolations(guestContext)];
  const host = await hostContext.newPage();
  const guest = await guestContext.newPage();
  try {
    await signInToMap(host);
    await host.getByRole('button', { name: 'Start exploring' }).click();

    await longPressMap(host, 90, -60);
    await expect(host.getByRole('heading', { name: 'Create', exact: true })).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath('create-menu.png') });
    await host.getByRole('button', { name: 'Create event' }).click();
    const form = host.getByTestId('event-form');
    await expect(form.getByRole('heading', { name: 'Create event' })).toBeVisible();
    await form.getByLabel('Title', { exact: true }).pressSequentially('board game night');
    await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Board Game Night');
    await form.getByLabel('Venue', { exact: true }).fill('Corner Cafe');
    await form.getByLabel('Description', { exact: true }).fill('Bring a game.');
    await host.screenshot({ path: testInfo.outputPath('event-form.png') });
    await form.getByRole('button', { name: 'Save event' }).click();
    const hostCard = host.getByTestId('event-detail');
    await expect(hostCard.getByRole('heading', { name: 'Board Game Night' })).toBeVisible();
    await expect(hostCard).toContainText('Open to all');
    await closeCard(host);

    // The host's own room, seeded; the guest has not joined it.
    await host.request.post(`${backendUrl()}/__control/events`, {
      data: { rooms: [{ id: 'r2', name: 'Night Owls', members: ['u-member'] }] },
    });

    // The other member opens the event's and the room's cards, answers, comments and writes.
    await guest.goto(`${backendUrl()}/harness.html?screen=event-card&as=neighbour&id=e1`);
    const guestCard = guest.getByTestId('event-detail');
    await expect(guestCard).toContainText('RSVP yes to comment.');
    await guestCard.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(guestCard.getByRole('button', { name: 'Yes', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await guestCard.getByRole('textbox', { name: 'Add comment' }).fill('Count me in');
    await guestCard.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(guestCard.getByTestId('chat-message-row').filter({ hasText: 'Count me in' })).toBeVisible();

    await guest.goto(`${backendUrl()}/harness.html?screen=room-card&as=neighbour&id=r2`);
    const guestRoom = guest.getByTestId('room-detail');
    await guestRoom.getByRole('button', { name: 'Join chatroom' }).click();
    await guestRoom.getByRole('textbox', { name: 'Message chatroom' }).fill('hello owls');
    await guestRoom.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(guestRoom.getByTestId('chat-message-row').filter({ hasText: 'hello owls' })).toBeVisible();

    // The host reopens both and finds them.
    await host.goto(`${backendUrl()}/harness.html?screen=event-card&as=member&id=e1`);
    await expect(hostCard.getByRole('region', { name: 'Attendees' })).toContainText('Nell Neighbour');
    await expect(hostCard.getByTestId('chat-message-row').filter({ hasText: 'Count me in' })).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath('event-card.png') });
    await host.goto(`${backendUrl()}/harness.html?screen=room-card&as=member&id=r2`);
    const hostRoom = host.getByTestId('room-detail');
    await expect(hostRoom.getByTestId('chat-message-row').filter({ hasText: 'hello owls' })).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath('room-card.png') });
    expect(violations.flat()).toEqual([]);
  } finally {
    await hostContext.close();
    await guestContext.close();
  }
});
