/*
 * Pins down when a request's answer may still be applied, and how a loaded list merges with edits
 * made while it was loading. The checks from LatestAnswer are held and called again after later
 * requests or an account switch, since each compares what it captured at its start with the
 * present. The merge cases are table rows sharing one assertion on ids and versions.
 */
import { describe, expect, it } from 'vitest';
import { LatestAnswer, mergeLoadedList } from './latestAnswer';

describe('LatestAnswer', () => {
  it('keeps only the newest of overlapping requests, and a load only until something newer', () => {
    const latest = new LatestAnswer();
    const load = latest.observe();
    const secondLoad = latest.observe();
    expect([load(), secondLoad()]).toEqual([true, true]);
    // Raises the generation from 0 to 1, so both loads, which saw 0, go stale; the next begin
    // makes it 2 and outdates this save.
    const save = latest.begin();
    expect(load()).toBe(false);
    const newerSave = latest.begin();
    expect([save(), newerSave()]).toEqual([false, true]);
    latest.change();
    expect(newerSave()).toBe(false);
    expect(latest.observe()()).toBe(true);
  });

  it('makes every answer stale once another account, or none, is current', () => {
    let account: string | undefined = 'ann';
    const latest = new LatestAnswer(() => account);
    const checks = [latest.begin(), latest.observe(), latest.sameAccount()];
    latest.begin();
    expect(checks.map((still) => still())).toEqual([false, false, true]);
    const action = latest.sameAccount();
    account = 'bob';
    expect([checks[2]!(), action()]).toEqual([false, false]);
    account = undefined;
    // The account is captured when the check is made, so one made while signed out holds as long
    // as nobody is signed in.
    expect(latest.sameAccount()()).toBe(true);
  });
});

describe('mergeLoadedList', () => {
  type Item = { id: string; v: number };
  const item = (id: string, v = 0): Item => ({ id, v });
  const a = item('a');
  const b = item('b');
  const c = item('c');
  const idOf = (x: Item) => x.id;
  const shown = (list: Item[]) => list.map((x) => `${x.id}${x.v}`);

  // Columns: label, list at start, list now, answer, expected. Reusing `a` or `b` in both lists
  // means unchanged, because the merge compares by identity.
  it.each([
    ['nothing changed: the answer', [a, b], [a, b], [item('b', 1), c], ['b1', 'c0']],
    ['an item added since stays, after the answer', [a], [a, b], [item('a', 1)], ['a1', 'b0']],
    ['an item added since that the answer has keeps its place', [a], [a, b], [b, item('a', 1)], ['b0', 'a1']],
    ['an item removed since stays removed', [a, b], [a], [item('a', 1), item('b', 1)], ['a1']],
    ['an item replaced since keeps its new copy', [a, b], [a, item('b', 5)], [item('a', 1), b], ['a1', 'b5']],
    ['an item the server dropped goes', [a, b], [a, b], [a], ['a0']],
    ['a doubled id in the answer shows once', [], [], [a, item('a', 1)], ['a0']],
  ])('%s', (_label, atStart, now, loaded, expected) => {
    expect(shown(mergeLoadedList(loaded, atStart, now, idOf))).toEqual(expected);
  });
});
