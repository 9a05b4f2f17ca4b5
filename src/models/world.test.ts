/*
 * Writes two worlds with worldToJson, passes them through JSON text and expects worldListFromJson
 * to return equal records in the same order.
 */
import { describe, expect, it } from 'vitest';
import { type World, worldListFromJson, worldToJson } from './world';

describe('World', () => {
  it('reads back the list that toJson writes', () => {
    const worlds: World[] = [
      { id: 'w1', name: 'Harbour', role: 'owner' },
      { id: 'w2', name: 'World', role: 'member' },
    ];
    expect(worldListFromJson(JSON.parse(JSON.stringify(worlds.map(worldToJson))))).toEqual(worlds);
  });
});
