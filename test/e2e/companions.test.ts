/*
 * Signs in to the map with the companion setting stored beforehand, waits until the scene can
 * place each companion, then sends a nearby message and counts the rows of the chat.
 */
import type { Page } from '@playwright/test';
import { expect, signInToMap, test } from './fixtures';

// The companion characters with their switch on: three of them stand near the member and one
// answers a public message.

function drawn(page: Page, id: string) {
  // Gives null both while the scene is not there and while it has no point for the id, so a poll
  // can simply wait for a non-null value.
  return page.evaluate((key) => window.mapScreenScene?.characters.screenPointOf(key) ?? null, id);
}

test('with the companion switch on, three companions stand on the map and one answers a message', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the setting is in place when the app
  // first reads it.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.tulvaran.npc_companions_enabled', 'b:true');
  });
  await signInToMap(page);
  for (const id of ['demo-npc-pip', 'demo-npc-mika', 'demo-npc-sol'])
    await expect.poll(() => drawn(page, id)).not.toBeNull();

  await page.getByRole('button', { name: 'Open chat' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nearby public' });
  const composer = sheet.getByRole('textbox', { name: 'Message nearby' });
  await composer.fill('hello, anyone here?');
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer).toHaveValue('');
  const rows = sheet.getByTestId('chat-message-row');
  await expect(rows.filter({ hasText: /Pip|Mika|Sol/ })).toHaveCount(1, { timeout: 5000 });
  // Two rows are the member's own message and the single answer.
  await expect(rows).toHaveCount(2);
});
