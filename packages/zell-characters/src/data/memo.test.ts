/*
 * Checks that a key's work is shared between callers, that its outcome can be read from state
 * without awaiting, and that a failure is stored and kept like a value.
 */
import { describe, expect, it } from 'vitest';
import { MemoMap } from './memo';

describe('MemoMap', () => {
  it('runs the work of a key once and shows its outcome synchronously afterwards', async () => {
    const memos = new MemoMap<number>();
    let runs = 0;
    const work = async () => ++runs;
    const first = memos.get('k', work);
    const second = memos.get('k', work);
    expect(first).toBe(second);
    // Still pending because Memo starts the work in a later microtask, even when it finishes at
    // once.
    expect(first.state.status).toBe('pending');
    await first.promise;
    expect(first.state).toEqual({ status: 'done', value: 1 });
    expect(runs).toBe(1);
  });

  it('keeps a failure without raising it to anyone who does not await it', async () => {
    const memos = new MemoMap<number>();
    const memo = memos.get('bad', async () => {
      throw new Error('nope');
    });
    // Nobody awaits here; an unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memo.state).toMatchObject({ status: 'failed', error: new Error('nope') });
    // The failed memo stays in the map, so the second work never runs.
    expect(memos.get('bad', async () => 2)).toBe(memo);
  });
});
