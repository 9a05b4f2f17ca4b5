/*
 * Checks which look a person gets and how long a random one is kept, using object identity to tell
 * a kept look from a new draw.
 */
import { describe, expect, it } from 'vitest';
import { PersonLooks } from './personLooks';

const SAVED = { base: 'adult_masculine', hairStyle: 'plain', name: 'Saved' };

describe('PersonLooks', () => {
  it('keeps one random look per person without a saved one, and reads a saved one as saved', () => {
    const looks = new PersonLooks();
    const ann = looks.lookOf('ann', {}, 'Ann');
    expect(looks.lookOf('ann', undefined, 'Ann')).toBe(ann);
    expect(looks.lookOf('bob', {}, 'Bob')).not.toBe(ann);
    const saved = looks.lookOf('ann', SAVED, 'Ann');
    expect(saved.base).toBe('adult_masculine');
    expect(saved.hairStyle).toBe('plain');
  });

  it('keeps at most its limit, the least recently drawn out', () => {
    // With room for two, drawing "a" again moves it behind "b", so adding "c" drops "b" and "b"
    // then gets a new look.
    const looks = new PersonLooks(2);
    const a = looks.lookOf('a', {}, 'A');
    const b = looks.lookOf('b', {}, 'B');
    expect(looks.lookOf('a', {}, 'A')).toBe(a);
    looks.lookOf('c', {}, 'C');
    expect(looks.lookOf('a', {}, 'A')).toBe(a);
    expect(looks.lookOf('b', {}, 'B')).not.toBe(b);
  });
});
