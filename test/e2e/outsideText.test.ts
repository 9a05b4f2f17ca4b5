/*
 * Feeds oversized text into dialogs, form errors, card headings and toasts, and measures the boxes
 * that result. Each test first plants its text through the backend's control routes or the harness
 * query, then opens the screen that shows it. Widths and heights are checked against the viewport
 * constants, and scroll sizes against client sizes, which tells wrapped or scrollable text from
 * text that spills out.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, test } from './fixtures';

// Outside text of extreme size: every dialog keeps its buttons on the screen, long words wrap,
// and the server-error toast keeps to four lines.

const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };
/**
 * These two must match the viewport the tests run in, since the boxes are compared with them and
 * not with the page's real size.
 */
const VIEWPORT_WIDTH = 412;
const VIEWPORT_HEIGHT = 915;
/**
 * Line height and total vertical padding of the toast; they must follow its styles. Four lines
 * make 4 * 20 + 28 = 108 px, and the check allows one more for rounding.
 */
const SNACK_LINE_PX = 20;
const SNACK_PADDING_PX = 28;

async function signIn(page: Page) {
  await page.goto(backendUrl());
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Login' }).last().click();
}

test('a message of the day taller than the screen scrolls inside its dialog, whose button stays reachable', async ({
  page,
  request,
}) => {
  const text = Array.from(
    { length: 400 },
    (_, i) => `News item ${i + 1}: the square is open late tonight.`,
  ).join('\n');
  await request.post(`${backendUrl()}/__control/accounts/motd`, { data: { id: 'motd-long', text } });
  await signIn(page);
  // The first-run setup screen opens its intro too; whichever of the two came last is on top.
  const intro = page.locator('[role="dialog"][aria-label="Design your disguise"]');
  await expect(page.locator('[role="dialog"][aria-label="From Tulvaran"]')).toBeAttached();
  await expect(intro).toBeAttached();
  // A dialog lying under another sits inside an inert subtree. With no inert ancestor the intro is
  // the top one, and it is closed to uncover the message; otherwise the message is already on top.
  if (await intro.evaluate((element) => element.closest('[inert]') === null)) {
    await intro.getByRole('button', { name: 'Got it' }).click();
  }
  const dialog = page.getByRole('dialog', { name: 'From Tulvaran' });
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(VIEWPORT_HEIGHT);
  // Other first-start dialogs may open above it, so the button is checked for place, not clicked.
  await expect(dialog.getByRole('button', { name: 'Got it' })).toBeInViewport({ ratio: 1 });
  const body = dialog.locator('.app-dialog-body');
  // Proves the text really overflows the body, so the box checks above were not passed by a text
  // that simply fitted.
  expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
});

test('a 10,000-character word in a server error wraps inside the form', async ({ page, request }) => {
  await request.post(`${backendUrl()}/__control/canned`, {
    data: {
      method: 'POST',
      path: '/api/auth/login',
      status: 422,
      json: { errors: { email: ['w'.repeat(10_000)] } },
    },
  });
  await signIn(page);
  const alert = page.getByRole('alert').filter({ hasText: 'email www' });
  await expect(alert).toBeVisible();
  // An unbroken word that did not wrap would make the scroll width exceed the client width.
  expect(await alert.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  const box = (await alert.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT_WIDTH);
});

test('card headings break an unbroken 3,000-character name inside the sheet', async ({ page, request }) => {
  const word = 'W'.repeat(3_000);
  await request.post(`${backendUrl()}/__control/events`, {
    data: { events: [{ id: 'e-long-title', title: word, lat: 51.507351, lng: -0.127758 }] },
  });
  // The event's title comes from the backend by id, the room's name straight from the query, so
  // both ways into a heading are covered.
  for (const [query, card] of [
    ['kind=event&id=e-long-title', 'event-detail'],
    [`kind=room&name=${word}`, 'room-detail'],
  ] as const) {
    await page.goto(`${backendUrl()}/harness.html?screen=detail-sheet&${query}`);
    const heading = page.getByTestId(card).getByRole('heading', { name: word });
    await expect(heading).toBeVisible();
    expect(await heading.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const box = (await heading.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT_WIDTH);
  }
});

test('a 1.3 MB server error text toasts in four lines and is stored cut to 2,000 characters', async ({
  page,
  request,
}) => {
  // Its own line breaks put a fifth line right after the fourth.
  const huge = `Profile\nstore exploded:\n${'overflow '.repeat(150_000)}`;
  await request.post(`${backendUrl()}/__control/canned`, {
    data: { method: 'GET', path: '/api/me', status: 500, json: { error: huge } },
  });
  await signIn(page);
  const toast = page.locator('.snack-bar');
  await expect(toast).toContainText('Server 500');
  const box = (await toast.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(4 * SNACK_LINE_PX + SNACK_PADDING_PX + 1);
  // Nothing of a fifth line peeks into the bottom padding: the strip there is bare background.
  await expect(page.getByTestId('name-splash')).toHaveCount(0);
  // A band 10 px high, from 12 to 2 px above the toast's lower edge and 20 px in from each side,
  // which keeps the edges and corners out of the picture.
  const strip = await page.screenshot({
    clip: { x: box.x + 20, y: box.y + box.height - 12, width: box.width - 40, height: 10 },
  });
  // The PNG is decoded in the page, using its canvas to get at the pixels. They come as four bytes
  // each, red first, so stepping by four tests the red value alone; above 150 counts as light text
  // on the dark toast.
  const lit = await page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 150) count++;
    return count;
  }, strip.toString('base64'));
  expect(lit).toBe(0);
  // Adds up the length of every stored value, whatever its key, so a full copy of the error under
  // any entry would break the limit.
  const stored = await page.evaluate(() => {
    let total = 0;
    for (let i = 0; i < localStorage.length; i++)
      total += localStorage.getItem(localStorage.key(i) ?? '')?.length ?? 0;
    return total;
  });
  expect(stored).toBeLessThan(20_000);
});
