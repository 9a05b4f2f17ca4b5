// Glyphs that the skin draws as colour emoji, keyed by the glyph's code point, grouped by emoji
// in order of first appearance.

const GROUPS: readonly (readonly [emoji: string, codePoints: readonly number[]])[] = [
  ['\u2B05\uFE0F', [0xe092]],
  ['\u27A1\uFE0F', [0xe09b, 0xe3b2]],
  ['\u25B6\uFE0F', [0xe15f]],
  ['\u{1F53C}', [0xe245]],
  ['\u{1F53D}', [0xe246]],
  ['\u2195\uFE0F', [0xe68e]],
  ['\u274C', [0xe16a, 0xe168]],
  ['\u2705', [0xe156, 0xf636, 0xe159, 0xf635, 0xe15a]],
  ['\u{1F504}', [0xe514, 0xe692]],
  ['\u{1F501}', [0xe0c1]],
  ['\u2795', [0xe047]],
  ['\u{1F50D}', [0xe567]],
  ['\u{1F50E}', [0xf013c]],
  ['\u{1F575}\uFE0F', [0xe49c]],
  ['\u{1F53B}', [0xe27a, 0xf068]],
  ['\u{1F39B}\uFE0F', [0xe683]],
  ['\u{1F4DA}', [0xe36d]],
  ['\u{1F512}', [0xe3ae, 0xe3b1, 0xe4f1]],
  ['\u{1F513}', [0xe3b0]],
  ['\u{1F511}', [0xf052b, 0xf0624]],
  ['\u{1F441}\uFE0F', [0xf4a1, 0xf2ff]],
  ['\u{1F648}', [0xf4a0, 0xe6be]],
  ['\u{1F464}', [0xe491, 0xe497]],
  ['\u{1F91D}', [0xe494]],
  ['\u{1F645}', [0xf27f]],
  ['\u{1F465}', [0xe488, 0xf26a, 0xf0d9, 0xe2ee, 0xf08a8, 0xf0db]],
  ['\u{1F9CD}', [0xee2e]],
  ['\u{1F64B}', [0xf117]],
  ['\u{1F44B}', [0xf0696]],
  ['\u{1F4E8}', [0xe571]],
  ['\u{1F4AC}', [0xe2c3, 0xf0b0, 0xe155, 0xf62f, 0xf1d6, 0xf1c6]],
  ['\u2709\uFE0F', [0xe3c4]],
  ['\u{1F4EC}', [0xf1b5]],
  ['\u{1F4E7}', [0xe081]],
  ['\u{1F4E2}', [0xef27]],
  ['\u{1F514}', [0xe44f, 0xf237, 0xe450, 0xf234]],
  ['\u{1F515}', [0xe451]],
  ['\u{1F4DE}', [0xf290]],
  ['\u{1F30D}', [0xe4f0, 0xf00c6]],
  ['\u{1F3EA}', [0xf3ef, 0xf01e1]],
  ['\u{1F3E0}', [0xf7f5]],
  ['\u{1F4CD}', [0xf2ac, 0xf193, 0xe418]],
  ['\u{1F9ED}', [0xe67c]],
  ['\u{1F4C5}', [0xe23e, 0xf02f, 0xf02c, 0xf02e]],
  ['\u{1F550}', [0xe556]],
  ['\u{1F382}', [0xef0f]],
  ['\u{1F3B2}', [0xef32]],
  ['\u270F\uFE0F', [0xf00d]],
  ['\u{1F4DD}', [0xe44c]],
  ['\u{1F4BE}', [0xe550]],
  ['\u{1F4CB}', [0xe190]],
  ['\u{1F4F7}', [0xf29b, 0xee39]],
  ['\u{1F5BC}\uFE0F', [0xf29d]],
  ['\u{1F4E4}', [0xe34d]],
  ['\u{1F3A8}', [0xf24f]],
  ['\u2B50', [0xe5f9, 0xf01d4]],
  ['\u{1F331}', [0xf6f2]],
  ['\u2753', [0xf036b]],
  ['\u{1F3C6}', [0xe22c]],
  ['\u{1F604}', [0xf019]],
  ['\u{1F389}', [0xef38]],
  ['\u2728', [0xe0b7]],
  ['\u26A1', [0xe0ee]],
  ['\u{1F6A9}', [0xe28e, 0xe466, 0xf07b]],
  ['\u{1F3F7}\uFE0F', [0xf353]],
  ['#\uFE0F\u20E3', [0xe640]],
  ['\u{1F516}', [0xeee0]],
  ['\u{1FAAA}', [0xeeb8]],
  ['\u26A0\uFE0F', [0xf02a0]],
  ['\u{1F198}', [0xf07c7]],
  ['\u{1F6E1}\uFE0F', [0xe596]],
  ['\u{1F319}', [0xf065d, 0xe42f]],
  ['\u{1FA7A}', [0xf0f2]],
  ['\u{1F6AB}', [0xe0e1]],
  ['\u{1F5D1}\uFE0F', [0xe1bb, 0xe1ba, 0xefa8]],
  ['\u{1F41B}', [0xef04]],
  ['\u{1F9FE}', [0xf2ef]],
  ['\u23F1\uFE0F', [0xf449]],
  ['\u{1F3AD}', [0xe654]],
  ['\u{1F507}', [0xe6c4, 0xf4a6]],
  ['\u{1F4A8}', [0xe410]],
  ['\u{1F4A1}', [0xe37c]],
  ['\u{1F4F2}', [0xf41a]],
  ['\u2699\uFE0F', [0xf36e]],
  ['\u{1F6E0}\uFE0F', [0xee53]],
  ['\u{1F6AA}', [0xe3b3]],
  ['\u2601\uFE0F', [0xef62, 0xe16f]],
  ['\u{1F32B}\uFE0F', [0xe173, 0xf5c9]],
  ['\u{1F3B5}', [0xf7bd]],
  ['\u{1F6B6}', [0xf6bd]],
  ['\u26AA', [0xe504]],
  ['\u{1F518}', [0xe503]],
  ['\u{1F932}', [0xf4a9]],
  ['\u23F3', [0xf113]],
];

