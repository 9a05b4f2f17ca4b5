/** The quick emoji set of the composer, the emoji button and the emote grid, in this order. */
export const QUICK_EMOJIS: readonly string[] = Object.freeze([
  '\u{1F600}',
  '\u{1F602}',
  '\u{1F60D}',
  '\u{1F62E}',
  '\u{1F60E}',
  '\u{1F973}',
  '\u{1F62D}',
  '\u{1F621}',
  '\u{1F44B}',
  '\u{1F44F}',
  '\u{1F44D}',
  '\u{1F525}',
  '\u2728',
  '\u2764\uFE0F',
  '\u{1F480}',
  '\u{1F64C}',
]);
