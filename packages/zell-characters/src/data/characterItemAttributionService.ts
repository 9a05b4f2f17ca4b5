// Per-item artist credits, read from the credits table that ships beside the sprite sheets.

import { DEFAULT_LOOK, type LpcCharacter } from '../models/lpcCharacter';
import type { CharacterSources } from '../models/sources';
import { type AssetBundle, loadTextWithPackageFallback } from './assetBundle';
import { type CatalogListName, FULL_CATALOG } from './characterBuilderCatalog';
import { CharacterCatalog } from './characterCatalog';
import { ASSET_ROOT, LpcSpriteCatalog } from './lpcSpriteCatalog';
import { zellDebugLog } from './zellDebugLog';

/**
 * Asked for under this name first; loadTextWithPackageFallback turns to the package's own copy
 * only when this one is missing.
 */
export const CREDITS_ASSET = 'CREDITS_LPC.csv';
const UNKNOWN_CONTRIBUTOR = 'Unknown LPC contributor';

/**
 * An empty artist list is a valid state: the item has sheets but no credit row with artists
 * matched them, and artistSummary then gives the unknown-contributor text instead of an empty
 * string.
 */
export class CharacterItemAttribution {
  readonly label: string;
  readonly artists: readonly string[];

  constructor(label: string, artists: readonly string[]) {
    this.label = label;
    this.artists = artists;
  }

  get artistSummary(): string {
    return this.artists.length === 0 ? UNKNOWN_CONTRIBUTOR : this.artists.join(', ');
  }
}

export class CharacterItemAttributionCatalog {
  /** Keyed by list name + ":" + option id. */
  readonly entries: ReadonlyMap<string, CharacterItemAttribution>;

  constructor(entries: ReadonlyMap<string, CharacterItemAttribution>) {
    this.entries = entries;
  }

  /**
   * Undefined means that the item has no sheets or that its list carries no credits, which differs
   * from an entry whose artists are empty. The key must have the same form as in
   * buildAttributionCatalog.
   */
  forFieldAndItem(listName: string, optionId: string): CharacterItemAttribution | undefined {
    return this.entries.get(`${listName}:${optionId}`);
  }
}

export interface CreditRow {
  readonly prefix: string;
  readonly artists: readonly string[];
}

export function splitSemicolonValues(text: string): string[] {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** One comma-separated line with double-quote quoting; fewer than four fields give no row. */
export function parseCreditRow(line: string): CreditRow | undefined {
  const fields: string[] = [];
  let field = '';
  let quoting = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      // Inside quotes, two quotes in a row stand for one literal quote. The extra step of i skips
      // the second, which would otherwise close the quoted part.
      if (quoting && line[i + 1] === '"') {
        field += '"';
        i++;
      } else {
        // A single quote switches quoting wherever it stands. One that is never closed takes in
        // the remaining commas, which can leave the line with fewer than four fields and so
        // without a row.
        quoting = !quoting;
      }
    } else if (ch === ',' && !quoting) {
      fields.push(field);
      field = '';
    } else {
      field += ch;
    }
  }
  fields.push(field);
  if (fields.length < 4) return undefined;
  return { prefix: (fields[1] ?? '').trim(), artists: splitSemicolonValues(fields[2] ?? '') };
}

/** The rows of the table: blank lines dropped, then the header, then every line that parses. */
export function parseCreditsRows(text: string): CreditRow[] {
  // Blank lines go first, so that one above the header cannot be dropped in its place. Lines are
  // split before quotes are read, so a quoted field cannot span two lines.
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines.length < 2) return [];
  return lines.slice(1).flatMap((line) => {
    const row = parseCreditRow(line);
    return row === undefined ? [] : [row];
  });
}

/** The sheet's folder relative to the sprite-sheet root: "body/bodies/male" for the male body sheet. */
export function normalizeAssetPath(path: string): string {
  const segments = path.replace(ASSET_ROOT, '').split('/');
  // Only a last segment ending in .png is cut off; neck/scarf/idle keeps all three parts.
  if (segments[segments.length - 1]?.endsWith('.png')) segments.pop();
  return segments.join('/');
}

