import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  HOME,
  MEMBER,
  settleOnboarding,
  signInToMap,
  test,
  watchPolicyViolations,
} from './fixtures';

// Two members in one venue: both enter it from its card on the map, see each other on the floor,
// one walks and the other sees it, they write and read the building chat, and both leave.

const NEIGHBOUR = { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' };
const BAKERY = {
  id: 'v1',
  name: 'Bakery',
  description: 'Fresh bread every morning.',
  can_enter: true,
  location_entity: { lat: HOME.latitude + 0.0005, lng: HOME.longitude + 0.0005 },
};
/** One occupant poll and a little slack. */
const ONE_POLL_MS = 4500;

async function enterFromCard(page: Page, screenshot?: string) {
  // The character stands at a random privacy offset, so the radius handle may lie over the pin.
  await page.locator('[data-pin="venue-v1"]').dispatchEvent('click');
  const card = page.getByTestId('venue-detail');
  await expect(card.getByRole('heading', { name: 'Bakery' })).toBeVisible();
  await expect(card).toContainText('Fresh bread every morning.');
  if (screenshot) await page.screenshot({ path: screenshot });
  await card.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByTestId('venue-interior').getByRole('heading', { name: 'Bakery' })).toBeVisible();
  await expect(card).toBeHidden();
}

/** Taps the floor at fractions of its width and height. */
async function tapFloor(page: Page, fx: number, fy: number) {
  const box = await page.getByTestId('venue-floor').boundingBox();
  if (!box) throw new Error('no floor');
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

test('two members meet in a venue, walk, use the building chat and leave', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  const memberContext = await browser.newContext();
  const neighbourContext = await browser.newContext();
  const violations = [
    await watchPolicyViolations(memberContext),
    await watchPolicyViolations(neighbourContext),
  ];
  await settleOnboarding(memberContext);
  await settleOnboarding(neighbourContext);
  const member = await memberContext.newPage();
  const neighbour = await neighbourContext.newPage();
  try {
    await member.request.post(`${backendUrl()}/__control/map`, { data: { venues: [BAKERY] } });
    await signInToMap(member, MEMBER);
    await signInToMap(neighbour, NEIGHBOUR);

    await enterFromCard(member, testInfo.outputPath('venue-card.png'));
    await enterFromCard(neighbour);
    // The neighbour found the member in the entry's answer; the member sees the neighbour after one poll.
    await expect(neighbour.getByTestId('venue-u-member')).toBeVisible();
    await expect(member.getByTestId('venue-u-neighbour')).toBeVisible({ timeout: ONE_POLL_MS });
    await expect(member.getByTestId('venue-self')).toBeVisible();

    // The member walks; the neighbour sees the figure move.
    await tapFloor(member, 0.25, 0.5);
    await expect(member.getByTestId('venue-self')).toHaveAttribute('data-x', '0.25');
    await expect(neighbour.getByTestId('venue-u-member')).toHaveAttribute('data-x', '0.25', {
      timeout: ONE_POLL_MS,
    });
    await expect(neighbour.getByTestId('venue-u-member')).toHaveAttribute('data-y', '0.5');
    await member.waitForTimeout(400);
    await member.screenshot({ path: testInfo.outputPath('venue-interior.png') });

    // The neighbour's chat is loaded once per opening.
    await neighbour.getByRole('button', { name: 'Building chat' }).click();
    const neighbourChat = neighbour.getByTestId('venue-chat');
    await expect(neighbourChat.getByRole('heading', { name: 'Bakery chat' })).toBeVisible();
    await expect(neighbourChat).toContainText('No messages yet.');
    await neighbour.keyboard.press('Escape');
    await expect(neighbourChat).toBeHidden();

    await member.getByRole('button', { name: 'Building chat' }).click();
    const memberChat = member.getByTestId('venue-chat');
    const field = memberChat.getByRole('textbox', { name: 'Say something...' });
    await field.fill('  Croissants are out!  ');
    await memberChat.getByRole('button', { name: 'Send' }).click();
    await expect(memberChat.getByTestId('venue-chat-line')).toHaveText(/: Croissants are out!$/);
    await expect(field).toHaveValue('');
    await member.screenshot({ path: testInfo.outputPath('building-chat.png') });
    await member.keyboard.press('Escape');

    await neighbour.getByRole('button', { name: 'Building chat' }).click();
    await expect(neighbourChat.getByTestId('venue-chat-line')).toHaveText(/: Croissants are out!$/);
    await neighbour.keyboard.press('Escape');

    // "Leave" goes back to the map; the browser's back button leaves too.
    await member.getByRole('button', { name: 'Leave' }).click();
    await expect(member.getByTestId('venue-interior')).toBeHidden();
    await expect(member.getByTestId('virtual-map')).toBeVisible();
    await expect(neighbour.getByTestId('venue-u-member')).toBeHidden({ timeout: ONE_POLL_MS });
    await neighbour.goBack();
    await expect(neighbour.getByTestId('venue-interior')).toBeHidden();
    await expect(neighbour.getByTestId('virtual-map')).toBeVisible();
    const visits = await (await member.request.get(`${backendUrl()}/__control/venues`)).json();
    expect(visits).toMatchObject({ visits: {} });
  } finally {
    await memberContext.close();
    await neighbourContext.close();
  }
  expect(violations.flat()).toEqual([]);
});
