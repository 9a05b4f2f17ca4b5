import { type Clock, systemClock, type TimerHandle } from '../core/clock';
import { LatestAnswer, type StillLatest } from '../core/latestAnswer';

export interface NameSuggestion {
  readonly value: string;
  /** Shown. */
  readonly label: string;
  /** Shown after the label; empty when there is none. */
  readonly detail: string;
}

export const NAME_SEARCH_DELAY_MS = 250;

export interface NameSearchState {
  /** The raw text of the last edit. */
  readonly query: string;
  readonly loading: boolean;
  readonly suggestions: readonly NameSuggestion[];
}

/** Trimmed, one leading "@" removed, lower case. */
export function normalizeName(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase();
}

export function suggestionLabel(s: NameSuggestion): string {
  return s.detail ? `${s.label} \u00b7 ${s.detail}` : s.label;
}

/** The first suggestion whose normalised value, else whose normalised label, equals the text. */
export function matchSuggestion(
  text: string,
  suggestions: readonly NameSuggestion[],
): NameSuggestion | undefined {
  const t = normalizeName(text);
  if (t === '') return undefined;
  return (
    suggestions.find((s) => normalizeName(s.value) === t) ??
    suggestions.find((s) => normalizeName(s.label) === t)
  );
}

/** The list after choosing `name`: one name when single-select, else appended once. */
export function addName(
  values: readonly string[],
  name: string,
  maxItems: number | undefined,
): string[] | undefined {
  const n = normalizeName(name);
  if (n === '') return undefined;
  if (maxItems === 1) return [n];
  return values.includes(n) ? [...values] : [...values, n];
}

/**
 * The picker's search: 250 ms after the last edit it asks for the normalised text; only the
 * answer to the latest edit is applied, and only that one ends loading.
 */
export class NameSuggestionSearch {
  private current: NameSearchState = { query: '', loading: false, suggestions: [] };
  private readonly edits = new LatestAnswer();
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly search: (query: string) => Promise<readonly NameSuggestion[]>,
    private readonly onChange: (state: NameSearchState) => void,
    private readonly clock: Clock = systemClock,
  ) {}

  get state(): NameSearchState {
    return this.current;
  }

  queueSearch(raw: string): void {
    const still = this.edits.begin();
    this.set({ ...this.current, query: raw });
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.run(raw, still);
    }, NAME_SEARCH_DELAY_MS);
  }

  /** After a pick: no pending search, empty query and suggestions. */
  reset(): void {
    this.edits.change();
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.set({ query: '', loading: false, suggestions: [] });
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(raw: string, still: StillLatest): Promise<void> {
    const isLatest = () => !this.disposed && still();
    const q = normalizeName(raw);
    if (q === '') {
      if (isLatest()) this.set({ ...this.current, loading: false, suggestions: [] });
      return;
    }
    if (!isLatest()) return;
    this.set({ ...this.current, loading: true });
    let answer: readonly NameSuggestion[];
    try {
      answer = await this.search(q);
    } catch {
      if (isLatest()) this.set({ ...this.current, loading: false, suggestions: [] });
      return;
    }
    if (isLatest()) this.set({ ...this.current, loading: false, suggestions: answer });
  }

  private set(next: NameSearchState): void {
    this.current = next;
    if (!this.disposed) this.onChange(next);
  }
}
