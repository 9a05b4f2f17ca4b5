import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';

/** The test backend's origin (the app is served from it). */
export function backendUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright with the global setup');
  return url;
}

export const test = base.extend<{ resetBackend: undefined }>({
  resetBackend: [
    async ({ request }, use) => {
      await request.post(`${backendUrl()}/__control/reset`);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** Fills the sign-in form and presses "Login". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).last().click();
}

/** From the auth screen to the sign-up fields: "Join", "Create Profile", "Begin", the region check. */
export async function openSignUpForm(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
  await page.goto(backendUrl());
  await page.getByRole('radio', { name: /Join/ }).click();
  await page.getByRole('button', { name: 'Create Profile' }).click();
  await page.getByRole('button', { name: 'Begin' }).click();
  await expect(page.getByLabel('Username')).toBeVisible();
}
