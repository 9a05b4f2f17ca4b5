/*
 * Checks how a character record is read from a loose JSON map, written back, copied and given an
 * id. Reading has to fill gaps, accept older keys and ignore values of the wrong type, while
 * writing must keep what was stored. Clock and random numbers come in through `CharacterSources`,
 * so ids and fallback dates can be foretold. Dates pass through the helpers in `isoDate`, and
 * several tests lean on their split between UTC and local values.
 */
import { describe, expect, it } from 'vitest';
import { CharacterCatalog } from '../data/characterCatalog';
import { formatIsoLocal, isoFromEpochMs } from './isoDate';
import { LOOK_FIELDS, LpcCharacter } from './lpcCharacter';
import { type CharacterSources, seededRandom } from './sources';

/**
 * The month counts from 0, so 4 is May; the value is 1714557600000, the number the id checks
 * expect.
 */
const NOW = Date.UTC(2024, 4, 1, 10, 0, 0, 0);

/**
 * Each call starts a new generator from the seed, so two calls give the same random sequence; a
 * test that needs differing draws must share one result.
 */
function fixedSources(now = NOW, seed = 1): CharacterSources {
  return { clock: { now: () => now }, random: seededRandom(seed) };
}

describe('LpcCharacter.fromJson', () => {
  it('reads an empty map as the reading defaults, version 7, a fresh id and both dates now', () => {
    const c = LpcCharacter.fromJson({}, fixedSources());
    expect(c.id).toMatch(/^char_1714557600000_[0-9a-f]{8}$/);
    expect(c.name).toBe('Untitled');
    expect(c.version).toBe(7);
    expect(c.look).toEqual(CharacterCatalog.defaultCharacter().look);
    expect(c.createdAt).toEqual(isoFromEpochMs(NOW));
    expect(c.updatedAt).toEqual(isoFromEpochMs(NOW));
  });

  it('gives two reads of a map without "id" two different ids', () => {
    // Both reads share one generator and a clock that stands still, so only the random part can
    // tell the ids apart.
    const sources = fixedSources();
    expect(LpcCharacter.fromJson({}, sources).id).not.toBe(LpcCharacter.fromJson({}, sources).id);
  });

  // Each row lists only the fields it is about, as `toMatchObject` ignores the rest. Fields that
  // keep their default are listed where a legacy colour must not reach them, such as `neckColor`
  // staying indigo when only `outfitColor` is given.
  it.each([
    [
      'outfitColor feeds top and bottom only',
      { outfitColor: 'red' },
      {
        topColor: 'red',
        bottomColor: 'red',
        handAccessoryColor: 'indigo',
        headwearColor: 'indigo',
        neckColor: 'indigo',
        shoulderColor: 'indigo',
        underskirtColor: 'charcoal',
        footwearColor: 'charcoal',
      },
    ],
    [
      'bottomColor feeds underskirt and footwear',
      { bottomColor: 'navy' },
      { bottomColor: 'navy', underskirtColor: 'navy', footwearColor: 'navy' },
    ],
    [
      'a stored topColor (not the resolved one) feeds the accessories',
      { outfitColor: 'red', topColor: 'teal' },
      {
        topColor: 'teal',
        bottomColor: 'red',
        handAccessoryColor: 'teal',
        neckColor: 'teal',
        shoulderColor: 'teal',
      },
    ],
    ['accessory is the old headwear', { accessory: 'hood' }, { headwear: 'hood' }],
    ['headwear wins over accessory', { accessory: 'hood', headwear: 'crown' }, { headwear: 'crown' }],
    [
      'a wrong-typed legacy key is missing',
      { outfitColor: 5 },
      { topColor: 'indigo', bottomColor: 'charcoal' },
    ],
    [
      'a wrong-typed field is missing',
      { base: 5, skinTone: null },
      { base: 'adult_feminine', skinTone: 'light' },
    ],
  ])('legacy and wrong-typed keys: %s', (_label, map, expected) => {
    expect(LpcCharacter.fromJson(map, fixedSources())).toMatchObject(expected);
  });

  it.each([['7'], [7.5], [null], [true]])('reads version %j as 7', (version) => {
    expect(LpcCharacter.fromJson({ version }, fixedSources()).version).toBe(7);
  });

  it('reads a date that does not parse as the time of reading, each date on its own', () => {
    // The clock is 5 ms past the stored `updatedAt`, so a date that was parsed cannot be mistaken
    // for one filled in from the clock.
    const c = LpcCharacter.fromJson(
      { createdAt: 'yesterday', updatedAt: '2024-05-01T10:00:00.000Z' },
      fixedSources(NOW + 5),
    );
    expect(c.createdAt).toEqual(isoFromEpochMs(NOW + 5));
    expect(c.updatedAt).toEqual({ epochMicros: NOW * 1000, isUtc: true });
  });

  // February 30 passes the parser's check for days 1 to 31, but the date built from it lands on
  // March 1, and the changed day makes the parser reject it. In the second row 12:00 less 120
  // minutes gives 10:00, and the fraction "5" is padded to 500000 microseconds, printed as .500.
  it.each([
    ['an impossible day, which Date.parse would roll over', '2024-02-30T10:00:00', undefined],
    [
      'an offset, kept as its instant and written in UTC',
      '2024-05-01T12:00:00.5+02:00',
      '2024-05-01T10:00:00.500Z',
    ],
    ['a local time with microseconds', '2024-05-01T12:30:00.000001', '2024-05-01T12:30:00.000001'],
  ])('reads %s', (_label, text, written) => {
    const c = LpcCharacter.fromJson({ createdAt: text }, fixedSources(NOW + 7));
    if (written === undefined) expect(c.createdAt).toEqual(isoFromEpochMs(NOW + 7));
    else expect(c.toJson().createdAt).toBe(written);
  });
});

