import { expect, MEMBER, signInToMap, test } from './fixtures';

// A new member on an empty device store.
test.use({ onboardingSettled: false });

test('a new member meets the hearing-ring card, then the first-steps checklist', async ({
  page,
}, testInfo) => {
  await signInToMap(page, MEMBER, async () => {
    for (let page_ = 1; page_ <= 4; page_++) {
      await page.screenshot({ path: testInfo.outputPath(`welcome-page-${page_}.png`) });
      if (page_ < 4) await page.getByRole('button', { name: 'Next', exact: true }).click();
    }
    await page.getByRole('button', { name: 'Begin' }).click();
  });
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

  // The guide stands nearby, greets in the chat and talks through its bubble.
  await expect(
    page.getByTestId('map-chat-feed-layer').getByText(/I'm your guide - walk over and say hi/),
  ).toBeVisible();
  const bubbles = page.getByTestId('map-bubbles');
  await expect(bubbles.getByText("Walk up to me and you'll see my public messages.")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guide.png') });
  for (const row of ['Walk up to someone to see their chats', 'Say something nearby - tap the']) {
    await checklist.getByText(row).click();
  }
  await expect(bubbles.getByText(/Last one - tap me/)).toBeVisible();
  await checklist.getByText('Tap someone nearby to view their profile').click();
  await expect(bubbles.getByText("You're all set - have fun out there! 👋")).toBeVisible();
  await expect(checklist.getByText('4/4')).toBeVisible();
  await expect(bubbles).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath('first-steps-done.png') });

  // The card stays dismissed on the next visit.
  await page.reload();
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('OnboardingChecklist').getByText('4/4')).toBeVisible();
  await expect(page.getByTestId('FirstMomentCard')).toBeHidden();
});
