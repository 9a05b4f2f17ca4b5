/*
 * Opens single screens through the harness page, chosen by its screen parameter, so no sign-in is
 * needed. The tests wait for sprites to report done and then judge them by their canvas pixels,
 * since a finished state alone does not prove that something was drawn. The facings test also
 * looks into IndexedDB to follow a baked sheet across a reload.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, test } from './fixtures';

const harness = (screen: string) => `${backendUrl()}/harness.html?screen=${screen}`;

/** How many pixels of each character canvas are not fully transparent. */
function paintedPixels(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-sprite-state="done"] canvas')].map((canvas) => {
      // The count comes from the canvas's own backing pixels, not its size on the page.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      // Pixels are four bytes in red, green, blue, alpha order, so the loop starts at the first
      // alpha byte and steps by four: a canvas of two pixels has 8 bytes and reads indexes 3 and
      // 7.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    }),
  );
}

/**
 * Lists the keys of the stored .png files by opening the database inside the page, because
 * IndexedDB belongs to the page's origin and cannot be read from the test process.
 */
function storedSheets(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zell-characters-files', 1);
        // Runs only when the database does not exist yet. Creating the store here keeps the
        // transaction below from throwing if the poll gets in before the page has written
        // anything.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          // Other kinds of keys may share the store; only image keys are counted.
          keys.onsuccess = () => resolve((keys.result as string[]).filter((key) => key.endsWith('.png')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('a baked character in four facings, kept on disk for the next launch', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(harness('character-facings'));
  await expect(page.locator('[data-sprite-state="done"]')).toHaveCount(4);
  const painted = await paintedPixels(page);
  expect(painted).toHaveLength(4);
  // More than 100 painted pixels rules out a blank canvas without tying the test to the exact
  // artwork.
  for (const count of painted) expect(count).toBeGreaterThan(100);
  await page.screenshot({ path: testInfo.outputPath('character-facings.png') });

  // The sheet went to disk; the next launch reads it back instead of baking.
  await expect.poll(() => storedSheets(page)).toHaveLength(1);
  await page.reload();
  await expect(page.locator('[data-sprite-state="done"]')).toHaveCount(4);
  // Four facings share one sheet, and the count staying at one after the reload shows that no
  // second key was added.
  expect(await storedSheets(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the builder shows the preview and its panels, and a change redraws the look', async ({
  page,
}, testInfo) => {
  await page.goto(harness('character-builder'));
  await expect(page.getByRole('heading', { name: 'Create your map character' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Waiting for the three sprites keeps the first screenshot from catching a half-drawn preview.
  await expect(page.locator('[data-sprite-state="done"]')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('character-builder.png') });

  await page.getByRole('button', { name: /^Hair/ }).click();
  await page.getByRole('group', { name: 'Hair style' }).getByRole('button', { name: 'Ponytail' }).click();
  await page.getByRole('button', { name: /^Tops/ }).click();
  await page
    .getByRole('group', { name: 'Top style' })
    .getByRole('button', { name: 'T-shirt v-neck' })
    .click();
  await expect(
    page.getByRole('group', { name: 'Top style' }).getByRole('button', { name: 'T-shirt v-neck' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-sprite-state="done"]')).toHaveCount(3);
  // Checks every finished canvas after the edit, so a look that redraws to nothing fails here.
  expect((await paintedPixels(page)).every((count) => count > 100)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('character-builder-edited.png') });
});

test('the unlock dialog names the achievement and the item', async ({ page }) => {
  await page.goto(harness('character-unlock'));
  await expect(page.getByRole('heading', { name: 'New character unlock!' })).toBeVisible();
  await expect(page.getByText('Achievement: First Words')).toBeVisible();
  await expect(page.getByText('Send your first public message.')).toBeVisible();
  await expect(page.getByText('T-shirt v-neck', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Artist: /)).toBeVisible();
  await page.getByRole('button', { name: /Awesome/ }).click();
  await expect(page.getByRole('heading', { name: 'New character unlock!' })).toHaveCount(0);
});
