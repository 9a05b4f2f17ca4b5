/*
 * Pins normalizeTag with input and result pairs: accented letters act as separators, so "Café"
 * ends as "caf", and text without any a-z or 0-9 gives the empty tag.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTag } from './tags';

describe('normalizeTag', () => {
  it.each([
    ['  Board Games! ', 'board-games'],
    ['Board & Card games', 'board-card-games'],
    ['Café', 'caf'],
    ['hello_world', 'hello-world'],
    ['  --Hello   World--  ', 'hello-world'],
    ['a---b', 'a-b'],
    ['a - ! - b', 'a-b'],
    ['---', ''],
    ['!!!', ''],
    ['   ', ''],
    ['', ''],
    ['Ärger', 'rger'],
    ['jazz', 'jazz'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeTag(input)).toBe(expected);
  });
});
