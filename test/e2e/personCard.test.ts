/*
 * Exercises a person's card in a real browser: between two signed-in members on the live map, on a
 * harness page that shows the detail sheet for a chosen kind, and for a friendship request sent
 * over the API and accepted in the card. The map tests put their localStorage values in init
 * scripts before signing in, because such a script acts only on pages loaded after it is added.
 * The figure's position is then read from the map, and the checks stay within the card it opens.
 */
import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  HOME,
  personPagePoint,
  settleOnboarding,
  signInToMap,
  standCharacterAt,
  test,
  watchPolicyViolations,
} from './fixtures';

// Two members on the map: one opens the other's card, asks for friendship and blocks them.

const NEIGHBOUR = { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' };

/** Double-taps a person's figure on the map, which opens their card. */
async function openCardOf(page: Page, id: string) {
  // The point is read once and both clicks land on it, so the figure has to stand still in
  // between.
  const point = await personPagePoint(page, id);
  await page.mouse.dblclick(point.x, point.y);
}

test("a member opens another's card from the map, asks for friendship and blocks them", async ({
  browser,
}, testInfo) => {
  // Separate contexts have separate storage, which lets two accounts be signed in at once, each
  // with its own character position.
  const contexts = [await browser.newContext(), await browser.newContext()];
  // Set up before either page exists and compared only at the end, so the check spans loading,
  // card and dialog alike.
  const violations = [await watchPolicyViolations(contexts[0]!), await watchPolicyViolations(contexts[1]!)];
  for (const context of contexts) {
    await settleOnboarding(context);
    // The tag guide walks up 60 m away at a random bearing and could stand on the neighbour.
    await context.addInitScript(() => {
      // Date.now() runs in the page at each load, so a reload renews the stored time as well.
      localStorage.setItem('CapacitorStorage.tulvaran.tag_nudge.last_shown_at', `i:${Date.now()}`);
    });
  }
  const [member, neighbour] = [await contexts[0]!.newPage(), await contexts[1]!.newPage()];
  try {
    // The neighbour stands about 60 m north of the member.
    await neighbour.context().addInitScript(
      (point) => {
        // The function is serialised into the page and cannot see HOME, so the point comes in as
        // its argument. 0.0006 degrees of latitude is roughly 0.0006 × 111,000 = 67 m.
        localStorage.setItem('CapacitorStorage.tulvaran.map.character.lat', `d:${point.lat}`);
        localStorage.setItem('CapacitorStorage.tulvaran.map.character.lng', `d:${point.lng}`);
      },
      { lat: HOME.latitude + 0.0006, lng: HOME.longitude },
    );
    // The neighbour goes first, since the member can open the card only once that figure is on the
    // map.
    await signInToMap(neighbour, NEIGHBOUR);
    await signInToMap(member);
    await openCardOf(member, 'u-neighbour');

    const card = member.getByTestId('user-detail');
    await expect(card.getByRole('heading', { name: 'Nell Neighbour' })).toBeVisible();
    await expect(card.getByRole('button', { name: /^(Rate|Change rating)$/ })).toBeVisible();
    await card.getByRole('button', { name: 'Add friend' }).click();
    await expect(member.getByText('Friend request sent to Nell Neighbour.')).toBeVisible();
    // The toast reports the request; the disabled button keeps the card from sending it twice.
    await expect(card.getByRole('button', { name: 'Friend request sent' })).toBeDisabled();

    await card.getByRole('button', { name: 'Block' }).click();
    // Both the card and the dialog have a "Block" button, so the second click is scoped to the
    // dialog.
    const confirm = member.getByRole('dialog', { name: 'Block Nell Neighbour?' });
    await confirm.getByRole('button', { name: 'Block' }).click();
    await expect(member.getByText('User blocked.')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Unblock' })).toBeVisible();
    await member.screenshot({ path: testInfo.outputPath('person-card.png') });
    expect(violations).toEqual([[], []]);
  } finally {
    // Contexts made by hand are not closed by the page fixture, so this has to run after a failed
    // step too.
    for (const context of contexts) await context.close();
  }
});

test('the detail sheet harness shows the card of each kind of selection', async ({ page }, testInfo) => {
  const open = (kind: string, extra = '') =>
    page.goto(`${backendUrl()}/harness.html?screen=detail-sheet&kind=${kind}${extra}`);
  await open('person', '&messages=14&yodel=1');
  const card = page.getByTestId('user-detail');
  await expect(card.getByTestId('user-detail-subtitle')).toHaveText('29 · Online now');
  await expect(card.getByRole('button', { name: 'Yodel' })).toBeVisible();
  await expect(card.getByText('🎯💫  Here for')).toBeVisible();
  // Fourteen messages are asked for and twelve rows expected, so the query deliberately exceeds
  // what the card lists.
  await expect(card.getByTestId('user-public-message')).toHaveCount(12);
  await page.screenshot({ path: testInfo.outputPath('person-card-harness.png') });
  await open('room', '&id=r1');
  await expect(page.getByTestId('room-detail')).toBeVisible();
  await open('venue', '&name=Bakery');
  await expect(page.getByTestId('map-detail-card').getByRole('heading', { name: 'Bakery' })).toBeVisible();
  await open('event', '&id=e1');
  await expect(page.getByTestId('event-detail')).toBeVisible();
});

test('an open card follows the friendship: accepting a request there offers the message and yodel', async ({
  page,
  request,
}) => {
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tulvaran.tag_nudge.last_shown_at', `i:${Date.now()}`);
  });
  // The neighbour is only an API client in this test; the token authorises both calls below.
  const login = await request.post(`${backendUrl()}/api/auth/login`, { data: NEIGHBOUR });
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  await request.post(`${backendUrl()}/api/virtual_location`, {
    headers,
    data: { lat: HOME.latitude + 0.0006, lng: HOME.longitude },
  });
  await request.post(`${backendUrl()}/api/friends/u-member/requests`, { headers, data: {} });
  // At the device, the neighbour 60 m north: well south of the radius handle, 300 m north.
  await standCharacterAt(page, { lat: HOME.latitude, lng: HOME.longitude });
  await signInToMap(page);
  await openCardOf(page, 'u-neighbour');
  const card = page.getByTestId('user-detail');
  // The card is not reopened after this click, so the controls of a friend have to appear in the
  // same card.
  await card.getByRole('button', { name: 'Accept request' }).click();
  await expect(card.getByRole('combobox', { name: 'Friend tier' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Message' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Yodel' })).toBeVisible();
});
