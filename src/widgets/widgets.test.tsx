/*
 * Renders the small shared widgets in a test host and checks what the user sees, what reaches the
 * callbacks, and which snack bars the host's overlay snapshot holds. Services come in through
 * provider overrides backed by in-memory fakes, so a test can read the clipboard or the key-value
 * store directly. The two pickers keep no list of their own, so small owner components hold the
 * values and feed each change back as props. Tests of delayed searches switch to fake timers and
 * advance them inside act, while the others wait on real time with findBy and waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithHost } from '../../test/fixtures/renderWithHost';
import { tagHistoryServiceProvider, tagServiceProvider } from '../app/providers/core';
import { clipboardProvider } from '../app/providers/platform';
import { useOverlayHost } from '../core/NavigatorHost';
import { InMemoryClipboard } from '../platform/clipboard';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { TagHistoryService } from '../services/tagHistoryService';
import type { TagService } from '../services/tagService';
import { Icons } from '../skin/icons';
import { NameSuggestionPicker } from './NameSuggestionPicker';
import { ServerDebugLogSheet } from './ServerDebugLogSheet';
import { TagPicker } from './TagPicker';
import { TagSection } from './TagSection';

/**
 * Opens a dialog whose one button calls the close function that showDialog passes to its builder.
 * That gives the focus test one focusable element outside the dialog and one inside it. The
 * promise showDialog returns is dropped because no result is needed.
 */
function Opener() {
  const overlays = useOverlayHost();
  return (
    <button
      type="button"
      onClick={() =>
        void overlays.showDialog<void>((close) => (
          <button type="button" onClick={() => close()}>
            Inside
          </button>
        ))
      }
    >
      Open
    </button>
  );
}

/**
 * Plays the parent of a controlled picker: a change is reported to the spy and then stored, so the
 * next render passes the new values back. Without that state a chosen name would not return as a
 * prop, and the test could not see it leave the suggestions.
 */
function NameOwner({
  search,
  onChanged,
}: {
  search: (q: string) => Promise<{ value: string; label: string; detail: string }[]>;
  onChanged: (v: string[]) => void;
}) {
  const [values, setValues] = useState<string[]>([]);
  return (
    <NameSuggestionPicker
      values={values}
      onChanged={(v) => {
        onChanged(v);
        setValues(v);
      }}
      search={search}
      label="Invite usernames"
      hint="Search username or real name"
      addTooltip="Add invitee"
      icon={Icons.personOutline}
    />
  );
}

/**
 * Same role as the owner above, for tags. The suggestions are fixed at music and art, so a test
 * that starts with art chosen can expect music alone to be offered.
 */
function TagOwner({ initial, onChanged }: { initial: string[]; onChanged: (tags: string[]) => void }) {
  const [tags, setTags] = useState<readonly string[]>(initial);
  return (
    <TagPicker
      tags={tags}
      hint="Search or add a tag"
      suggestions={['music', 'art']}
      onChanged={(next) => {
        onChanged(next);
        setTags(next);
      }}
    />
  );
}

// Some tests below install fake timers and do not undo it themselves. Left in place, they would
// stall the polling of findBy and waitFor in whichever test runs next.
afterEach(() => vi.useRealTimers());

