import { type BrowserContext, test as base, expect } from '@playwright/test';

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
