/*
 * Edits a list of tags that the owner holds, with a field whose text drives the suggestions. Each
 * change of the field goes through queueSearch, which drops the old server results, waits on a
 * timer and then asks the tag service; rendering combines the answer with the recent tags and the
 * suggestions prop. Picking or typing a tag ends in addTag, which cancels the search, records the
 * tag in the history and hands the owner a new list. The timer and the LatestAnswer object are
 * shared by both paths.
 */
import { useEffect, useRef, useState } from 'react';
import { tagHistoryServiceProvider, tagServiceProvider } from '../app/providers/core';
import { clockProvider } from '../app/providers/platform';
import type { TimerHandle } from '../core/clock';
import { LatestAnswer } from '../core/latestAnswer';
import { afterFrame } from '../core/mounted';
import { useContainer } from '../core/ProviderScope';
import { AppActionChip, AppInputChip } from '../skin/AppChip';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import { normalizeTag } from '../utils/tags';
import {
  canAddQuery,
  displaySuggestions,
  effectiveSuggestions,
  formatTagInput,
  fuzzySuggestion,
  listWithTagFirst,
  TAG_SEARCH_DELAY_MS,
} from './tagSuggestions';

export interface TagPickerProps {
  readonly tags: readonly string[];
  readonly onChanged: (tags: string[]) => void;
  readonly hint: string;
  readonly suggestions?: readonly string[];
}

