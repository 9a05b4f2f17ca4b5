import { describe, expect, it } from 'vitest';
import { formatIsoLocal, formatIsoUtc, parseIsoDateTime } from './isoDate';
import { JsonReadError, readInt, readLenientList, readStrictList, readString, readStringList } from './json';
import { maskSecrets } from './maskSecrets';
import { decimalText, fixedText, roundHalfAwayFromZero } from './numbers';
import { InvalidPathSegmentError, pathSegment } from './paths';

describe('JSON readers', () => {
  it('take the default for missing or null and fail on a wrong type', () => {
    expect(readString({}, 'a', 'x')).toBe('x');
    expect(readString({ a: null }, 'a', 'x')).toBe('x');
    expect(() => readString({ a: 3 }, 'a', 'x')).toThrow(JsonReadError);
  });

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
    const json = { xs: [{ id: 'a' }, 'junk', { id: 3 }, { id: 'b' }] };
    expect(readLenientList(json, 'xs', read)).toEqual(['a', 'b']);
    expect(() => readStrictList(json, 'xs', read)).toThrow(JsonReadError);
    expect(readStringList({ tags: ['a', 3, null, 'b'] }, 'tags')).toEqual(['a', 'b']);
  });
});

describe('pathSegment', () => {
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
});

describe('maskSecrets', () => {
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
    expect(formatIsoLocal(value)).toBe('2024-05-01T10:00:00.000');
  });

  it('applies numeric offsets', () => {
    expect(formatIsoUtc(parseIsoDateTime('2024-05-01T12:30:00+02:30')!)).toBe('2024-05-01T10:00:00.000Z');
  });

  const invalid = ['soon', '2024-13-01', '2024-02-30T00:00:00Z', '', '2024-05-01T25:00'];
  it.each(invalid)('rejects %j', (text) => expect(parseIsoDateTime(text)).toBeUndefined());
});
