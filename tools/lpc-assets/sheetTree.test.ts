/*
 * Tests the sheet tree builder in three settings: the real public/ folder, a few drawn sheets, and
 * a small made-up LPC checkout. The checks read files back from disk, so they cover what was
 * written and not just what the builder returned. The first suite rebuilds the real tree when it
 * is out of date and leaves it in place, while the other two work in temporary folders they delete
 * afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ASSET_ROOT,
  allSheetFiles,
  CharacterItemAttributionService,
  InMemoryAssetBundle,
  LpcSpriteCatalog,
  parseCreditsRows,
  SOURCE_PALETTES,
} from 'zell-characters';
import { convertLpcCredits, PROJECT_CREDIT, parseCsv } from './lpcCredits';
import { buildSheetTree, ensureSheetTree, readManifest } from './sheetTree';

/** Width and height from a PNG's header, without decoding it. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the header chunk's length and type at 4 bytes each, put the
  // big-endian width at byte 16 and the height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// The real tree under public/ (drawn here when missing, as the build would), honouring LPC_SOURCE_DIR.
const PUBLIC = resolve(import.meta.dirname, '../../public');
/**
 * An empty variable counts as unset, which makes the builder draw every sheet.
 */
const SOURCE = process.env.LPC_SOURCE_DIR ? resolve(process.env.LPC_SOURCE_DIR) : undefined;

describe('the sprite-sheet tree in public/', () => {
  beforeAll(() => {
    // A current tree is left alone. The fingerprint covers the source folder, so setting or
    // changing LPC_SOURCE_DIR forces a rebuild, and the long timeout leaves room for that.
    ensureSheetTree({ publicDir: PUBLIC, sourceDir: SOURCE });
  }, 120_000);

  it('holds every sheet the catalogue can ask for, idle and walk, in the LPC geometry', () => {
    const files = allSheetFiles();
    const manifest = readManifest(PUBLIC);
    // The manifest lists files found on disk after the build, in default sort order, so a sheet
    // that was never written shows up here as a difference.
    expect(manifest?.files).toEqual([...files, 'CREDITS_LPC.csv'].sort());
    const wrong: string[] = [];
    for (const file of files) {
      const [width, height] = pngSize(readFileSync(join(PUBLIC, file)));
      // A path that comes back unchanged when switched to walk is a walk sheet already; the rest
      // count as idle.
      const action = LpcSpriteCatalog.actionizePath(file, 'walk') === file ? 'walk' : 'idle';
      const frames = LpcSpriteCatalog.frameCount(action);
      // Cells are 64 pixels square and four facing rows make 256. Mismatches are collected so one
      // failure names them all.
      if (width !== frames * 64 || height !== 256) wrong.push(`${file}: ${width}x${height}`);
    }
    expect(wrong).toEqual([]);
  });

  it('ships a credits table every item can be attributed from', async () => {
    const bundle = new InMemoryAssetBundle().set(
      'CREDITS_LPC.csv',
      readFileSync(join(PUBLIC, 'CREDITS_LPC.csv')),
    );
    const catalog = await new CharacterItemAttributionService(bundle).loadCatalog();
    const hood = catalog.forFieldAndItem('headwear', 'hood');
    expect(hood?.artists.length).toBeGreaterThan(0);
    // With a checkout the hood may carry LPC artists, so the exact credit is checked just for a
    // drawn tree.
    if (SOURCE === undefined) expect(hood?.artists).toEqual([PROJECT_CREDIT]);
  });
});

