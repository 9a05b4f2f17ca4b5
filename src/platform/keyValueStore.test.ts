/*
 * Checks how stored texts turn back into typed values, and that a text which does not fit reads as
 * absent instead of failing. The raw texts go straight into the in-memory store's map under one
 * key, past the typed setters. Two tables pair a text with a getter, a third list goes through
 * getEntry, and a generated run mixes tags, digits and punctuation to look for combinations the
 * tables do not name.
 */
import { describe, expect, it } from 'vitest';
import { seededUnitRandom } from 'zell-characters';
import { deeplyNestedJsonText } from '../../test/fixtures/hostileInput';
import { InMemoryKeyValueStore } from './keyValueStore';

type Getter = 'getBool' | 'getInt' | 'getDouble' | 'getString' | 'getStringList';

/**
 * Writing to the map directly is what makes corrupt texts possible, since the setters add the
 * right tag and refuse numbers that are not finite.
 */
function storeHolding(raw: string) {
  const store = new InMemoryKeyValueStore();
  store.entries.set('k', raw);
  return store;
}

describe('typed reads of the key-value store', () => {
  // Each text is a type letter, a colon and the body. An empty body after the string tag is a real
  // value, the empty string, and not an absent one.
  const readable: [raw: string, getter: Getter, value: unknown][] = [
    ['b:true', 'getBool', true],
    ['b:false', 'getBool', false],
    ['i:-42', 'getInt', -42],
    ['d:0.25', 'getDouble', 0.25],
    ['d:1e-7', 'getDouble', 1e-7],
    ['s:', 'getString', ''],
    ['l:["a","b"]', 'getStringList', ['a', 'b']],
  ];
  it.each(readable)('reads %j with %s', async (raw, getter, value) => {
    expect(await storeHolding(raw)[getter]('k')).toEqual(value);
  });

  // Some bodies parse but break the type's range: 1e400 overflows to Infinity, and 1e300 is whole
  // but far beyond the safe integers. A list of numbers is valid JSON yet not a list of texts.
  const corrupt: [raw: string, getter: Getter][] = [
    ['d:abc', 'getDouble'],
    ['d:1e400', 'getDouble'],
    ['d:NaN', 'getDouble'],
    ['d:', 'getDouble'],
    ['i:3.5', 'getInt'],
    ['i:1e300', 'getInt'],
    ['i:0x10', 'getInt'],
    ['b:yes', 'getBool'],
    ['l:[1,2', 'getStringList'],
    ['l:[1,2]', 'getStringList'],
    ['l:{"0":"a"}', 'getStringList'],
    [`l:${deeplyNestedJsonText()}`, 'getStringList'],
    // Written as another type, or by something else altogether.
    ['s:15', 'getDouble'],
    ['d:15', 'getString'],
    ['15', 'getDouble'],
    ['', 'getString'],
  ];
  it.each(corrupt)('reads %j with %s as absent', async (raw, getter) => {
    expect(await storeHolding(raw)[getter]('k')).toBeUndefined();
  });

  // These fail at different steps: a known tag with an unreadable body, an unknown tag, and a text
  // with no colon in second place.
  it.each(['d:abc', 'd:1e400', 'i:3.5', 'l:[1,2', 'b:', 'x:1', 'plain'])(
    'lists %j as unreadable, never as NaN',
    async (raw) => {
      expect(await storeHolding(raw).getEntry('k')).toBeUndefined();
    },
  );

  it('replaces a corrupt value with the next write', async () => {
    const store = storeHolding('l:[1,2');
    await store.setStringList('k', ['music']);
    expect(await store.getStringList('k')).toEqual(['music']);
    expect(await store.getEntry('k')).toEqual({ type: 'stringList', value: ['music'] });
  });

  it('gives every generated raw text a value of its type or nothing, and never fails', async () => {
    const draw = seededUnitRandom(50);
    const pieces = [
      'd:',
      'i:',
      'l:',
      'b:',
      's:',
      'x:',
      '1',
      '-',
      '.',
      'e',
      '9',
      '[',
      ']',
      '"',
      ',',
      'true',
      ' ',
    ];
    const store = new InMemoryKeyValueStore();
    for (let i = 0; i < 300; i++) {
      // Joins one to eight pieces: a draw of 0.5 gives 1 + 4 = 5.
      const raw = Array.from(
        { length: 1 + Math.floor(draw() * 8) },
        () => pieces[Math.floor(draw() * pieces.length)],
      ).join('');
      store.entries.set('k', raw);
      const bool = await store.getBool('k');
      const int = await store.getInt('k');
      const double = await store.getDouble('k');
      const list = await store.getStringList('k');
      const entry = await store.getEntry('k');
      // The raw text sits on both sides of the comparison so that a failure shows which text
      // caused it.
      expect([raw, bool === undefined || typeof bool === 'boolean']).toEqual([raw, true]);
      expect([raw, int === undefined || Number.isSafeInteger(int)]).toEqual([raw, true]);
      expect([raw, double === undefined || Number.isFinite(double)]).toEqual([raw, true]);
      expect([raw, list === undefined || list.every((item) => typeof item === 'string')]).toEqual([
        raw,
        true,
      ]);
      // An absent or non-numeric entry counts as 0 and passes, so only numbers are really tested
      // here.
      const entryNumber = entry?.type === 'int' || entry?.type === 'double' ? entry.value : 0;
      expect([raw, Number.isFinite(entryNumber)]).toEqual([raw, true]);
    }
  });
});
