/*
 * Checks the path from credits text to per-item artists, then the preview mannequin and the layer
 * loader with its fallbacks. One small inline table feeds the matching, catalogue and service
 * suites, while the item ids come from the real option lists, so renaming an option or sheet
 * folder can break an expectation here. In-memory bundles supply the assets: an Error stored under
 * a path makes that load fail with it, and a path that was not set counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, InMemoryAssetBundle, loadLayerBytes } from './assetBundle';
import { FULL_CATALOG } from './characterBuilderCatalog';
import {
  assetPathsFor,
  buildAttributionCatalog,
  matchCreditRow,
  normalizeAssetPath,
  parseCreditRow,
  parseCreditsRows,
  CharacterItemAttributionService as Service,
} from './characterItemAttributionService';
import { ASSET_ROOT } from './lpcSpriteCatalog';
import { setZellDebugSink } from './zellDebugLog';

/**
 * Rows a and b both cover the male body folder, d repeats the prefix of b to force a tie, and the
 * quotes in e keep a comma inside one artist name. The empty last entry ends the text with a line
 * break.
 */
const TABLE = [
  'filename,prefix,authors,licenses,urls',
  'a,body,Body Artist,CC0,u',
  'b,body/bodies/male,Male Artist;Shared,CC-BY-SA 3.0,u',
  'c,head/heads/human/male,Head Artist;Shared,GPL 3.0,u',
  'd,body/bodies/male,Ignored Later Row,CC0,u',
  'e,hat/cloth/hood,"Hood, Maker",CC0,u',
  '',
].join('\r\n');

describe('credits rows', () => {
  it('reads the prefix and the semicolon artists; fewer than four fields give no row', () => {
    // Four fields is the smallest count that gives a row. The spaces round the prefix are trimmed,
    // and the empty parts between semicolons add no artists.
    expect(parseCreditRow('x, body/bodies/male ,Ann; Bo  ;;,CC0')).toEqual({
      prefix: 'body/bodies/male',
      artists: ['Ann', 'Bo'],
    });
    expect(parseCreditRow('x,body,Ann')).toBeUndefined();
  });

  it('reads quoted fields with commas and doubled quotes', () => {
    expect(parseCreditRow('x,"hat/a,b","Ann ""the"" Artist",CC0')).toEqual({
      prefix: 'hat/a,b',
      artists: ['Ann "the" Artist'],
    });
    // A quote also switches quoting in the middle of a field, so the comma between c and d is kept
    // and the line still has four fields.
    expect(parseCreditRow('x,ab"c,d"e,f,g')?.prefix).toBe('abc,de');
  });

  it('drops blank lines and the header; a header alone gives no rows', () => {
    expect(parseCreditsRows(TABLE)).toHaveLength(5);
    // Blank lines go before the header is dropped, so a single line is left here and it counts as
    // the header.
    expect(parseCreditsRows('\n  \nheader only\n')).toEqual([]);
    expect(parseCreditsRows('header\nbad,line\nx,p,A,L')).toEqual([{ prefix: 'p', artists: ['A'] }]);
  });
});

describe('matching', () => {
  const rows = parseCreditsRows(TABLE);

  it('normalises a sheet path to its folder', () => {
    expect(normalizeAssetPath(`${ASSET_ROOT}body/bodies/male/idle.png`)).toBe('body/bodies/male');
    expect(normalizeAssetPath('neck/scarf/idle')).toBe('neck/scarf/idle');
  });

  it('takes the longest prefix, the earlier row on a tie, with a plain text test', () => {
    // Both body (4 characters) and body/bodies/male (16) match; the longer one wins, and the later
    // row of equal length does not replace it.
    expect(matchCreditRow(`${ASSET_ROOT}body/bodies/male/idle.png`, rows)?.artists).toEqual([
      'Male Artist',
      'Shared',
    ]);
    expect(matchCreditRow(`${ASSET_ROOT}body/bodies/female/idle.png`, rows)?.artists).toEqual([
      'Body Artist',
    ]);
    // Folder borders do not matter: hat/cloth/hood is a text prefix of hat/cloth/hood_sack/adult,
    // so the hood row credits this sheet too.
    expect(matchCreditRow(`${ASSET_ROOT}hat/cloth/hood_sack/adult/idle.png`, rows)?.artists).toEqual([
      'Hood, Maker',
    ]);
    expect(matchCreditRow(`${ASSET_ROOT}legs/pants/male/idle.png`, rows)).toBeUndefined();
  });
});

describe('attribution catalogue', () => {
  const catalog = buildAttributionCatalog(parseCreditsRows(TABLE));

  it('gives every skin tone the male body and head artists, without duplicates', () => {
    for (const tone of FULL_CATALOG.list('skinTone')) {
      // The body sheet yields Male Artist and Shared, then the head sheet yields Head Artist and
      // Shared; the second Shared is dropped, which gives this order.
      expect(catalog.forFieldAndItem('skinTone', tone.id)?.artists).toEqual([
        'Male Artist',
        'Shared',
        'Head Artist',
      ]);
    }
  });

  it('keeps an entry with no artists for unmatched sheets, none for colours or sheetless options', () => {
    // Pants have a sheet but no row covers the legs folder, so the entry exists with an empty
    // artist list and its summary shows the fallback text.
    expect(catalog.forFieldAndItem('bottomStyle', 'pants')?.artistSummary).toBe('Unknown LPC contributor');
    expect(catalog.forFieldAndItem('headwear', 'hood')).toMatchObject({
      label: 'Hood',
      artistSummary: 'Hood, Maker',
    });
    expect(catalog.forFieldAndItem('color', 'red')).toBeUndefined();
    expect(catalog.forFieldAndItem('topStyle', 'none')).toBeUndefined();
    expect(catalog.forFieldAndItem('eyebrowStyle', 'none')).toBeUndefined();
  });

  it('looks items up on the plain model', () => {
    const rel = (list: string, id: string) =>
      assetPathsFor(list, id).map((path) => path.replace(ASSET_ROOT, ''));
    expect(rel('base', 'teen')).toEqual([
      'body/bodies/teen/idle.png',
      'head/heads/human/female_small/idle.png',
    ]);
    expect(rel('topStyle', 'tshirt_vneck')).toEqual(['torso/clothes/shortsleeve/tshirt_vneck/male/idle.png']);
    expect(rel('hairStyle', 'ponytail')).toEqual([
      'hair/ponytail/adult/bg/idle.png',
      'hair/ponytail/adult/fg/idle.png',
    ]);
    // An id outside big, button and large gets the straight nose sheet.
    expect(rel('noseStyle', 'odd')).toEqual(['head/nose/straight/adult/idle.png']);
    expect(rel('hairColor', 'red')).toEqual([]);
  });
});