describe('drawn sheets', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lpc-drawn-'));
  const files = [
    `${ASSET_ROOT}body/bodies/male/walk.png`,
    `${ASSET_ROOT}torso/clothes/shortsleeve/tshirt/male/idle.png`,
    `${ASSET_ROOT}neck/scarf/idle/red.png`,
  ];
  beforeAll(() => {
    // Without a sourceDir each of these files is drawn.
    buildSheetTree({ publicDir: dir, files });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const colours = (file: string) => {
    const png = PNG.sync.read(readFileSync(join(dir, file)));
    const seen = new Set<number>();
    const rowsUsed = new Set<number>();
    for (let i = 0; i < png.data.length; i += 4) {
      // Transparent pixels still hold RGB values, which would otherwise be counted as colours in
      // use.
      if (png.data[i + 3] === 0) continue;
      seen.add(((png.data[i] ?? 0) << 16) | ((png.data[i + 1] ?? 0) << 8) | (png.data[i + 2] ?? 0));
      // i / 4 is the pixel number, and dividing by the width gives its y. A pixel at y = 130 falls
      // in facing row 2, since 130 / 64 is just over 2.
      rowsUsed.add(Math.floor(i / 4 / png.width / 64));
    }
    return { seen, rowsUsed };
  };
  // Drops the alpha byte to match the 24-bit values in seen: 0xffc8323c becomes 0xc8323c.
  const rgb = (ramp: readonly number[]) => ramp.map((c) => c & 0xffffff);

  it('draws recolourable parts only in the source ramps, on all four facing rows', () => {
    const body = colours(files[0] ?? '');
    expect([...body.seen].every((c) => rgb(SOURCE_PALETTES.skin).includes(c))).toBe(true);
    expect([...body.rowsUsed].sort()).toEqual([0, 1, 2, 3]);
    const top = colours(files[1] ?? '');
    expect([...top.seen].every((c) => rgb(SOURCE_PALETTES.cloth).includes(c))).toBe(true);
  });

  it('draws ready-coloured files in their own colour, never in the cloth source', () => {
    const scarf = colours(files[2] ?? '');
    // An empty sheet would pass the next check, so it is ruled out first.
    expect(scarf.seen.size).toBeGreaterThan(0);
    expect([...scarf.seen].some((c) => rgb(SOURCE_PALETTES.cloth).includes(c))).toBe(false);
  });
});

describe('real LPC sheets from LPC_SOURCE_DIR', () => {
  const root = mkdtempSync(join(tmpdir(), 'lpc-source-'));
  const out = join(root, 'public');
  const sheet = 'body/bodies/male/idle.png';
  const files = [`${ASSET_ROOT}${sheet}`, `${ASSET_ROOT}hat/cloth/hood/adult/idle.png`];
  // Bytes that no PNG decoder accepts prove that the builder copies without decoding or
  // re-encoding.
  const realBytes = Buffer.from('not really a png, copied as is');
  beforeAll(() => {
    mkdirSync(dirname(join(root, 'lpc/spritesheets', sheet)), { recursive: true });
    writeFileSync(join(root, 'lpc/spritesheets', sheet), realBytes);
    writeFileSync(
      join(root, 'lpc/CREDITS.csv'),
      [
        'filename,notes,authors,licenses,urls',
        `${sheet},"see details, at
the source","Stephen Challener (Redshrike),Johannes Sjölund (wulax)","CC-BY-SA 3.0,GPL 3.0","https://a.example/1,https://a.example/2"`,
        'legs/pants/male/idle.png,,Someone Else,CC0,https://b.example',
      ].join('\n'),
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('copies the sheets it has, draws the rest, and carries authors, licences and addresses', async () => {
    const result = buildSheetTree({ publicDir: out, sourceDir: join(root, 'lpc'), files });
    expect(result).toMatchObject({
      copied: 1,
      generated: 1,
      missingFromSource: ['hat/cloth/hood/adult/idle.png'],
    });
    expect(readFileSync(join(out, files[0] ?? ''))).toEqual(realBytes);
    // The source reads 'lpc' as soon as a checkout is given, even though one of the two sheets was
    // drawn.
    expect(result.manifest).toMatchObject({ source: 'lpc', files: [...files, 'CREDITS_LPC.csv'].sort() });

    const table = readFileSync(join(out, 'CREDITS_LPC.csv'), 'utf8');
    const rows = parseCsv(table);
    // The folder becomes the prefix, commas between names turn into semicolons, and the line break
    // inside the quoted note becomes a space.
    expect(rows[1]).toEqual([
      sheet,
      'body/bodies/male',
      'Stephen Challener (Redshrike);Johannes Sjölund (wulax)',
      'CC-BY-SA 3.0;GPL 3.0',
      'https://a.example/1;https://a.example/2',
      'see details, at the source',
    ]);
    expect(table).not.toContain('Someone Else'); // rows of sheets not shipped stay out
    // Converted rows come first because the builder appends the rows for drawn folders after them.
    expect(parseCreditsRows(table).map((row) => row.prefix)).toEqual([
      'body/bodies/male',
      'hat/cloth/hood/adult',
    ]);

    const catalog = await new CharacterItemAttributionService(
      new InMemoryAssetBundle().set('CREDITS_LPC.csv', table),
    ).loadCatalog();
    expect(catalog.forFieldAndItem('base', 'adult_masculine')?.artists).toEqual([
      'Stephen Challener (Redshrike)',
      'Johannes Sjölund (wulax)',
    ]);
    expect(catalog.forFieldAndItem('headwear', 'hood')?.artists).toEqual([PROJECT_CREDIT]);
  });

  it('keeps folder-level rows that credit a shipped sheet', () => {
    // 'body/bodies' is a parent of the shipped folder, so it stays, while the hair row matches
    // nothing. The header also lacks the licence and address columns, which the converter must
    // accept.
    const lines = convertLpcCredits('filename,authors\nbody/bodies,"A,B"\nhair/bob/adult/idle.png,C\n', [
      'body/bodies/male',
    ]);
    expect(lines.map((line) => [line.prefix, line.authors])).toEqual([['body/bodies', 'A;B']]);
  });
});
