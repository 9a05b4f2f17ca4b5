/*
 * Checks the small helpers for decoded JSON, decimal text, path segments, secret masking, rounding
 * and ISO dates, one describe block for each. The blocks share no state and mostly run tables of
 * input and expected result. Much of the input is chosen to be awkward: values nested too deeply,
 * very long digit runs, a lone surrogate, and dates at the edge of what a Date holds. Failure has
 * two forms here: the JSON and path helpers throw their own error classes, while the number and
 * date parsers return undefined.
 */
import { describe, expect, it } from 'vitest';
import { deeplyNested, LONE_SURROGATE_ID } from '../../test/fixtures/hostileInput';
import { formatIsoLocal, formatIsoUtc, parseIsoDateTime } from './isoDate';
import {
  JsonReadError,
  readInt,
  readLenientList,
  readStrictList,
  readString,
  readStringList,
  textOf,
} from './json';
import { maskSecrets } from './maskSecrets';
import { decimalText, finiteDecimalOf, fixedText, roundHalfAwayFromZero } from './numbers';
import { InvalidPathSegmentError, pathSegment } from './paths';

describe('JSON readers', () => {
  it('take the default for missing or null and fail on a wrong type', () => {
    expect(readString({}, 'a', 'x')).toBe('x');
    expect(readString({ a: null }, 'a', 'x')).toBe('x');
    expect(() => readString({ a: 3 }, 'a', 'x')).toThrow(JsonReadError);
  });

  // The word "fail" in the last place means that the read must throw, not that it returns that
  // text.
  const ints: [label: string, value: unknown, expected: number | 'fail'][] = [
    ['2 is an integer', 2, 2],
    ['2.0 parses to 2 and is an integer', JSON.parse('2.0'), 2],
    ['2.5 fails', 2.5, 'fail'],
    ['"2" fails', '2', 'fail'],
  ];
  it.each(ints)('%s', (_label, value, expected) => {
    if (expected === 'fail') expect(() => readInt({ n: value }, 'n', 0)).toThrow(JsonReadError);
    else expect(readInt({ n: value }, 'n', 0)).toBe(expected);
  });

  it('lists either skip or fail on bad items', () => {
    const read = (item: Record<string, unknown>) => readString(item, 'id', '?');
    // The list holds both kinds of bad item: "junk" is no object, and { id: 3 } is an object whose
    // read throws. The lenient reader drops both, while the strict one already stops at "junk".
    const json = { xs: [{ id: 'a' }, 'junk', { id: 3 }, { id: 'b' }] };
    expect(readLenientList(json, 'xs', read)).toEqual(['a', 'b']);
    expect(() => readStrictList(json, 'xs', read)).toThrow(JsonReadError);
    expect(readStringList({ tags: ['a', 3, null, 'b'] }, 'tags')).toEqual(['a', 'b']);
  });

  it('textOf fails with its own error on a value too deep to write out', () => {
    // An object whose toString is not a function would make String(value) throw a TypeError;
    // textOf writes objects as JSON, so it never calls that member.
    expect(textOf({ toString: 1 })).toBe('{"toString":1}');
    expect(() => textOf(deeplyNested())).toThrow(JsonReadError);
  });
});

describe('finiteDecimalOf', () => {
  // The scan decides what counts as decimal, not Number, which would read "0x10" as 16 and "" as
  // 0. "1e999" and the 100,000 digits do pass the scan, but Number turns them into Infinity, which
  // is reported as undefined.
  const cases: [label: string, text: string, expected: number | undefined][] = [
    ['plain', '51.5', 51.5],
    ['signed with blanks', ' -0.125 ', -0.125],
    ['no integer part', '.5', 0.5],
    ['exponent', '1.5e1', 15],
    ['trailing point', '7.', 7],
    ['empty', '', undefined],
    ['sign only', '-', undefined],
    ['bare exponent', '1e', undefined],
    ['hex', '0x10', undefined],
    ['Infinity text', 'Infinity', undefined],
    ['overflowing exponent', '1e999', undefined],
    ['60,000 digits and a letter', `${'1'.repeat(60_000)}x`, undefined],
    ['100,000 digits', '1'.repeat(100_000), undefined],
  ];
  it.each(cases)('%s', (_label, text, expected) => expect(finiteDecimalOf(text)).toBe(expected));

  // The old pattern backtracked: a long digit run that fails at its end cost time quadratic in its length.
  it('looks at each character a bounded number of times', () => {
    const stepsFor = (text: string) => {
      const steps = { count: 0 };
      finiteDecimalOf(text, steps);
      return steps.count;
    };
    for (const digits of [10_000, 100_000]) {
      // Both texts fail only near their end, after the long digit runs: one at the "x", the other
      // at an exponent without digits.
      for (const text of [`${'9'.repeat(digits)}x`, ` -${'9'.repeat(digits)}.${'9'.repeat(digits)}e+ `]) {
        // The extra 10 allows for the few characters tested more than once where one part of the
        // scan hands over to the next. With 10,000 digits and an "x", the text has 10,001
        // characters and takes 10,007 looks.
        expect(stepsFor(text)).toBeLessThanOrEqual(text.length + 10);
      }
    }
  });
});

