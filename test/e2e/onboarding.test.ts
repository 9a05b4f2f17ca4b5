import type { Page } from '@playwright/test';
import { expect, MEMBER, signInToMap, test } from './fixtures';

// A new member on an empty device store.
test.use({ onboardingSettled: false });

const GUIDE = 'tulvaran-guide';

/** Where a person (or "self-character") is drawn, in page pixels; null when not drawn. */
function drawn(page: Page, key: string) {
  return page.evaluate((id) => window.mapScreenScene?.characters.screenPointOf(id) ?? null, key);
}

/** Pixels between the own character and the guide. */
async function guideGap(page: Page) {
  const self = await drawn(page, 'self-character');
  const guide = await drawn(page, GUIDE);
  return self && guide ? Math.hypot(guide.x - self.x, guide.y - self.y) : 0;
}

/** The page point halfway between the own character and the guide, on the ground. */
function halfwayToGuide(page: Page) {
  return page.evaluate((guide) => {
    const scene = window.mapScreenScene!;
    const view = scene.adapter.view();
    const self = view.unproject(scene.characters.screenPointOf('self-character')!);
    const there = view.unproject(scene.characters.screenPointOf(guide)!);
    return view.project({ lat: (self.lat + there.lat) / 2, lng: (self.lng + there.lng) / 2 });
  }, GUIDE);
}

test('a new member meets the card, follows the guide through the four steps, then the later checklists', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await page.clock.install();
  await signInToMap(page, MEMBER, async () => {
    for (let page_ = 1; page_ <= 4; page_++) {
      await shot(`welcome-page-${page_}`);
      if (page_ < 4) await page.getByRole('button', { name: 'Next', exact: true }).click();
    }
    await page.getByRole('button', { name: 'Begin' }).click();
  });
  const card = page.getByTestId('FirstMomentCard');
  await expect(card.getByText("You've arrived")).toBeVisible();
  await shot('first-moment-card');
  await card.getByRole('button', { name: 'Start exploring' }).click();
  await expect(card).toBeHidden();

  const checklist = page.getByTestId('OnboardingChecklist');
  await expect(checklist.getByText('First steps')).toBeVisible();
  await expect(checklist.getByText('0/4')).toBeVisible();

  // The guide stands nearby, greets in the chat and talks through its bubble.
  const feed = page.getByTestId('map-chat-feed-layer');
  await expect(feed.getByText(/I'm your guide - walk over and say hi/)).toBeVisible();
  const bubbles = page.getByTestId('map-bubbles');
  await expect(bubbles.getByText(/Double-tap beside me to walk over/)).toBeVisible();
  await expect.poll(() => drawn(page, GUIDE)).not.toBeNull();
  await shot('guide');

  // Zoomed in, then walking to within hearing of the guide completes two steps and shows its
  // hearing cue.
  const self = (await drawn(page, 'self-character'))!;
  await page.mouse.move(self.x, self.y);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -400);
        return guideGap(page);
      },
      { intervals: [200] },
    )
    .toBeGreaterThan(200);
  // The guide stands south of the character: drag the map up, clear of the checklist and the feed.
  const south = (await drawn(page, GUIDE))!;
  await page.mouse.move(200, 500);
  await page.mouse.down();
  await page.mouse.move(200, 500 - (south.y - 380), { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await drawn(page, GUIDE))?.y ?? 0).toBeLessThan(520);
  const target = await halfwayToGuide(page);
  await page.mouse.dblclick(target.x, target.y);
  await expect(feed.getByText(/You can hear me from here!/)).toBeVisible({ timeout: 10_000 });
  await expect(checklist.getByText('2/4')).toBeVisible();
  await expect(bubbles.getByText(/Tap the button to say something public/)).toBeVisible();

  // A public message of one's own.
  await page.getByRole('button', { name: 'Open chat' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nearby public' });
  // The first openings show a hint over the composer for a while.
  await expect(page.getByRole('status')).toContainText('This is public chat');
  await page.clock.fastForward('00:05');
  await expect(page.getByRole('status')).toBeHidden();
  const composer = sheet.getByRole('textbox', { name: 'Message nearby' });
  await composer.fill('hello, guide!');
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer).toHaveValue('');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(checklist.getByText('3/4')).toBeVisible();
  await expect(bubbles.getByText(/Last one - tap me/)).toBeVisible();

  // A tap on the guide itself: its goodbye, then it is gone.
  const guide = (await drawn(page, GUIDE))!;
  await page.mouse.click(guide.x, guide.y - 18);
  await expect(bubbles.getByText("You're all set - have fun out there! 👋")).toBeVisible();
  await expect(checklist.getByText('4/4')).toBeVisible();
  await page.clock.fastForward(2800);
  await expect(bubbles).toBeHidden();
  await expect.poll(() => drawn(page, GUIDE)).toBeNull();
  await checklist.getByRole('button', { expanded: false }).click();
  await shot('first-steps-done');

  // Two minutes on, the explore checklist takes its place; two minutes after that, the social one.
  await page.clock.fastForward('02:00');
  await expect(checklist.getByText('Explore Tulvaran')).toBeVisible();
  await checklist.getByRole('button', { expanded: false }).click();
  await shot('explore-checklist');
  for (const row of ['Open achievements', 'Open the map filters', 'Open privacy & security']) {
    await checklist.getByText(row).click();
  }
  await expect(checklist.getByText('3/3')).toBeVisible();
  await page.clock.fastForward('02:00');
  await expect(checklist.getByText('Get social')).toBeVisible();
  await checklist.getByRole('button', { expanded: false }).click();
  await shot('social-checklist');

  // The card stays dismissed on the next visit.
  await page.reload();
  await expect(page.getByTestId('virtual-map')).toBeVisible();
  await expect(page.getByTestId('OnboardingChecklist').getByText('Get social')).toBeVisible();
  await expect(page.getByTestId('FirstMomentCard')).toBeHidden();
});
