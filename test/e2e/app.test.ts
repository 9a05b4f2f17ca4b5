/*
 * Smoke tests of the served page: it shows its root element without uncaught errors, and its HTML
 * carries a script policy.
 */
import { backendUrl, expect, test } from './fixtures';

test('the production build starts and renders its root screen', async ({ page }) => {
  const errors: string[] = [];
  // Registered before navigation, so errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(backendUrl());
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the page carries a script-src self Content-Security-Policy', async ({ page }) => {
  await page.goto(backendUrl());
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("script-src 'self'");
});