describe('CharacterItemAttributionService', () => {
  it('loads the table once and shares the pending result', async () => {
    let loads = 0;
    const bundle = new InMemoryAssetBundle().set('CREDITS_LPC.csv', TABLE);
    const counting = {
      loadBytes: (path: string) => bundle.loadBytes(path),
      loadText: (path: string) => {
        loads++;
        return bundle.loadText(path);
      },
    };
    const service = new Service(counting);
    // Both calls start before the first load settles, so only a shared promise gives one load and
    // the very same catalogue object.
    const [a, b] = await Promise.all([service.loadCatalog(), service.loadCatalog()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });

  it('falls back to the package copy only when the table is missing', async () => {
    const packaged = new InMemoryAssetBundle().set('packages/zell_characters/CREDITS_LPC.csv', TABLE);
    const catalog = await new Service(packaged).loadCatalog();
    expect(catalog.forFieldAndItem('headwear', 'hood')?.artists).toEqual(['Hood, Maker']);

    // The package copy is present but must not be used, because only a missing file leads to it.
    // The second call below gets the same stored failure.
    const broken = new InMemoryAssetBundle()
      .set('CREDITS_LPC.csv', new Error('disk on fire'))
      .set('packages/zell_characters/CREDITS_LPC.csv', TABLE);
    const service = new Service(broken);
    await expect(service.loadCatalog()).rejects.toThrow('disk on fire');
    await expect(service.loadCatalog()).rejects.toThrow('disk on fire');

    const lines: string[] = [];
    // The sink is swapped before the load starts and put back after the rejection, so the log line
    // is caught. It names the package path because that copy is tried last.
    const previous = setZellDebugSink((line) => lines.push(line));
    const missing = new Service(new InMemoryAssetBundle()).loadCatalog();
    await expect(missing).rejects.toBeInstanceOf(AssetNotFoundError);
    setZellDebugSink(previous);
    expect(lines).toEqual([
      '[zell-characters] credits table load failed: Asset not found: packages/zell_characters/CREDITS_LPC.csv',
    ]);
  });

  it.each([
    ['headwear:hood', 'hood'],
    ['hood', 'hood'],
    ['lavender', 'none'],
    ['no_such_item', 'none'],
  ])('dresses the mannequin for %s', (itemId, headwear) => {
    // The id lavender belongs to the shared colour list and no_such_item to no list, so headwear
    // stays none for both.
    const preview = Service.previewCharacterForItemId(itemId, 'Preview');
    expect(preview).toMatchObject({
      name: 'Preview',
      headwear,
      skinTone: 'mannequin',
      eyeColor: 'mannequin',
    });
    expect(preview).toMatchObject({
      base: 'adult_masculine',
      noseStyle: 'button',
      topColor: 'indigo',
      eyebrowStyle: 'none',
    });
  });

  it('finds the list of a bare id, the colour list included', () => {
    expect([
      Service.fieldForItemId('hood'),
      Service.fieldForItemId('lavender'),
      Service.fieldForItemId('x'),
    ]).toEqual(['headwear', 'color', undefined]);
  });
});

describe('loadLayerBytes', () => {
  const walk = 'reference-lpc-sparse/spritesheets/torso/jacket/tabard/male/walk/navy.png';
  const idle = 'reference-lpc-sparse/spritesheets/torso/jacket/tabard/male/idle/navy.png';
  const text = async (bundle: InMemoryAssetBundle, path = idle, fallbackPath = walk) =>
    new TextDecoder().decode(await loadLayerBytes(bundle, { path, fallbackPath }));

  it.each([
    [
      'the app asset',
      new InMemoryAssetBundle().set(idle, 'app').set(`packages/zell_characters/${idle}`, 'pkg'),
      'app',
    ],
    [
      'the package copy when the app lacks it',
      new InMemoryAssetBundle().set(`packages/zell_characters/${idle}`, 'pkg'),
      'pkg',
    ],
    ['the fallback when the path is missing', new InMemoryAssetBundle().set(walk, 'walk'), 'walk'],
    [
      'the fallback when the path fails otherwise',
      new InMemoryAssetBundle().set(idle, new Error('bad')).set(walk, 'walk'),
      'walk',
    ],
  ])('loads %s', async (_label, bundle, expected) => {
    expect(await text(bundle)).toBe(expected);
  });

  it('fails with the error of the fallback, or of the path when there is no other fallback', async () => {
    await expect(text(new InMemoryAssetBundle())).rejects.toThrow(
      `Asset not found: packages/zell_characters/${walk}`,
    );
    // Path and fallback are the same here, so there is no second source to try and the path's own
    // error comes through.
    await expect(text(new InMemoryAssetBundle().set(idle, new Error('bad')), idle, idle)).rejects.toThrow(
      'bad',
    );
  });
});
