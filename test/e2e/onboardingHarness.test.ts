import { backendUrl, expect, test } from './fixtures';

const harness = (query: string) => `${backendUrl()}/harness.html?${query}`;

test('the onboarding harness shows each checklist stage and the welcome intro answers', async ({
  page,
}, testInfo) => {
  for (const stage of ['some', 'explore', 'social']) {
    await page.goto(harness(`screen=onboarding-overlay&stage=${stage}`));
    const checklist = page.getByTestId('OnboardingChecklist');
    await checklist.getByRole('button', { expanded: false }).click();
    await page.screenshot({ path: testInfo.outputPath(`checklist-${stage}.png`) });
  }
  await expect(page.getByText('Get social')).toBeVisible();
  await expect(page.getByText('🧑\u200d🤝\u200d🧑')).toBeVisible();

  await page.goto(harness('screen=welcome-intro'));
  await page.getByRole('button', { name: 'Open welcome intro' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByTestId('welcome-answer')).toHaveText('false');
});
