/*
 * Checks the shared controls on harness pages, without signing in. The first test walks one long
 * page in order: initial values, disabled controls, toggles, then the dialog and the snack bar,
 * with uncaught errors gathered from before navigation and compared at the end. The second opens
 * the server-error log and compares what its copy button puts on the clipboard with the order
 * shown in the list.
 */
import { backendUrl, expect, test } from './fixtures';

const harness = (screen: string) => `${backendUrl()}/harness.html?screen=${screen}`;

test('the control gallery opens in its initial state, shows a dialog and a snack bar', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(harness('kitchen-sink'));
  await expect(page.getByRole('heading', { name: 'Style kitchen sink' })).toBeVisible();

  // An exact name is needed here, as a substring match would also accept longer names containing
  // "Label".
  await expect(page.getByRole('textbox', { name: 'Label', exact: true })).toHaveValue('Hello world');
  await expect(page.getByRole('button', { name: 'Choice B' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Choice A' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: 'Remove tag coffee' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove tag hiking' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Switch list tile' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await expect(page.getByRole('radio', { name: 'One' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('slider', { name: 'Slider' })).toHaveValue('0.4');
  await expect(page.getByRole('combobox', { name: 'Dropdown' })).toHaveValue('one');
  await page.screenshot({ path: testInfo.outputPath('kitchen-sink.png') });

  // Disabled controls change nothing.
  const disabledSwitch = page.getByRole('switch', { name: 'Disabled switch' });
  // Forcing skips Playwright's wait for the control to be enabled, which would otherwise run until
  // the timeout. The click is really sent, and the state must stay as it was.
  await disabledSwitch.click({ force: true });
  await expect(disabledSwitch).toHaveAttribute('aria-checked', 'true');
  const disabledBox = page.getByRole('checkbox', { name: 'Disabled checkbox' });
  await disabledBox.click({ force: true });
  await expect(disabledBox).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: 'Disabled' })).toBeDisabled();
  await page.getByRole('button', { name: 'Disabled', exact: true }).click({ force: true });
  // No dialog may have opened from the forced click on the disabled button.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Tapping the chosen choice chip keeps it chosen.
  await page.getByRole('button', { name: 'Choice B' }).click();
  await expect(page.getByRole('button', { name: 'Choice B' })).toHaveAttribute('aria-pressed', 'true');

  // A live switch follows its owner's state.
  const tile = page.getByRole('checkbox', { name: 'Checkbox list tile' });
  // One click has to end in the checked state, which shows that the new value comes back to the
  // tile from whoever holds it.
  await tile.click();
  await expect(tile).toHaveAttribute('aria-checked', 'true');

  // The symbol font is self-hosted and loaded.
  expect(await page.evaluate(() => document.fonts.check('24px "Material Symbols Outlined"'))).toBe(true);

  await page.screenshot({ path: testInfo.outputPath('kitchen-sink-toggles.png') });

  // The opener is kept in a variable because the focus check after closing must look at this same
  // button.
  const opener = page.getByRole('button', { name: 'Show dialog' });
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'Themed dialog' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('Dialogs, their buttons, and inputs all read from the active skin.'),
  ).toBeVisible();
  // Focus starts on Cancel, so pressing Enter straight away does not confirm.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('kitchen-sink-dialog.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog has to hand focus back to the button that opened it, so keyboard users do
  // not lose their place.
  await expect(opener).toBeFocused();

  await page.getByRole('button', { name: 'Show snackbar' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'This is a snackbar' })).toBeVisible();
  // Compared last, so an error from any step above fails the test.
  expect(errors).toEqual([]);
});

test('the server-error log sheet lists two entries and copies them', async ({ page, context }) => {
  // Reading the clipboard from a script needs permission, granted here to the backend's origin
  // before the page loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backendUrl() });
  await page.goto(harness('server-debug-log'));
  await page.getByRole('button', { name: 'Open server debug log' }).click();
  const sheet = page.getByRole('dialog', { name: 'Server debug log' });
  await expect(sheet.getByRole('heading', { name: 'Server debug log' })).toBeVisible();
  const entries = sheet.locator('.server-debug-entry');
  // Both entries must be listed before their order is checked.
  await expect(entries).toHaveCount(2);
  // Newest first.
  await expect(entries.nth(0)).toContainText('Server request failed');
  await expect(entries.nth(1)).toContainText('Server 404');

  await sheet.getByRole('button', { name: 'Copy all' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Server debug log copied' })).toBeVisible();
  // The snack bar is awaited first, so the clipboard is read after the copy has been reported.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Entries in the copied text are separated by a blank line. The request to /api/two comes first,
  // matching the newest-first order of the list.
  const [first, second] = copied.split('\n\n');
  expect(first).toContain('POST https://api.example.test/api/two');
  expect(second).toContain('GET https://api.example.test/api/one');

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});
