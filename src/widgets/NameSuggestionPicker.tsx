/*
 * Lets the member build a list of names taken from search results and not from free text. Typing
 * updates the field's text and feeds a search object, which reports its query, loading flag and
 * suggestions back through setState. A tapped suggestion, or a submitted text that matches one,
 * goes through addValue to the owner. The owner holds the chosen list, so a new chip appears only
 * once new values are passed back in.
 */
import { useEffect, useRef, useState } from 'react';
import { clockProvider } from '../app/providers/platform';
import { useOverlayHost } from '../core/NavigatorHost';
import { SNACK_BAR_MS } from '../core/overlayHost';
import { useContainer } from '../core/ProviderScope';
import { Tooltip } from '../core/Tooltip';
import { AppActionChip, AppInputChip } from '../skin/AppChip';
import { AppEmoji } from '../skin/AppEmoji';
import { AppLoader } from '../skin/AppProgressBar';
import { AppTextField } from '../skin/AppTextField';
import { IconGlyph } from '../skin/IconGlyph';
import { type AppIcon, Icons } from '../skin/icons';
import {
  addName,
  matchSuggestion,
  type NameSearchState,
  type NameSuggestion,
  NameSuggestionSearch,
  normalizeName,
  suggestionLabel,
} from './nameSuggestionSearch';

export const PICK_A_SUGGESTION = 'Pick a suggestion';

export interface NameSuggestionPickerProps {
  readonly values: readonly string[];
  readonly onChanged: (values: string[]) => void;
  readonly search: (query: string) => Promise<readonly NameSuggestion[]>;
  /** The field's text, when the owner keeps it; else the picker keeps its own. */
  readonly text?: string;
  readonly onTextChanged?: (text: string) => void;
  readonly label: string;
  readonly hint: string;
  readonly addTooltip: string;
  readonly maxItems?: number;
  readonly icon: AppIcon;
}

/**
 * A name is taken only from a server suggestion, tapped or typed out exactly. The owner keeps the
 * chosen list and rebuilds the picker with it.
 */
export function NameSuggestionPicker(props: NameSuggestionPickerProps) {
  const { values, onChanged, label, hint, addTooltip, maxItems, icon } = props;
  const overlays = useOverlayHost();
  const clock = useContainer().read(clockProvider);
  const [ownText, setOwnText] = useState('');
  // An empty string from the owner still counts as the owner's text, because ?? falls back only on
  // undefined or null.
  const text = props.text ?? ownText;
  const setText = (next: string) => {
    if (props.onTextChanged) props.onTextChanged(next);
    if (props.text === undefined) setOwnText(next);
  };
  const [state, setState] = useState<NameSearchState>({ query: '', loading: false, suggestions: [] });
  // The search object outlives single renders, so it calls the search through this ref. A new
  // function passed by the owner is then used for the next query without rebuilding the object.
  const searchRef = useRef(props.search);
  searchRef.current = props.search;
  const engine = useRef<NameSuggestionSearch | undefined>(undefined);
  useEffect(() => {
    const search = new NameSuggestionSearch((q) => searchRef.current(q), setState, clock);
    engine.current = search;
    // Runs on unmount and when the clock changes, before a new search object is made.
    return () => search.dispose();
  }, [clock]);

  const addValue = (name: string) => {
    // When addName gives no list, the typed text and the suggestions stay as they are and the
    // owner is not called.
    const next = addName(values, name, maxItems);
    if (!next) return;
    // Needed next to setText, which does not pass through queueSearch: without it the search
    // object would not learn that the field was emptied.
    engine.current?.reset();
    setText('');
    onChanged(next);
  };
  const commit = () => {
    if (normalizeName(text) === '') return;
    // Compares only with the suggestions held right now, so submitting before an answer has
    // arrived leads to the snack bar. On a match, the suggestion's own value is added, not the
    // text as typed.
    const found = matchSuggestion(text, state.suggestions);
    if (found) addValue(found.value);
    else overlays.showSnackBar(PICK_A_SUGGESTION, SNACK_BAR_MS);
  };
  // Filtered at render and not in the state: with suggestions A and B and A already chosen, only B
  // is offered, and removing A's chip offers A again while the state still holds it.
  const offered = state.suggestions.filter((s) => !values.includes(s.value));
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {values.length > 0 ? (
        <div className="app-wrap" style={{ gap: 8, marginBottom: 10 }}>
          {values.map((name) => (
            <AppInputChip
              key={name}
              compact
              label={name}
              deleteLabel={`Remove ${name}`}
              onDeleted={() => onChanged(values.filter((v) => v !== name))}
            />
          ))}
        </div>
      ) : null}
      <AppTextField
        label={label}
        hint={hint}
        value={text}
        prefixIcon={icon}
        onChange={(next) => {
          setText(next);
          engine.current?.queueSearch(next);
        }}
        onSubmit={commit}
        suffix={
          <span style={{ display: 'flex', alignItems: 'center' }}>
            {state.loading ? (
              <span style={{ padding: 12, display: 'flex' }}>
                <AppLoader size={18} strokeWidth={2} />
              </span>
            ) : null}
            <Tooltip text={addTooltip}>
              <button
                type="button"
                className="app-chip-delete"
                aria-label={addTooltip}
                onClick={commit}
                style={{ padding: 12 }}
              >
                <IconGlyph icon={Icons.add} size={24} />
              </button>
            </Tooltip>
          </span>
        }
      />
      {normalizeName(state.query) !== '' && offered.length > 0 ? (
        <div className="app-wrap" style={{ gap: 8, marginTop: 8 }} data-testid="name-suggestions">
          {offered.map((s) => (
            <AppActionChip
              key={s.value}
              avatar={<AppEmoji icon={Icons.personOutline} size={18} />}
              label={suggestionLabel(s)}
              onPressed={() => addValue(s.value)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
