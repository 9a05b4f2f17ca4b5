/*
 * Opens single components on the harness page, where the query string picks the screen and its
 * starting state, so no sign-in or map is needed. The tests step through the states, check a text
 * or position in each, and save screenshots for the stages.
 */
import { backendUrl, expect, test } from './fixtures';

const harness = (query: string) => `${backendUrl()}/harness.html?${query}`;

test('the onboarding harness shows each checklist stage and the welcome intro answers', async ({
  page,
}, testInfo) => {
  // The card's large ear stands clear of its title.
  await page.goto(harness('screen=onboarding-overlay&stage=fresh'));
  const glyphBox = (text: string) =>
    page
      .getByTestId('FirstMomentCard')
      .getByText(text, { exact: true })
      .evaluate((el) => {
        // A range measures the text itself; the element's own box could be larger or smaller than
        // the glyph drawn.
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      });
  const ear = await glyphBox('👂');
  const title = await glyphBox("You've arrived");
  // Page y grows downward, so the ear's bottom edge must not pass the title's top.
  expect(ear.bottom).toBeLessThanOrEqual(title.top);
  for (const stage of ['some', 'explore', 'social']) {
    await page.goto(harness(`screen=onboarding-overlay&stage=${stage}`));
    const checklist = page.getByTestId('OnboardingChecklist');
    // The checklist starts collapsed; it is opened so that the screenshot shows its rows.
    await checklist.getByRole('button', { expanded: false }).click();
    await page.screenshot({ path: testInfo.outputPath(`checklist-${stage}.png`) });
  }
  // The loop ends on the social stage, which is still on the page here.
  await expect(page.getByText('Get social')).toBeVisible();
  await expect(page.getByText('🧑\u200d🤝\u200d🧑')).toBeVisible();

  await page.goto(harness('screen=welcome-intro'));
  await page.getByRole('button', { name: 'Open welcome intro' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByTestId('welcome-answer')).toHaveText('false');
});

test("the guide harness draws the guide with each step's bubble and its goodbye", async ({
  page,
}, testInfo) => {
  await page.goto(harness('screen=guide-marker&step=findBearings'));
  const bubbles = page.getByTestId('map-bubbles');
  // Each key doubles as the exact name of the harness button that switches to that step.
  const lines = {
    findBearings: /Double-tap beside me to walk over/,
    hearVoice: /Walk up to me and you'll see my public messages/,
    leaveEcho: /Tap the button to say something public/,
    meetSomeone: /Last one - tap me to open my profile/,
    farewell: /You're all set - have fun out there!/,
  };
  for (const [stage, line] of Object.entries(lines)) {
    await page.getByRole('button', { name: stage, exact: true }).click();
    await expect(bubbles.getByText(line)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`guide-${stage}.png`) });
  }
});
