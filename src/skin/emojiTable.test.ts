/*
 * Checks the emoji table's size, a sample of its lookups and a miss.
 */
import { describe, expect, it } from 'vitest';
import { emojiForCodePoint, emojiTable } from './emojiTable';

describe('emoji table', () => {
  // Another code point for a listed emoji raises only the first count; a new emoji raises both.
  it('has 138 keys and 94 distinct emoji', () => {
    expect(emojiTable().size).toBe(138);
    expect(new Set(emojiTable().values()).size).toBe(94);
  });

  it.each([
    ['the keycap', 0xe640, '#\uFE0F\u20E3'],
    ['forward arrow', 0xe09b, '\u27A1\uFE0F'],
    ['second forward arrow key', 0xe3b2, '\u27A1\uFE0F'],
    ['lock', 0xe3ae, '\u{1F512}'],
    ['lock outline', 0xe3b1, '\u{1F512}'],
    ['third lock key', 0xe4f1, '\u{1F512}'],
    ['a key above the basic plane', 0xf013c, '\u{1F50E}'],
  ])('%s', (_label, codePoint, emoji) => {
    expect(emojiForCodePoint(codePoint)).toBe(emoji);
  });

  // Spreading a string splits it by code point, so this catches a lost variation selector that
  // looks the same on screen.
  it('the keycap is exactly three code points', () => {
    expect([...(emojiForCodePoint(0xe640) ?? '')].map((c) => c.codePointAt(0))).toEqual([
      0x23, 0xfe0f, 0x20e3,
    ]);
  });

  it('knows nothing of other glyphs', () => {
    // Its neighbour 0xe6be is listed, so only an exact match may count.
    expect(emojiForCodePoint(0xe6bd)).toBeUndefined();
  });
});