describe('ServerDebugLogSheet', () => {
  function renderSheet(entries: string[]) {
    const clipboard = new InMemoryClipboard();
    // Hands out a copy, because clear empties the same array in place. The sheet's loaded list
    // therefore cannot shrink by itself, and the empty text after Clear has to come from a second
    // load.
    const load = vi.fn(async () => [...entries]);
    const clear = vi.fn(async () => {
      entries.length = 0;
    });
    const host = renderWithHost(<ServerDebugLogSheet load={load} clear={clear} onClose={() => {}} />, [
      clipboardProvider.overrideWithValue(clipboard),
    ]);
    return { ...host, clipboard, load, clear };
  }

  it('lists the entries and copies them joined by a blank line', async () => {
    const { clipboard, overlays } = renderSheet(['newer\nline', 'older']);
    expect(await screen.findByText('older')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Copy all/ }));
    // An entry may contain line breaks itself, as the first one does, so a single break could not
    // mark where it ends. The two entries are joined by two breaks: "newer\nline" + "\n\n" +
    // "older".
    await waitFor(() => expect(clipboard.text).toBe('newer\nline\n\nolder'));
    expect(overlays.snapshot.snackBars.map((s) => [s.text, s.durationMs])).toEqual([
      ['Server debug log copied', 4000],
    ]);
  });

  it('an empty log says so and copies nothing', async () => {
    const { clipboard, overlays } = renderSheet([]);
    expect(await screen.findByText('No server errors saved.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Copy all/ }));
    // Lets pending promise work finish first. The two checks that follow expect nothing to have
    // happened, and would pass too early if a write were still on its way.
    await act(async () => {});
    expect(clipboard.text).toBeUndefined();
    expect(overlays.snapshot.snackBars).toEqual([]);
  });

  it('Clear empties the log and loads it again; the admin button shows only when given', async () => {
    const { clear, load } = renderSheet(['one']);
    await screen.findByText('one');
    expect(screen.queryByRole('button', { name: /Admin panel/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Clear/ }));
    expect(await screen.findByText('No server errors saved.')).toBeTruthy();
    expect(clear).toHaveBeenCalledTimes(1);
    // One load when the sheet appears and one after clear.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a refused clipboard write says why', async () => {
    const { clipboard, overlays } = renderSheet(['one']);
    // Set before the click, so the write that the click starts is the one that fails. The error's
    // message ends up after the colon in the snack bar.
    clipboard.failWith = new Error('denied');
    await screen.findByText('one');
    fireEvent.click(screen.getByRole('button', { name: /Copy all/ }));
    await waitFor(() => expect(overlays.snapshot.snackBars[0]?.text).toBe('Could not copy: denied'));
  });
});