/** The row with the longest plain-text prefix of the sheet's folder; the earlier row on a tie. */
export function matchCreditRow(path: string, rows: readonly CreditRow[]): CreditRow | undefined {
  const folder = normalizeAssetPath(path);
  let best: CreditRow | undefined;
  for (const row of rows) {
    // The strict comparison keeps the earlier row on a tie. An empty prefix matches every folder
    // but gives way to a longer match.
    if (folder.startsWith(row.prefix) && (best === undefined || row.prefix.length > best.prefix.length))
      best = row;
  }
  return best;
}

const full = (path: string) => ASSET_ROOT + path;

const FIXED_SOURCES: CharacterSources = { clock: { now: () => 0 }, random: { nextInt: () => 0 } };

/** The plain model that item sheets are looked up on. */
const LOOKUP_MODEL: LpcCharacter = CharacterCatalog.defaultCharacter(FIXED_SOURCES).copyWith({
  base: 'adult_masculine',
  skinTone: 'light',
  hairStyle: 'plain',
  faceExpression: 'neutral',
  noseStyle: 'button',
  topStyle: 'tshirt',
  bottomStyle: 'pants',
  footwearStyle: 'shoes_basic',
  headwear: 'none',
});

const compact = (paths: (string | undefined)[]): string[] =>
  paths.filter((p): p is string => p !== undefined);

/** The sheets an item is drawn from, used to find its credit rows. */
export function assetPathsFor(listName: string, optionId: string): string[] {
  const model = LOOKUP_MODEL;
  const cat = LpcSpriteCatalog;
  // Ids outside the given list, such as none, get no paths, and buildAttributionCatalog then makes
  // no entry for them.
  const pick = (ids: readonly string[], path: (id: string) => string) =>
    ids.includes(optionId) ? [full(path(optionId))] : [];
  switch (listName) {
    case 'base':
      if (optionId === 'adult_masculine')
        return [full('body/bodies/male/idle.png'), full('head/heads/human/male/idle.png')];
      if (optionId === 'teen')
        return [full('body/bodies/teen/idle.png'), full('head/heads/human/female_small/idle.png')];
      return [full('body/bodies/female/idle.png'), full('head/heads/human/female/idle.png')];
    case 'skinTone':
      // The option id plays no part: every tone is credited through the same body and head sheets
      // of the lookup model.
      return [cat.bodyAsset(model), cat.headAsset(model)];
    case 'hairStyle':
      return compact([cat.hairBackAsset(optionId), cat.hairFrontAsset(optionId)]);
    case 'faceExpression':
      return [cat.faceAsset(model.copyWith({ faceExpression: optionId }))];
    case 'noseStyle':
      return ['big', 'button', 'large'].includes(optionId)
        ? [full(`head/nose/${optionId}/adult/idle.png`)]
        : [full('head/nose/straight/adult/idle.png')];
    case 'eyebrowStyle':
      return pick(['thin', 'thick'], (id) => `eyes/eyebrows/${id}/adult/idle.png`);
    case 'earStyle':
      return pick(['medium', 'elven', 'long'], (id) => `head/ears/${id}/adult/idle.png`);
    case 'wrinkleStyle':
      return optionId === 'wrinkles' ? [full('head/wrinkles/idle.png')] : [];
    case 'glassesStyle':
      return compact([cat.glassesAsset(optionId)]);
    case 'eyePatchStyle':
      return pick(['left', 'right', 'ambi'], (id) => `facial/patches/eyepatch/${id}/adult/idle.png`);
  }
  // The asset functions below take a whole character, so the item is put on the lookup model
  // first. Its adult_masculine base is why tshirt_vneck resolves to the male sheet.
  const wearing = model.withField(listName, optionId);
  // These functions are taken off the catalogue object and later called on their own, so they must
  // not rely on `this`. A list without a key here, such as hairColor, yields no paths.
  const slotAsset: Partial<Record<string, (c: LpcCharacter) => string | undefined>> = {
    topStyle: cat.topAsset,
    outerwearStyle: cat.outerwearAsset,
    underskirtStyle: cat.underskirtAsset,
    bottomStyle: cat.bottomAsset,
    footwearStyle: cat.footwearAsset,
    handAccessoryStyle: cat.handAccessoryAsset,
    headwear: cat.headwearAsset,
    beardStyle: cat.beardAsset,
    neckStyle: cat.neckAsset,
    shoulderStyle: cat.shoulderAsset,
  };
  const asset = slotAsset[listName];
  return asset === undefined ? [] : compact([asset(wearing)]);
}

