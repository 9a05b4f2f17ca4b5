/*
 * Checks how worldMemberFromJson turns role values of different types into text, and that a value
 * too deep to serialise ends in a JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { deeplyNested } from '../../test/fixtures/hostileInput';
import { JsonReadError } from '../utils/json';
import { worldMemberFromJson } from './worlds';

describe('worldMemberFromJson', () => {
  const roles: [label: string, role: unknown, expected: string | 'fail'][] = [
    ['missing', undefined, 'member'],
    ['a text', 'owner', 'owner'],
    ['a number, as its text', 2, '2'],
    ['an object, as its JSON', { toString: 1 }, '{"toString":1}'],
    // JSON.stringify throws a RangeError here; the reader fails with its own error instead.
    ['nested 20,000 deep', deeplyNested(), 'fail'],
  ];
  it.each(roles)('reads a role that is %s', (_label, role, expected) => {
    // Wrapped in a function so that toThrow can make the call itself and catch the error.
    const read = () => worldMemberFromJson({ user_id: 'u1', role });
    if (expected === 'fail') expect(read).toThrow(JsonReadError);
    else expect(read().role).toBe(expected);
  });
});
