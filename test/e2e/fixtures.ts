import { test as base, expect } from '@playwright/test';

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
