import { normalizeTag } from '../utils/tags';

// What the tag picker offers for a canonical query q.

export const TAG_SEARCH_DELAY_MS = 350;

/** The inline field's formatter: lower case, every white-space character a dash. */
export function formatTagInput(text: string): string {
  return text.toLowerCase().replace(/\s/g, '-');
}

function recentTagsForQuery(recent: readonly string[], q: string): string[] {
  return q === '' ? [...recent] : recent.filter((t) => t.startsWith(q));
}

/** Fresh server tags when there are any beside the recent matches, else the recent matches. */
export function effectiveSuggestions(
  server: readonly string[],
  recent: readonly string[],
  q: string,
): string[] {
  const matches = recentTagsForQuery(recent, q);
  const fresh = server.filter((t) => !matches.includes(t));
  return fresh.length > 0 ? fresh : matches;
}

export function displaySuggestions(
  callerSuggestions: readonly string[],
  effective: readonly string[],
  chosen: readonly string[],
  q: string,
): string[] {
  const fromCaller =
    q === '' ? callerSuggestions : callerSuggestions.filter((t) => normalizeTag(t).startsWith(q));
  const out: string[] = [];
  for (const candidate of [...fromCaller, ...effective]) {
    const tag = normalizeTag(candidate);
    if (tag === '' || chosen.includes(tag) || out.includes(tag)) continue;
    out.push(tag);
  }
  return out;
}

function inlineCompletion(effective: readonly string[], q: string): string | undefined {
  const first = effective[0];
  if (q === '' || first === undefined || first === q || !first.startsWith(q)) return undefined;
  return first.slice(q.length);
}

export function fuzzySuggestion(effective: readonly string[], q: string): string | undefined {
  const first = effective[0];
  if (first === undefined || q === '' || first === q || inlineCompletion(effective, q) !== undefined)
    return undefined;
  return first;
}

export function canAddQuery(q: string, chosen: readonly string[], effective: readonly string[]): boolean {
  return q !== '' && !chosen.includes(q) && !effective.includes(q);
}

/** The chosen list after adding t: t first, the rest in order; undefined when nothing changes. */
export function listWithTagFirst(chosen: readonly string[], t: string): string[] | undefined {
  if (chosen[0] === t) return undefined;
  return [t, ...chosen.filter((c) => c !== t)];
}