describe('pathSegment', () => {
  // In "../admin" the dots stay as they are; encoding the slash is what keeps the id a single
  // segment that is no longer "..".
  const cases: [string, string][] = [
    ['u-123_abc', 'u-123_abc'],
    ['../admin', '..%2Fadmin'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
  ];
  it.each(cases)('%s -> %s', (id, expected) => expect(pathSegment(id)).toBe(expected));

  // "..": a DELETE on a member would otherwise land on the world itself.
  it.each(['', '.', '..'])('refuses %j, which would change the address', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
  });

  it('refuses a lone surrogate with its own error, not a URIError', () => {
    // encodeURIComponent throws the URIError for such an id, and pathSegment replaces it with its
    // own class, so callers have one error to catch.
    expect(() => pathSegment(LONE_SURROGATE_ID)).toThrow(InvalidPathSegmentError);
  });
});

describe('maskSecrets', () => {
  // Names and surrounding text stay readable and only the value is replaced. For the Authorization
  // header the scheme word goes too, while a bare "Bearer" keeps it. The cut-off token gains a
  // closing quote, because the replacement writes both quotes whether or not the second was there.
  const cases: [label: string, input: string, expected: string][] = [
    ['JSON token value', '{"token":"abc.def","id":1}', '{"token":"***","id":1}'],
    [
      'token query parameter',
      'wss://h/socket/websocket?vsn=2.0.0&token=abc123',
      'wss://h/socket/websocket?vsn=2.0.0&token=***',
    ],
    ['access_token parameter', 'https://h/x?access_token=zzz&a=1', 'https://h/x?access_token=***&a=1'],
    ['Authorization header', 'Authorization: Bearer abc.def', 'Authorization: ***'],
    ['bare bearer value', 'sent Bearer abc.def-ghi', 'sent Bearer ***'],
    ['a token cut off by the end of the text', '{"token":"abc.def', '{"token":"***"'],
    ['text without secrets', 'GET https://h/api/people?lat=1.0', 'GET https://h/api/people?lat=1.0'],
  ];
  it.each(cases)('%s', (_label, input, expected) => expect(maskSecrets(input)).toBe(expected));
});

describe('numbers', () => {
  // The row for -2.5 matters most: Math.round alone gives -2, so the helper rounds the absolute
  // value and puts the sign back.
  const rounding: [number, number][] = [
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [0.5, 1],
  ];
  it.each(rounding)('round(%d) = %d', (value, expected) =>
    expect(roundHalfAwayFromZero(value)).toBe(expected),
  );

  const decimals: [number, string][] = [
    [18, '18.0'],
    [18.25, '18.25'],
    [-33.9249, '-33.9249'],
    [0, '0.0'],
  ];
  it.each(decimals)('decimalText(%d) = %s', (value, expected) => expect(decimalText(value)).toBe(expected));

  it('fixedText rounds halves away from zero', () => {
    // 1.25 is scaled to 12.5, rounded to 13 and divided back to 1.3; the negative case mirrors it
    // through -13.
    expect(fixedText(1.25, 1)).toBe('1.3');
    expect(fixedText(-1.25, 1)).toBe('-1.3');
  });
});

describe('ISO-8601 dates', () => {
  it('keeps microseconds and prints UTC with Z', () => {
    const value = parseIsoDateTime('2024-05-01T10:00:00.123456Z')!;
    expect(value.isUtc).toBe(true);
    expect(formatIsoUtc(value)).toBe('2024-05-01T10:00:00.123456Z');
  });

  it('reads text without an offset as local time and prints it back unchanged', () => {
    const value = parseIsoDateTime('2024-05-01T10:00:00')!;
    expect(value.isUtc).toBe(false);
    // A text without a fraction prints with three decimals, whereas the six digits in the test
    // above are all kept.
    expect(formatIsoLocal(value)).toBe('2024-05-01T10:00:00.000');
  });

  it('applies numeric offsets', () => {
    // The offset is subtracted to reach UTC: 12:30 less 2:30 is 10:00.
    expect(formatIsoUtc(parseIsoDateTime('2024-05-01T12:30:00+02:30')!)).toBe('2024-05-01T10:00:00.000Z');
  });

  // Date.UTC and the Date constructor take the years 0 to 99 as 1900 to 1999, so a parser that
  // passed them straight on would turn year 50 into 1950.
  const earlyYears: [text: string, utc: string][] = [
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59+01:00', '0099-12-31T22:59:59.000Z'],
  ];
  it.each(earlyYears)('reads %j in its own year', (text, utc) => {
    expect(formatIsoUtc(parseIsoDateTime(text)!)).toBe(utc);
  });

  it('reads a local time in the year 50', () => {
    expect(formatIsoLocal(parseIsoDateTime('0050-06-01T12:00:00')!)).toBe('0050-06-01T12:00:00.000');
  });

  // Days that do not exist are refused, not rolled over as Date does, which would make 30 February
  // into 1 March. In the first row past the range, the clock time is exactly the last instant, and
  // the offset of -01:00 moves it one hour beyond.
  const invalid = [
    'soon',
    '2024-13-01',
    '2024-02-30T00:00:00Z',
    '',
    '2024-05-01T25:00',
    // Past the range a Date holds: these used to print as "NaN".
    '+275760-09-13T00:00:00-01:00',
    '+275760-09-13T00:00:00.123456789Z',
    '+275760-09-13T00:00:00.000001Z',
    '+275761-01-01T00:00:00Z',
    '-271822-01-01T00:00:00Z',
  ];
  it.each(invalid)('rejects %j', (text) => expect(parseIsoDateTime(text)).toBeUndefined());

  // Together with the rejected text one microsecond later, this fixes the limit as inclusive.
  it('reads the last instant a Date holds', () => {
    const text = '+275760-09-13T00:00:00.000Z';
    expect(formatIsoUtc(parseIsoDateTime(text)!)).toBe(text);
  });
});
