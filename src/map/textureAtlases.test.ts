/*
 * Takes a one-slot pool through a claim, a refused claim, an eviction and a clear, checking after
 * the last two that a kept record can no longer renew its hold.
 */
import { describe, expect, it } from 'vitest';
import { SlotPool, touchSlot } from './textureAtlases';

describe('atlas slot pool', () => {
  it('a kept record stops holding its slot once the slot goes to another key or the pool is cleared', () => {
    const pool = new SlotPool<string>(1, 1, 10, 10);
    const a = pool.claim('a', 1)!;
    expect(touchSlot(a, 2)).toBe(true);
    // Used in frame 2: the only slot is not taken from it in that frame.
    expect(pool.claim('b', 2)).toBeUndefined();
    // Frame 2, the slot's last use, is now older than frame 3, so the claim evicts the first key.
    const b = pool.claim('b', 3)!;
    expect(b.slot).toBe(a.slot);
    expect(touchSlot(a, 3)).toBe(false);
    expect(pool.find('a', 3)).toBeUndefined();
    expect(touchSlot(b, 4)).toBe(true);
    pool.clear();
    expect(touchSlot(b, 5)).toBe(false);
    expect(touchSlot(undefined, 5)).toBe(false);
  });
});
