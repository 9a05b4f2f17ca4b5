/*
 * Checks the debounced name search and the small pure rules around it. Each search test builds a
 * picker over a fake search whose promises stay open until the test settles them, so answers can
 * arrive in any chosen order. Fake timers stand in for the real delay: a test queues text,
 * advances the time to make the request start, settles an entry of pending, then advances by zero
 * so that the awaiting code can run before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addName,
  matchSuggestion,
  type NameSearchState,
  type NameSuggestion,
  NameSuggestionSearch,
  normalizeName,
  suggestionLabel,
} from './nameSuggestionSearch';

const ann: NameSuggestion = { value: 'ann', label: 'Ann Lee', detail: '@ann' };
const bo: NameSuggestion = { value: 'bo', label: 'Bo', detail: '' };

/** A search whose answers the test releases one by one. */
function createFakeSearch() {
  // Entries stand in the order the searches were started, so pending[0] is the oldest request. Its
  // length also tells how many searches were really made.
  const pending: { query: string; resolve: (r: NameSuggestion[]) => void; reject: (e: Error) => void }[] = [];
  const search = (query: string) =>
    new Promise<NameSuggestion[]>((resolve, reject) => pending.push({ query, resolve, reject }));
  return { search, pending };
}

function createPicker() {
  const fake = createFakeSearch();
  const states: NameSearchState[] = [];
  // No clock is passed, so the picker uses its default one, and the tests depend on the fake
  // timers driving it.
  const picker = new NameSuggestionSearch(fake.search, (s) => states.push(s));
  return { ...fake, picker, states };
}

describe('NameSuggestionSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches once, 250 ms after the last of several quick edits, for the normalised text', async () => {
    const { picker, pending } = createPicker();
    picker.queueSearch('@');
    await vi.advanceTimersByTimeAsync(100);
    picker.queueSearch('@A');
    await vi.advanceTimersByTimeAsync(100);
    picker.queueSearch('@An ');
    // The edits come at 0, 100 and 200 ms and each one restarts the delay, so the search is due at
    // 450 ms. This step stops at 449 and the next one crosses the limit.
    await vi.advanceTimersByTimeAsync(249);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.map((p) => p.query)).toEqual(['an']);
    expect(picker.state.loading).toBe(true);
    pending[0]!.resolve([ann]);
    // Advancing by zero fires no later timer but lets the resolved promise continue into the
    // picker; without it the state would still show loading.
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state).toEqual({ query: '@An ', loading: false, suggestions: [ann] });
  });

  it('drops an answer to an older search that arrives after a later edit', async () => {
    const { picker, pending } = createPicker();
    picker.queueSearch('a');
    await vi.advanceTimersByTimeAsync(250);
    picker.queueSearch('b');
    await vi.advanceTimersByTimeAsync(250);
    pending[1]!.resolve([bo]);
    await vi.advanceTimersByTimeAsync(0);
    // The answer for "a" comes last, yet queuing "b" had already made it outdated, so Bo must
    // stay.
    pending[0]!.resolve([ann]);
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state.suggestions).toEqual([bo]);
    expect(picker.state.loading).toBe(false);
  });

  it('a stale answer does not end the loading of the latest search', async () => {
    const { picker, pending } = createPicker();
    picker.queueSearch('a');
    await vi.advanceTimersByTimeAsync(250);
    picker.queueSearch('ab');
    await vi.advanceTimersByTimeAsync(250);
    pending[0]!.resolve([ann]);
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state).toMatchObject({ loading: true, suggestions: [] });
  });

  it('clears the suggestions without a search for blank text, and on a failing search', async () => {
    const { picker, pending } = createPicker();
    picker.queueSearch('a');
    await vi.advanceTimersByTimeAsync(250);
    pending[0]!.resolve([ann]);
    await vi.advanceTimersByTimeAsync(0);
    // This normalises to an empty string, so after the delay the list is emptied while pending
    // keeps its single entry.
    picker.queueSearch(' @ ');
    await vi.advanceTimersByTimeAsync(250);
    expect(pending).toHaveLength(1);
    expect(picker.state.suggestions).toEqual([]);
    picker.queueSearch('x');
    await vi.advanceTimersByTimeAsync(250);
    pending[1]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state).toMatchObject({ loading: false, suggestions: [] });
  });

  it('after disposal nothing is searched or published', async () => {
    const { picker, pending, states } = createPicker();
    picker.queueSearch('a');
    // Queuing publishes the raw query at once, so the count is taken after that and before
    // disposal.
    const published = states.length;
    picker.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(pending).toHaveLength(0);
    expect(states).toHaveLength(published);
  });
});

describe('name picking rules', () => {
  it('normalises names and labels suggestions', () => {
    expect(normalizeName('  @Ann ')).toBe('ann');
    // One "@" at most is removed, so the second one stays part of the name.
    expect(normalizeName('@@x')).toBe('@x');
    expect(suggestionLabel(ann)).toBe('Ann Lee \u00b7 @ann');
    expect(suggestionLabel(bo)).toBe('Bo');
  });

  // Blank input gives undefined rather than an unchanged list, while a name already chosen gives a
  // list with equal content.
  it.each([
    ['single-select replaces', ['ann'], 'Bo', 1, ['bo']],
    ['unlimited appends', ['ann'], 'bo', undefined, ['ann', 'bo']],
    ['a chosen name stays once', ['ann', 'bo'], '@ANN', undefined, ['ann', 'bo']],
    ['blank adds nothing', ['ann'], ' @ ', undefined, undefined],
  ])('%s', (_label, values, name, max, expected) => {
    expect(addName(values, name, max)).toEqual(expected);
  });

  it('matches typed text by value first, then by label, in any case and with an "@"', () => {
    expect(matchSuggestion('@ANN', [bo, ann])).toBe(ann);
    expect(matchSuggestion('ann lee', [bo, ann])).toBe(ann);
    // Equality is required: "an" is a mere prefix of "ann" and picks nothing.
    expect(matchSuggestion('an', [bo, ann])).toBeUndefined();
  });
});
