import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';

/** The test backend's origin (the app is served from it). */
export function backendUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright with the global setup');
  return url;
}

/**
 * Collects every Content-Security-Policy violation of the context's pages (a blocked inline
 * style, a request to a host the policy does not name). Call it for any context a test opens.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__tulvaranPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __tulvaranPolicyViolation: (text: string) => void })
      .__tulvaranPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return violations;
}

export const test = base.extend<{ resetBackend: undefined; policyViolations: string[] }>({
  resetBackend: [
    async ({ request }, use) => {
      await request.post(`${backendUrl()}/__control/reset`);
      await use(undefined);
    },
    { auto: true },
  ],
  // Every test fails on a policy violation of its pages.
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };
/** Where the test device stands. */
export const HOME = { latitude: 52.52, longitude: 13.405 };

/** Signs in, saves the first character and lands on the map. */
export async function signInToMap(page: Page, account: { email: string; password: string } = MEMBER) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HOME);
  await page.goto(backendUrl());
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).last().click();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.locator('[data-sprite-state="done"]').first()).toBeVisible();
  await page.getByRole('button', { name: /Save/ }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
}
