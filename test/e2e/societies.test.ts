/*
 * A single test drives two browser sessions in turn: `page` signs in through the app, while a
 * second context opens a harness page directly on the societies screen as another member. The two
 * share no browser storage, so what one learns about the other comes by way of the backend. The
 * steps build on each other: the society must exist before the search, the request before the
 * acceptance, and the acceptance before the second member writes. Sheets are closed and reopened
 * before the other side's changes are looked for, so nothing here relies on live updates.
 */
import { backendUrl, expect, signInToMap, test } from './fixtures';

// Societies against the test backend: one member creates a society from the map's dock, another
// asks to join it, the first lets them in, and both talk in its chat.

const NEIGHBOUR_SOCIETIES = `${backendUrl()}/harness.html?screen=societies&as=neighbour`;

test('two members meet in a society that needs approval and talk in its chat', async ({
  page,
  browser,
}, testInfo) => {
  await signInToMap(page);
  await page.getByRole('button', { name: 'Societies' }).click();
  // The backend has to start without societies: the later clicks on /Hill walkers/ need exactly
  // one matching button, because Playwright refuses to click an ambiguous match.
  await expect(page.getByText(/No societies yet/)).toBeVisible();
  await page.getByRole('button', { name: 'Create' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create society' });
  await dialog.getByLabel('Name').fill('  Hill walkers ');
  await dialog.getByRole('button', { name: 'Add tag' }).click();
  await dialog.getByLabel('Search or add a tag').fill('hiking');
  // Enter turns the typed text into a tag. The neighbour's search depends on it.
  await dialog.getByLabel('Search or add a tag').press('Enter');
  await dialog.getByLabel('Joining').selectOption({ label: 'Request approval' });
  await page.screenshot({ path: testInfo.outputPath('society-create-dialog.png') });
  await dialog.getByRole('button', { name: 'Create' }).click();
  const detail = page.getByTestId('SocietyDetailScreen');
  await expect(detail.getByRole('heading', { name: 'Hill walkers' })).toBeVisible();

  // A new context has its own cookies and storage, so the neighbour does not inherit the creator's
  // session.
  const neighbour = await (await browser.newContext()).newPage();
  await neighbour.goto(NEIGHBOUR_SOCIETIES);
  // "hik" occurs in the tag "hiking" but not in the name "Hill walkers", so a hit proves that the
  // search covers tags.
  await neighbour.getByLabel('Search societies').fill('hik');
  await expect(neighbour.getByText('#hiking  1 members')).toBeVisible();
  await neighbour.screenshot({ path: testInfo.outputPath('societies-list.png') });
  await neighbour.getByRole('button', { name: /Hill walkers/ }).click();
  await expect(neighbour.getByText('Join to read and post messages.')).toBeVisible();
  await neighbour.getByRole('button', { name: 'Join society' }).click();
  await expect(neighbour.getByRole('button', { name: 'Requested' })).toBeVisible();

  // The creator's open sheet shows requests only when reopened.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: /Hill walkers/ }).click();
  await expect(page.getByRole('heading', { name: 'Join requests' })).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('heading', { name: 'Join requests' })).toBeHidden();
  await page.getByLabel('Message society').fill('Welcome aboard');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(detail.getByText('Welcome aboard')).toBeVisible();

  // This sheet was opened before the acceptance, so it is reopened before the chat is expected in
  // it.
  await neighbour.getByRole('button', { name: 'Close' }).last().click();
  await neighbour.getByRole('button', { name: /Hill walkers/ }).click();
  await expect(neighbour.getByText('Welcome aboard')).toBeVisible();
  await neighbour.getByLabel('Message society').fill('Thanks!');
  await neighbour.getByRole('button', { name: 'Send' }).click();
  await expect(neighbour.getByText('Thanks!')).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: /Hill walkers/ }).click();
  // `detail` is a locator and is looked up afresh at each use, so it matches the reopened sheet
  // too.
  await expect(detail.getByText('Welcome aboard')).toBeVisible();
  await expect(detail.getByText('Thanks!')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('society-detail-chat.png') });
});
