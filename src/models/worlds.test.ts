import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json';
import { worldFromJson, worldListFromJson, worldToJson } from './worlds';

describe('World records', () => {
  it('reads lists leniently: null is empty, non-objects are skipped, a non-list fails', () => {
    expect(worldListFromJson(null)).toEqual([]);
    expect(worldListFromJson([{ id: 'w1', role: 'owner' }, 3])).toEqual([
      { id: 'w1', name: 'World', role: 'owner' },
    ]);
    expect(() => worldListFromJson({ id: 'w1' })).toThrow(JsonReadError);
  });

  it('fails on a missing id or a non-text name, and writes the three keys', () => {
    expect(() => worldFromJson({ name: 'x' })).toThrow(JsonReadError);
    expect(() => worldFromJson({ id: 'w', name: 1 })).toThrow(JsonReadError);
    expect(worldToJson({ id: 'w', name: 'N', role: 'member' })).toEqual({
      id: 'w',
      name: 'N',
      role: 'member',
    });
  });
});