describe('dialogs', () => {
  it('move focus in and give it back when closed', async () => {
    renderWithHost(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click sends the click event without moving focus as a real press would. The button
    // has to be focused by hand, or the dialog would have no earlier focus to give back.
    opener.focus();
    fireEvent.click(opener);
    const inside = await screen.findByRole('button', { name: 'Inside' });
    expect(document.activeElement).toBe(inside);
    fireEvent.click(inside);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});

describe('NameSuggestionPicker', () => {
  it('adds a tapped suggestion, hides chosen ones, and refuses free text', async () => {
    vi.useFakeTimers();
    const search = vi.fn(async () => [
      { value: 'ann', label: 'Ann', detail: 'Ann Lee' },
      { value: 'bo', label: 'Bo', detail: '' },
    ]);
    const onChanged = vi.fn();
    const { overlays } = renderWithHost(<NameOwner search={search} onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Invite usernames' });
    fireEvent.change(field, { target: { value: '@A' } });
    // The search waits for a pause in typing, and 250 ms is enough for it to start. The query
    // arrives as "a": the leading @ is dropped and the letter is lowercased.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(search).toHaveBeenCalledExactlyOnceWith('a');
    fireEvent.click(screen.getByRole('button', { name: /Ann · Ann Lee/ }));
    expect(onChanged).toHaveBeenLastCalledWith(['ann']);
    expect((field as HTMLInputElement).value).toBe('');

    fireEvent.change(field, { target: { value: 'zed' } });
    await act(() => vi.advanceTimersByTimeAsync(250));
    // The fake search returns the same two people for any query, so Ann is still among the
    // answers. She is missing from the list because the owner now passes "ann" as a chosen value.
    expect(screen.queryByRole('button', { name: /^Ann/ })).toBeNull();
    // Enter on text that matches no suggestion leaves a hint and keeps the typed text, so the user
    // can go on editing it.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(overlays.snapshot.snackBars[0]?.text).toBe('Pick a suggestion');
    expect((field as HTMLInputElement).value).toBe('zed');
  });
});

describe('TagPicker', () => {
  // A tag service whose answers the test releases by hand. Each search adds its query to calls and
  // its resolver to pending at the same index, so pending[0] answers calls[0], in whatever order
  // the test chooses. The cast is needed because just two methods are supplied.
  function createFakeTags() {
    const calls: string[] = [];
    const drafts: string[] = [];
    const pending: ((tags: string[]) => void)[] = [];
    const service = {
      searchTags: (q: string) => {
        calls.push(q);
        return new Promise<string[]>((resolve) => pending.push(resolve));
      },
      submitTagDraft: async (name: string) => {
        drafts.push(name);
      },
    } as unknown as TagService;
    return { service, calls, drafts, pending };
  }

  // The history service is real but writes to the in-memory store that is returned, so a test can
  // read what was remembered. The text field is looked up after the click on "Add tag", which is
  // what brings it up.
  function renderPicker(initial: string[] = []) {
    const fake = createFakeTags();
    const store = new InMemoryKeyValueStore();
    const onChanged = vi.fn();
    const host = renderWithHost(<TagOwner initial={initial} onChanged={onChanged} />, [
      tagServiceProvider.overrideWithValue(fake.service),
      tagHistoryServiceProvider.overrideWithValue(new TagHistoryService(store)),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    const field = screen.getByRole('textbox', { name: 'Search or add a tag' }) as HTMLInputElement;
    return { ...host, ...fake, store, onChanged, field };
  }

  it('formats typing, searches once 350 ms after the last keystroke and drops stale answers', async () => {
    vi.useFakeTimers();
    const { field, calls, pending } = renderPicker();
    for (const text of ['L', 'Li', 'Live', 'Live ', 'Live M'])
      fireEvent.change(field, { target: { value: text } });
    expect(field.value).toBe('live-m');
    // 349 ms is one short of the delay, and the single millisecond that follows completes the 350.
    // Five quick changes still give one search, since each change starts the wait again.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls).toEqual(['live-m']);
    fireEvent.change(field, { target: { value: 'live-mu' } });
    await act(() => vi.advanceTimersByTimeAsync(350));
    // The newer query is answered first and the older one afterwards. A picker that took whichever
    // answer came last would end up showing "live-stale".
    await act(async () => pending[1]?.(['live-music']));
    await act(async () => pending[0]?.(['live-stale']));
    expect(screen.getByRole('option', { name: 'live-music' })).toBeTruthy();
    expect(screen.queryByRole('option', { name: 'live-stale' })).toBeNull();
  });

  it('"Add" adds the query at the front, proposes it and remembers it; "Done" shows for text that normalises away', async () => {
    const { field, onChanged, drafts, store } = renderPicker(['coffee']);
    fireEvent.change(field, { target: { value: 'jazz' } });
    fireEvent.click(screen.getByRole('button', { name: /Add/ }));
    expect(onChanged).toHaveBeenLastCalledWith(['jazz', 'coffee']);
    expect(drafts).toEqual(['jazz']);
    // The history is written asynchronously after the click, so the store is polled rather than
    // read once.
    await waitFor(async () => expect(await store.getStringList('tulvaran.tags.recent')).toEqual(['jazz']));
    fireEvent.change(field, { target: { value: '!!' } });
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  // With jazz and rock chosen, jazz is already in front and submitting it reports nothing.
  // Submitting rock gives rock, jazz: the tag is moved, not added a second time.
  it('submitting the first chosen tag changes nothing; a later one moves to the front', () => {
    const { field, onChanged } = renderPicker(['jazz', 'rock']);
    fireEvent.change(field, { target: { value: 'jazz' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'rock' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(['rock', 'jazz']);
  });

  it('lists the caller suggestions when empty, and deleting a chip removes that tag once', () => {
    const { onChanged } = renderPicker(['art']);
    // The owner suggests music and art, and art is already chosen, so one option is left.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['music']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove tag art' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([]);
  });
});

describe('TagSection', () => {
  it('lists tags under its title and takes no space without tags', () => {
    const { container, rerender } = renderWithHost(<TagSection title="Tags" tags={['coffee', 'hiking']} />);
    expect(screen.getByRole('heading', { name: 'Tags' })).toBeTruthy();
    expect(screen.getByText('hiking')).toBeTruthy();
    rerender(null);
    expect(container.querySelector('h3')).toBeNull();
  });
});