/** The style lists that carry credits, in build order (colour lists have none). */
export const ATTRIBUTED_LISTS: readonly CatalogListName[] = [
  'base',
  'skinTone',
  'hairStyle',
  'faceExpression',
  'noseStyle',
  'eyebrowStyle',
  'earStyle',
  'wrinkleStyle',
  'topStyle',
  'outerwearStyle',
  'underskirtStyle',
  'bottomStyle',
  'footwearStyle',
  'handAccessoryStyle',
  'headwear',
  'beardStyle',
  'glassesStyle',
  'eyePatchStyle',
  'neckStyle',
  'shoulderStyle',
];

export function buildAttributionCatalog(rows: readonly CreditRow[]): CharacterItemAttributionCatalog {
  const entries = new Map<string, CharacterItemAttribution>();
  for (const listName of ATTRIBUTED_LISTS) {
    for (const option of FULL_CATALOG.list(listName)) {
      const paths = assetPathsFor(listName, option.id);
      if (paths.length === 0) continue;
      const artists: string[] = [];
      for (const path of paths) {
        for (const artist of matchCreditRow(path, rows)?.artists ?? []) {
          // Artists stay in first-seen order, so the order of the paths decides who is named
          // first. Someone credited on both body and head appears once.
          if (!artists.includes(artist)) artists.push(artist);
        }
      }
      entries.set(`${listName}:${option.id}`, new CharacterItemAttribution(option.label, artists));
    }
  }
  return new CharacterItemAttributionCatalog(entries);
}

export class CharacterItemAttributionService {
  private readonly bundle: AssetBundle;
  /**
   * Holds the running or settled load and is not reset, so a failure lasts as long as this
   * instance; loading again takes a new one.
   */
  private pending: Promise<CharacterItemAttributionCatalog> | undefined;

  constructor(bundle: AssetBundle) {
    this.bundle = bundle;
  }

  /** Built at most once: every call, also one made while the first runs, shares its result or failure. */
  loadCatalog(): Promise<CharacterItemAttributionCatalog> {
    // The promise is stored in the same synchronous step that starts the load, so a second call
    // cannot start another. The error handler covers only a failed load: an error thrown while
    // parsing or building also rejects the promise, but without this log line.
    this.pending ??= loadTextWithPackageFallback(this.bundle, CREDITS_ASSET).then(
      (text) => buildAttributionCatalog(parseCreditsRows(text)),
      (error: unknown) => {
        zellDebugLog(`credits table load failed: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      },
    );
    return this.pending;
  }

  /** The first list in `byField` order holding exactly this id (the shared "color" list included). */
  static fieldForItemId(id: string): CatalogListName | undefined {
    return FULL_CATALOG.firstListHolding(id);
  }

  /** A plain mannequin wearing the one item. */
  static previewCharacterForItemId(itemId: string, name: string, sources?: CharacterSources): LpcCharacter {
    const colon = itemId.indexOf(':');
    let listName: string | undefined;
    let value = itemId;
    // For headwear:hood the colon is at 8, which gives headwear and hood; the list name is not
    // checked here. An id with no colon, or with one at the very start, is looked up whole.
    if (colon > 0) {
      listName = itemId.slice(0, colon);
      value = itemId.slice(colon + 1);
    } else {
      listName = CharacterItemAttributionService.fieldForItemId(itemId);
    }
    // The wearable slots are emptied so that the item stands alone. Fields not named here, such as
    // topColor, keep the default look's value.
    const mannequin = CharacterCatalog.defaultCharacter(sources).copyWith({
      name,
      base: 'adult_masculine',
      skinTone: 'mannequin',
      hairStyle: 'none',
      hairColor: DEFAULT_LOOK.hairColor,
      eyeColor: 'mannequin',
      faceExpression: 'neutral',
      noseStyle: 'button',
      eyebrowStyle: 'none',
      earStyle: 'none',
      wrinkleStyle: 'none',
      topStyle: 'none',
      outerwearStyle: 'none',
      underskirtStyle: 'none',
      bottomStyle: 'none',
      footwearStyle: 'none',
      handAccessoryStyle: 'none',
      headwear: 'none',
      beardStyle: 'none',
      glassesStyle: 'none',
      eyePatchStyle: 'none',
      neckStyle: 'none',
      shoulderStyle: 'none',
    });
    // The item goes on last, so it can replace a value set above, such as base. A bare id that no
    // list holds leaves the plain mannequin.
    return listName === undefined ? mannequin : mannequin.withField(listName, value);
  }
}
