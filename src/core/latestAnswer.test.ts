import { describe, expect, it } from 'vitest';
import { LatestAnswer } from './latestAnswer';

describe('LatestAnswer', () => {
  it('keeps only the newest of overlapping requests, and a load only until something newer', () => {
    const latest = new LatestAnswer();
    const load = latest.observe();
    const secondLoad = latest.observe();
    expect([load(), secondLoad()]).toEqual([true, true]);
    const save = latest.begin();
    expect(load()).toBe(false);
    const newerSave = latest.begin();
    expect([save(), newerSave()]).toEqual([false, true]);
    latest.change();
    expect(newerSave()).toBe(false);
    expect(latest.observe()()).toBe(true);
  });
});
