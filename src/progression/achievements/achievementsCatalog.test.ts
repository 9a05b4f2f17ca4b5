/*
 * Guards the hand-written catalogue against duplicates and malformed item ids, and checks that the
 * lookup matches whole ids only.
 */
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS, achievementForItemId } from './achievementsCatalog';

describe('achievements catalogue', () => {
  it('holds sixty entries with unique ids and unique item ids in the list:option form', () => {
    expect(ACHIEVEMENTS).toHaveLength(60);
    // A set drops duplicates, so a size of 60 proves that no id is repeated.
    expect(new Set(ACHIEVEMENTS.map((a) => a.id)).size).toBe(60);
    expect(new Set(ACHIEVEMENTS.map((a) => a.unlockedItemId)).size).toBe(60);
    for (const a of ACHIEVEMENTS) expect(a.unlockedItemId).toMatch(/^[a-zA-Z]+:[a-z0-9_]+$/);
  });

  it.each([
    ['topStyle:tshirt_vneck', 'First Words'],
    ['shoulderStyle:mantal', 'Style Icon'],
    ['skinTone:blue', 'Otherworldly'],
    ['tshirt_vneck', undefined],
  ])('finds the achievement of %s exactly', (itemId, title) => {
    // The last row passes an option id without its list name, which must find nothing.
    expect(achievementForItemId(itemId)?.title).toBe(title);
  });
});
