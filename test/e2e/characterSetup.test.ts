/*
 * Runs the character setup screen against the backend after a real sign-in: a save that succeeds,
 * a save the server refuses, and an unlock event that arrives while the screen is open. Each test
 * starts with signIn, which ends with the intro dismissed and the setup controls reachable. The
 * control endpoints under /__control stand in for server behaviour, so a canned reply has to be
 * posted before the action that meets it.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, test } from './fixtures';

const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };
const TITLE = 'Create your map character';

async function signIn(page: Page) {
  await page.goto(backendUrl());
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  // The name matches by substring and last() takes the final match in document order, since a
  // click on several matches would be refused.
  await page.getByRole('button', { name: 'Login' }).last().click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  // The one-time intro comes up over the screen after its first frame.
  await page.getByRole('button', { name: 'Got it' }).click();
}

/**
 * Each section button is matched by the start of its name, so text following "Hair" or "Tops" does
 * not matter. The section has to be opened before its style group can be clicked.
 */
async function changeHairAndTop(page: Page) {
  await page.getByRole('button', { name: /^Hair/ }).click();
  await page.getByRole('group', { name: 'Hair style' }).getByRole('button', { name: 'Ponytail' }).click();
  await page.getByRole('button', { name: /^Tops/ }).click();
  await page.getByRole('group', { name: 'Top style' }).getByRole('button', { name: 'Long sleeve' }).click();
  // Both changes count as finished once three sprites report done, so callers do not save or take
  // a screenshot in the middle of a redraw.
  await expect(page.locator('[data-sprite-state="done"]')).toHaveCount(3);
}

test('a member without a character designs one, saves it and moves on', async ({ page }, testInfo) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await changeHairAndTop(page);
  // The name splash would cover part of the picture, so the screenshot waits for it to go.
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath('character-setup.png') });
  await page.getByRole('button', { name: /Save/ }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
  // Together with the missing title this shows the save led onward and not back to signing in.
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);

  // The profile now holds the character: a restart goes straight past the setup screen.
  await page.reload();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
});

test('a failed save keeps the screen with the look and shows the error', async ({ page, request }) => {
  // The failure is set up before signing in, so it is already waiting when Save sends the PATCH.
  await request.post(`${backendUrl()}/__control/canned`, {
    data: {
      method: 'PATCH',
      path: '/api/me/profile',
      status: 500,
      json: { error: 'Profile could not be saved' },
    },
  });
  await signIn(page);
  await changeHairAndTop(page);
  await page.getByRole('button', { name: /Save/ }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Profile could not be saved' }).first(),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(
    page.getByRole('group', { name: 'Top style' }).getByRole('button', { name: 'Long sleeve' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // A failed save must leave the button usable, so the member can try again with the same look.
  await expect(page.getByRole('button', { name: /Save/ })).toBeEnabled();
});

test('an unlock event from the server opens the unlock dialog with its achievement', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page);
  // Asks the backend how many clients have joined the unlock topic; it is a function so that the
  // poll below reads a fresh count each time.
  const joined = async () =>
    (
      (await (
        await request.get(`${backendUrl()}/__control/realtime/frames?topic=character_unlocks:me`)
      ).json()) as { joined: number }
    ).joined;
  // The event is pushed only after a join has been counted, so there is a subscriber to receive
  // it.
  await expect.poll(joined).toBeGreaterThan(0);
  await request.post(`${backendUrl()}/__control/realtime/push`, {
    data: {
      topic: 'character_unlocks:me',
      event: 'character_unlocked',
      payload: {
        unlocked_item_ids: ['topStyle:tshirt_vneck'],
        unlocked_character_items: ['topStyle:tshirt_vneck'],
      },
    },
  });
  await expect(page.getByRole('heading', { name: 'New character unlock!' })).toBeVisible();
  await expect(page.getByText('Achievement: First Words')).toBeVisible();
  await expect(page.getByText('T-shirt v-neck', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid="unlock-item-card"] [data-sprite-state="done"]')).toHaveCount(1);
  await expect(page.getByTestId('name-splash')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath('character-unlock.png') });
  await page.getByRole('button', { name: /Awesome/ }).click();
  await expect(page.getByRole('heading', { name: 'New character unlock!' })).toHaveCount(0);
});
