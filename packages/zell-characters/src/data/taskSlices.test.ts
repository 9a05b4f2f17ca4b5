/*
 * Checks when `TaskSlices` runs work at once, when it queues it, and in what order the queue
 * drains. `createSlices` replaces both the clock and the task queue, so time moves only when a
 * piece runs and a slice runs only when a test calls `runTask`.
 */
import { describe, expect, it } from 'vitest';
import { TaskSlices } from './taskSlices';

/** Slices over a hand-driven clock and task queue. */
function createSlices(budgetMs = 4) {
  let now = 0;
  const tasks: (() => void)[] = [];
  const slices = new TaskSlices({ budgetMs, now: () => now, post: (run) => tasks.push(run) });
  const ran: string[] = [];
  const piece = (name: string, ms: number) => () => {
    ran.push(name);
    now += ms;
  };
  const runTask = () => tasks.shift()!();
  return { slices, ran, piece, tasks, runTask };
}

describe('TaskSlices', () => {
  it('runs a little at once, then the rest in later tasks, each within the budget', () => {
    const { slices, ran, piece, tasks, runTask } = createSlices();
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) slices.run(piece(name, 1.5));
    // Before a, b and c the time spent is 0, 1.5 and 3 ms, all under 4; c brings it to 4.5, so d
    // has to queue.
    expect(ran).toEqual(['a', 'b', 'c']);
    runTask();
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    runTask();
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    // A budget is given back by the next task, so one piece later runs at once again.
    while (tasks.length > 0) runTask();
    slices.run(piece('later', 1));
    expect(ran.at(-1)).toBe('later');
  });

  it('runs the last steps of started work ahead of new work', () => {
    const { slices, ran, piece, runTask } = createSlices();
    slices.run(piece('long', 5));
    slices.run(piece('new 1', 1));
    slices.run(piece('new 2', 1));
    // `long` has already used up the 4 ms, so this piece queues too, but at the front.
    slices.runNext(piece('finish', 1));
    runTask();
    expect(ran).toEqual(['long', 'finish', 'new 1', 'new 2']);
  });

  it('runs a piece longer than the budget alone, and one task at a time is waiting', () => {
    const { slices, ran, piece, tasks, runTask } = createSlices();
    slices.run(piece('long', 10));
    slices.run(piece('short', 1));
    slices.run(piece('late', 1));
    // `long` already posted the task that resets the budget, so queueing two more pieces posts no
    // second one.
    expect([ran, tasks.length]).toEqual([['long'], 1]);
    runTask();
    expect([ran, tasks.length, slices.pending]).toEqual([['long', 'short', 'late'], 0, 0]);
  });
});
