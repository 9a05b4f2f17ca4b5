/*
 * Fetches static assets over plain HTTP, without opening a page, and checks the manifest, the
 * credits header and one sheet's size.
 */
import { backendUrl, expect, test } from './fixtures';

test('the build ships the sprite-sheet tree, its manifest and the credits table', async ({ request }) => {
  const manifest = await request.get(`${backendUrl()}/reference-lpc-sparse/manifest.json`);
  expect(manifest.ok()).toBe(true);
  const { files } = (await manifest.json()) as { files: string[] };
  expect(files).toContain('CREDITS_LPC.csv');
  expect(files.filter((file) => file.endsWith('.png'))).toHaveLength(1274);

  const credits = await request.get(`${backendUrl()}/CREDITS_LPC.csv`);
  expect((await credits.text()).split('\n')[0]).toBe('filename,prefix,authors,licenses,urls,notes');

  const walk = await request.get(
    `${backendUrl()}/reference-lpc-sparse/spritesheets/body/bodies/male/walk.png`,
  );
  // A PNG has 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // big-endian width sits at byte 16 and height at 20.
  const png = await walk.body();
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([576, 256]);
});
