import { backendUrl, expect, test } from './fixtures';

// What a new member meets first, in the browser the app ships in: faults only Chromium shows.

test('resting fields show what they are for, and the e-mail keeps what was typed', async ({ page }) => {
  const notFound: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) notFound.push(new URL(response.url()).pathname);
  });
  await page.goto(backendUrl());
  const email = page.getByLabel('Email');
  const placeholder = await email.evaluate((input) => ({
    text: (input as HTMLInputElement).placeholder,
    color: getComputedStyle(input, '::placeholder').color,
  }));
  expect(placeholder.text).toBe('Email');
  expect(placeholder.color).not.toBe('rgba(0, 0, 0, 0)');
  // A type="email" input would hand back the value trimmed.
  await email.fill('  member@tulvaran.test ');
  await expect(email).toHaveValue('  member@tulvaran.test ');
  expect(notFound).toEqual([]);
});

test('a body without a charset reads as ISO-8859-1, not windows-1252', async ({ page, request }) => {
  // "café “q”" in windows-1252 bytes: as ISO-8859-1 the quotes are the C1 controls U+0093/U+0094.
  const bytes = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0x93, 0x71, 0x94]);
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
  await page.getByLabel('Email').fill('member@tulvaran.test');
  await page.getByLabel('Password', { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: 'Login' }).last().click();
  const toast = page.locator('.snack-bar');
  await expect(toast).toContainText('Server returned invalid JSON (500). | café');
  expect(await toast.textContent()).toContain('caf\u00e9 \u0093q\u0094');
});
