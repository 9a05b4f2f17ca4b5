/*
 * Compares the complete address string, so scheme, port, path and the order of the query
 * parameters are pinned together by one assertion.
 */
import { describe, expect, it } from 'vitest';
import { socketAddress } from './socketAddress';

describe('socketAddress', () => {
  const cases: [label: string, base: string, token: string | undefined, expected: string][] = [
    [
      'https base with a token',
      'https://api.example.org',
      't',
      'wss://api.example.org/socket/websocket?vsn=2.0.0&token=t',
    ],
    [
      'http base with port and path, signed out',
      'http://localhost:4000/api/',
      undefined,
      'ws://localhost:4000/api/socket/websocket?vsn=2.0.0',
    ],
    [
      'a path without a trailing slash',
      'https://h.example/v1',
      undefined,
      'wss://h.example/v1/socket/websocket?vsn=2.0.0',
    ],
    [
      'a token that needs escaping',
      'https://h.example',
      'a&b=c',
      'wss://h.example/socket/websocket?vsn=2.0.0&token=a%26b%3Dc',
    ],
  ];

  it.each(cases)('%s', (_label, base, token, expected) => {
    expect(socketAddress(base, token)).toBe(expected);
  });
});