describe('LpcCharacter.toJson', () => {
  it('writes the 36 keys in order, never a legacy key, and keeps microseconds and the zone form', () => {
    const stored = {
      id: 'char_1_0000abcd',
      version: 6,
      outfitColor: 'red',
      accessory: 'hood',
      createdAt: '2024-05-01T10:00:00.123456Z',
      updatedAt: '2024-05-01T12:30:00.000001',
    };
    const json = LpcCharacter.fromJson(stored, fixedSources()).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'version', ...LOOK_FIELDS, 'createdAt', 'updatedAt']);
    // The five keys around the look fields are `id`, `name`, `version` and the two dates, which
    // leaves 31 look fields; adding one changes this number.
    expect(Object.keys(json)).toHaveLength(36);
    expect(json).toMatchObject({
      version: 6,
      topColor: 'red',
      headwear: 'hood',
      createdAt: '2024-05-01T10:00:00.123456Z',
      updatedAt: '2024-05-01T12:30:00.000001',
    });
    expect(json).not.toHaveProperty('outfitColor');
  });

  it('round-trips every field of a record', () => {
    const original = CharacterCatalog.defaultCharacter(fixedSources()).copyWith({
      name: 'Ada',
      topStyle: 'scoop',
    });
    // Reading with the clock at 0 would turn any date that failed to survive into 1970, so the
    // comparison would catch it.
    const again = LpcCharacter.fromJson(original.toJson(), fixedSources(0));
    expect(again).toEqual(original);
    // A missing version reads as 7, so 6 shows that the stored number was used.
    expect(again.version).toBe(6);
  });

  it('writes a local date without an offset and with milliseconds', () => {
    const c = CharacterCatalog.defaultCharacter(fixedSources());
    // The expected text is computed because local time depends on the machine's time zone; the
    // pattern below then rules out a trailing "Z" or offset.
    expect(c.toJson().createdAt).toBe(formatIsoLocal(isoFromEpochMs(NOW)));
    expect(c.toJson().createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('copying', () => {
  const c = CharacterCatalog.defaultCharacter(fixedSources());

  it('copyWith replaces look fields and keeps id, version and dates', () => {
    const copy = c.copyWith({ topStyle: 'tshirt', name: 'Bo' });
    expect(copy).toMatchObject({ topStyle: 'tshirt', name: 'Bo', id: c.id, version: 6 });
    // `toBe` asks for the very same date object, not just an equal one.
    expect(copy.createdAt).toBe(c.createdAt);
    expect(copy.updatedAt).toBe(c.updatedAt);
  });

  it.each(['name', 'color', 'TopStyle', 'id', 'version', 'createdAt'])(
    'withField(%s) returns the same record',
    (key) => {
      // Keys must match a look field exactly, including case, and even `name`, which `copyWith`
      // accepts, is refused here.
      expect(c.withField(key, 'x')).toBe(c);
    },
  );

  it('withField sets a look field by its exact key', () => {
    expect(c.withField('headwear', 'hood').headwear).toBe('hood');
  });
});

describe('newId', () => {
  it('pads the random number to 8 hex digits, upper 16 bits first', () => {
    // The first draw becomes the upper half and the second the lower: 0001 and 00ff join to
    // 000100ff. The clock's .9 must be cut off, since rounding would end the time in 001.
    const values = [0x0001, 0x00ff];
    const sources: CharacterSources = {
      clock: { now: () => 1714557600000.9 },
      random: { nextInt: () => values.shift() ?? 0 },
    };
    expect(LpcCharacter.newId(sources)).toBe('char_1714557600000_000100ff');
  });
});
