/** Rounds halves away from zero: 2.5 -> 3, -2.5 -> -3. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/** Decimal text of a number that always keeps a fractional part: 18 -> "18.0", 18.25 -> "18.25". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/\.?0+$/, '');
  if (/e/i.test(text) || text.includes('.')) return text;
  return `${text}.0`;
}

/** Fixed-point text with `digits` decimals, rounding halves away from zero. */
export function fixedText(value: number, digits: number): string {
  const factor = 10 ** digits;
  const scaled = roundHalfAwayFromZero(Number((value * factor).toPrecision(15)));
  const result = scaled / factor;
  return (Object.is(result, -0) ? 0 : result).toFixed(digits);
}