/** Chosen tags as removable chips, plus an inline field with suggestions; the owner keeps the list. */
export function TagPicker({ tags, onChanged, hint, suggestions = [] }: TagPickerProps) {
  const container = useContainer();
  // A ref and not state, so callbacks made in an earlier render still read the current value.
  const mounted = useRef(false);
  const isMounted = () => mounted.current;
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [server, setServer] = useState<readonly string[]>([]);
  /** Each typed query supersedes the last; adding a tag makes a pending search stale. */
  const [searches] = useState(() => new LatestAnswer());
  const clock = container.read(clockProvider);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Set here and not only at creation, because the cleanup sets it to false and the effect can
    // run again.
    mounted.current = true;
    container
      .read(tagHistoryServiceProvider)
      .loadRecentTags()
      .then(
        (loaded) => mounted.current && setRecent(loaded),
        () => {},
      );
    return () => {
      mounted.current = false;
      // Stops a search that is still waiting for its delay. The handle is undefined until the
      // first search, so the clock has to accept that.
      clock.clearTimeout(timer.current);
    };
  }, [container, clock]);

  // Server tags the owner has meanwhile chosen go away when it rebuilds us with a new list.
  useEffect(() => {
    // Returning the same array when nothing overlaps lets React skip a render: held [a, b] with
    // tags [b] becomes [a], while with tags [c] it stays the same object.
    setServer((held) => (held.some((t) => tags.includes(t)) ? held.filter((t) => !tags.includes(t)) : held));
  }, [tags]);

  const q = normalizeTag(text);
  const effective = effectiveSuggestions(server, recent, q);
  const displayed = displaySuggestions(suggestions, effective, tags, q);
  // Tried only when nothing else can be displayed; the panel then shows this single tag.
  const fuzzy = displayed.length === 0 ? fuzzySuggestion(effective, q) : undefined;
  const panelTags = fuzzy ? [fuzzy] : displayed;

  const queueSearch = (raw: string) => {
    // Called for blank text too, so emptying the field also makes an answer already on its way
    // stale, though no new search starts.
    const still = searches.begin();
    setText(raw);
    const query = normalizeTag(raw);
    // Typing again before the delay ends restarts the wait, so two quick changes lead to one
    // search, for the second text.
    clock.clearTimeout(timer.current);
    setServer([]);
    if (query === '') return;
    timer.current = clock.setTimeout(() => {
      container
        .read(tagServiceProvider)
        .searchTags(query)
        .then(
          (answer) => {
            // Here tags is the list from the render in which the text was typed. A tag added
            // through addTag since then has made this search stale, so its answer is not used.
            if (isMounted() && still()) setServer(answer.filter((t) => !tags.includes(t)));
          },
          () => {
            if (isMounted() && still()) setServer([]);
          },
        );
    }, TAG_SEARCH_DELAY_MS);
  };

  // Returns the normalized tag, or an empty string when nothing is left of the text. The tag is
  // returned even if the owner's list does not change.
  const addTag = (raw: string): string => {
    const t = normalizeTag(raw);
    if (t === '') return t;
    // Both steps are needed: clearing the timer stops a search not yet sent, while this call
    // covers one already sent, whose answer would refill the suggestions after the field was
    // emptied.
    searches.change();
    clock.clearTimeout(timer.current);
    container
      .read(tagHistoryServiceProvider)
      .rememberTag(t)
      .then(
        (history) => isMounted() && setRecent(history),
        () => {},
      );
    const next = listWithTagFirst(tags, t);
    setText('');
    setServer([]);
    // Without a new list the owner is not called, but the field has been cleared and the tag still
    // goes to the history.
    if (next) onChanged(next);
    afterFrame(() => {
      // Reads the input element itself, since text in this closure is still the value from before
      // the tag was added.
      if (isMounted() && input.current && input.current.value !== '') setText('');
    });
    input.current?.focus();
    return t;
  };

  const addAndSubmitDraft = () => {
    // Only the Add chip submits a draft; Enter and a tapped suggestion call addTag alone. A failed
    // submission is ignored and the tag stays in the list.
    const t = addTag(text);
    if (t !== '')
      container
        .read(tagServiceProvider)
        .submitTagDraft(t)
        .catch(() => {});
  };

  const collapse = () => {
    // Done is offered when the normalized text is empty, but the raw text may still hold
    // characters, so it is cleared too.
    setText('');
    setServer([]);
    input.current?.blur();
    setExpanded(false);
  };

  return (
    <div className="tag-picker" style={{ position: 'relative' }}>
      {expanded && panelTags.length > 0 ? (
        <div className="tag-picker-panel app-card" role="listbox" aria-label="Tag suggestions">
          <div className="app-wrap" style={{ gap: 4 }}>
            {panelTags.map((tag) => (
              <button
                key={tag}
                type="button"
                role="option"
                aria-selected={false}
                className="app-chip"
                onClick={() => addTag(tag)}
              >
                {tag}
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <div className="app-wrap" style={{ gap: 6 }}>
        {tags.map((tag) => (
          <AppInputChip
            key={tag}
            primary
            label={<strong>{tag}</strong>}
            deleteLabel={`Remove tag ${tag}`}
            onDeleted={() => onChanged(tags.filter((t) => t !== tag))}
          />
        ))}
        {expanded ? (
          <>
            <input
              ref={input}
              className="tag-picker-input"
              aria-label={hint}
              placeholder={hint}
              value={text}
              // biome-ignore lint/a11y/noAutofocus: the field opens on the member's own tap
              autoFocus
              onChange={(e) => queueSearch(formatTagInput(e.target.value))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Keeps Enter from submitting a form that may surround the picker.
                  e.preventDefault();
                  if (normalizeTag(text) !== '') addTag(text);
                }
              }}
            />
            {q === '' ? (
              <AppActionChip label="Done" onPressed={collapse} />
            ) : canAddQuery(q, tags, effective) ? (
              <AppActionChip
                label="Add"
                avatar={<IconGlyph icon={Icons.add} size={16} />}
                onPressed={addAndSubmitDraft}
              />
            ) : null}
          </>
        ) : (
          <button type="button" className="app-chip" aria-label="Add tag" onClick={() => setExpanded(true)}>
            <IconGlyph icon={Icons.add} size={16} />
          </button>
        )}
      </div>
    </div>
  );
}
