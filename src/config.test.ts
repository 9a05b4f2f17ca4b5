/*
 * Checks which backend addresses pass validation and in what form they come back.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, validateBaseUrl } from './config';

describe('validateBaseUrl', () => {
  // Pairs of input and result; the second row shows the trailing slash being dropped.
  const accepted: [string, string][] = [
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
  ];
  it.each(accepted)('accepts %s', (input, expected) => expect(validateBaseUrl(input)).toBe(expected));

  // Covers plain http, a private network address that is not loopback, another scheme, unparsable
  // text and a path.
  const refused = [
    'http://api.example.org',
    'http://192.168.1.2',
    'ftp://x',
    'not a url',
    'https://api.example.org/v1',
  ];
  it.each(refused)('refuses %s with a clear error', (input) =>
    expect(() => validateBaseUrl(input)).toThrow(ConfigError),
  );
});
