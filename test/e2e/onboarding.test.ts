import { expect, signInToMap, test } from './fixtures';

// A new member on an empty device store.
test.use({ onboardingSettled: false });

test('a new member meets the hearing-ring card, then the first-steps checklist', async ({
  page,
}, testInfo) => {
  await signInToMap(page);
  const card = page.getByTestId('FirstMomentCard');
  await expect(card.getByText("You've arrived")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-moment-card.png') });
  await card.getByRole('button', { name: 'Start exploring' }).click();
  await expect(card).toBeHidden();

  const checklist = page.getByTestId('OnboardingChecklist');
  await expect(checklist.getByText('First steps')).toBeVisible();
  await expect(checklist.getByText('0/4')).toBeVisible();
  await checklist.getByRole('button', { expanded: false }).click();
  await checklist.getByText('Take a walk - double-tap the map to move').click();
  await expect(checklist.getByText('1/4')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-steps-checklist.png') });

  // The card stays dismissed on the next visit.
  await page.reload();
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('OnboardingChecklist').getByText('1/4')).toBeVisible();
  await expect(page.getByTestId('FirstMomentCard')).toBeHidden();
});
