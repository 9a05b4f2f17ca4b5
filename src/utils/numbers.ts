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

const BLANK = /\s/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * The value of a plain decimal text ("12", "-0.5", ".5", "1e3", blanks around it allowed), read in
 * one pass over the text; undefined for any other text and for values too large to be finite.
 * `steps`, when given, counts the characters looked at.
 */
export function finiteDecimalOf(text: string, steps?: { count: number }): number | undefined {
  let i = 0;
  const at = () => {
    if (steps) steps.count++;
    return text.charCodeAt(i);
  };
  const skipDigits = (): number => {
    const start = i;
    while (i < text.length && isDigit(at())) i++;
    return i - start;
  };
  while (i < text.length && BLANK.test(String.fromCharCode(at()))) i++;
  if (i < text.length && (at() === 43 || at() === 45)) i++; // + or -
  let digits = skipDigits();
  if (i < text.length && at() === 46) {
    i++;
    digits += skipDigits();
  }
  if (digits === 0) return undefined;
  if (i < text.length && (at() | 32) === 101) {
    // e or E, then a signed exponent
    i++;
    if (i < text.length && (at() === 43 || at() === 45)) i++;
    if (skipDigits() === 0) return undefined;
  }
  while (i < text.length && BLANK.test(String.fromCharCode(at()))) i++;
  if (i !== text.length) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