/**
 * Stays undefined until the first lookup; after that, every caller shares this one map.
 */
let table: ReadonlyMap<number, string> | undefined;

/** The table, built once on first use. */
export function emojiTable(): ReadonlyMap<number, string> {
  // Later calls skip the build and return the stored map, so the loops over GROUPS run once as
  // long as the build succeeds.
  if (!table) {
    const map = new Map<number, string>();
    for (const [emoji, codePoints] of GROUPS) {
      // Turns each group inside out, from one emoji with many code points to one entry per code
      // point. The group for U+1F512 lists 0xe3ae, 0xe3b1 and 0xe4f1, so it yields three keys with
      // the same value.
      for (const codePoint of codePoints) {
        // A code point may stand in one group only. Without this check a later group would
        // silently replace the emoji of an earlier one. The hex in the message matches the
        // notation in GROUPS, for example "0xe16a", so the entry can be searched for.
        if (map.has(codePoint)) throw new Error(`emoji table lists 0x${codePoint.toString(16)} twice`);
        map.set(codePoint, emoji);
      }
    }
    // Stored only after the whole loop has passed. If a duplicate throws, the variable stays
    // undefined and the next call builds and throws again, so no half-filled map is ever handed
    // out.
    table = map;
  }
  return table;
}

/**
 * Gives undefined for a glyph without an emoji, which is a normal result: 0xe3b2 gives the right
 * arrow, while 0xe6bd gives undefined and AppEmoji then draws the symbol glyph.
 */
export function emojiForCodePoint(codePoint: number): string | undefined {
  return emojiTable().get(codePoint);
}
