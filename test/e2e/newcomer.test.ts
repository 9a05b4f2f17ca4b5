/*
 * Runs the login and sign-up screens in a real browser and checks what only rendering and the
 * network can show. Each test loads the page anew, provokes one response or input, then reads the
 * result from the DOM. The login tests set up their failure before signing in, through a canned
 * reply or a wrong password, and read it from the same snack bar. The first test instead records
 * network traffic while the page loads and judges it at the end.
 */
import { FIRST_SCREEN_IDLE_MARK } from '../../src/core/performanceMarks';
import { backendUrl, expect, openSignUpForm, signIn, test } from './fixtures';

// What a new member meets first, in the browser the app ships in: faults only Chromium shows.

test('resting fields show what they are for, and the e-mail keeps what was typed', async ({ page }) => {
  const notFound: string[] = [];
  // Holds promises because a script's text arrives after its response event. Both outcomes of
  // reading a body resolve, so the later Promise.all waits for every entry and does not reject.
  const heavy: Promise<{ url: string; startedAt: number } | undefined>[] = [];
  // Attached before the navigation, or the earliest responses would be missed.
  page.on('response', (response) => {
    if (response.status() === 404) notFound.push(new URL(response.url()).pathname);
    const kind = response.request().resourceType();
    const loaded = { url: response.url(), startedAt: response.request().timing().startTime };
    // The first screen loads no font and not the map engine (which comes once it is idle).
    if (kind === 'font') heavy.push(Promise.resolve(loaded));
    if (kind === 'script' || kind === 'stylesheet') {
      // A body still coming when the page closes (the warm-up's) counts as heavy unless it began late.
      heavy.push(
        response.text().then(
          (text) => (text.includes('maplibregl') ? loaded : undefined),
          () => loaded,
        ),
      );
    }
  });
  await page.goto(backendUrl());
  const email = page.getByLabel('Email');
  const placeholder = await email.evaluate((input) => ({
    text: (input as HTMLInputElement).placeholder,
    color: getComputedStyle(input, '::placeholder').color,
  }));
  expect(placeholder.text).toBe('Email');
  expect(placeholder.color).not.toBe('rgba(0, 0, 0, 0)');
  // Browsers give buttons their own font by default, so equality with the body shows that the
  // page's font reaches them.
  const fonts = await page
    .getByRole('button', { name: 'Show password' })
    .evaluate((button) => [getComputedStyle(button).fontFamily, getComputedStyle(document.body).fontFamily]);
  expect(fonts[0]).toBe(fonts[1]);
  // A type="email" input would hand back the value trimmed.
  await email.fill('  member@tulvaran.test ');
  await expect(email).toHaveValue('  member@tulvaran.test ');
  expect(notFound).toEqual([]);
  // Request start times are epoch milliseconds, while a mark counts from the page's time origin,
  // so the two are added to compare. Without the mark the limit is infinity, and any heavy load
  // then fails the test.
  const idleAt = await page.evaluate((mark) => {
    const entry = performance.getEntriesByName(mark)[0];
    return entry ? performance.timeOrigin + entry.startTime : Number.POSITIVE_INFINITY;
  }, FIRST_SCREEN_IDLE_MARK);
  const firstScreen = (await Promise.all(heavy)).filter((loaded) => loaded && loaded.startedAt < idleAt);
  expect(firstScreen.map((loaded) => loaded!.url)).toEqual([]);
});

test('a body without a charset reads as ISO-8859-1, not windows-1252', async ({ page, request }) => {
  // "café “q”" in windows-1252 bytes: as ISO-8859-1 the quotes are the C1 controls U+0093/U+0094.
  const bytes = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0x93, 0x71, 0x94]);
  // The reply must be in place before the sign-in sends its request.
  await request.post(`${backendUrl()}/__control/canned`, {
    data: {
      method: 'POST',
      path: '/api/auth/login',
      status: 500,
      base64: bytes.toString('base64'),
      contentType: 'text/plain',
    },
  });
  await page.goto(backendUrl());
  await signIn(page, 'member@tulvaran.test', 'secret-pass');
  const toast = page.locator('.snack-bar');
  await expect(toast).toContainText('Server returned invalid JSON (500). | café');
  // Reads the raw text once without retrying, so the waiting assertion above has to come first.
  expect(await toast.textContent()).toContain('caf\u00e9 \u0093q\u0094');
});

test('the server-error toast keeps its lines', async ({ page }) => {
  await page.goto(backendUrl());
  await signIn(page, 'member@tulvaran.test', 'not-the-password');
  const toast = page.locator('.snack-bar');
  await expect(toast).toContainText('Server 401');
  // innerText keeps the rendered line breaks, so each array entry is one line of the toast.
  const lines = (await toast.innerText()).split('\n');
  expect(lines[0]).toBe('Server 401');
  expect(lines[1]).toMatch(/^POST http:\/\/127\.0\.0\.1:\d+\/api\/auth\/login$/);
  expect(lines[2]).toMatch(/^Wrong password/);
});

test('a wrong confirmation is said at once and not carried to the next screen', async ({ page, context }) => {
  // The location notice shows for 4 s from the region check on.
  await openSignUpForm(page, context);
  await page.getByLabel('Name', { exact: true }).fill('Newer Member');
  await page.getByLabel('Username').fill('newer_member');
  await page.getByLabel('Phone number').fill('+31 20 555 0102');
  await page.getByLabel('Age (must be 18+)').fill('30');
  await page.getByLabel('Email').fill('newer@tulvaran.test');
  // Without exact, "Password" would also match the "Confirm password" label.
  await page.getByLabel('Password', { exact: true }).fill('new-secret');
  // Differs from the password only in the case of its last letter.
  await page.getByLabel('Confirm password').fill('new-secreT');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  // One second is shorter than the location notice's four, so the message has to replace that
  // notice, not queue behind it.
  await expect(page.locator('.snack-bar')).toHaveText('Passwords do not match.', { timeout: 1000 });
  await page.getByLabel('Confirm password').fill('new-secret');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
  // Read once, with no retry: a message still lingering on the new screen fails here.
  expect(await page.locator('.snack-bar').allTextContents()).toEqual([]);
});
