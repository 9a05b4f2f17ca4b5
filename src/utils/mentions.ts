// "@handle" mentions: finding them in a text, telling whether one names the viewer, splitting a
// body into styled spans, and the composer's suggestions and completion. Handles compare without
// regard to case.

import type { MentionCandidate } from '../models/chat';

const MENTION = /@([a-zA-Z0-9_]+)/g;
/** An "@" at the start or after white space, then the name typed so far, up to the caret. */
const MENTION_BEING_TYPED = /(?:^|\s)@([a-zA-Z0-9_]*)$/;
const MENTION_BEFORE_CARET = /@([a-zA-Z0-9_]*)$/;
export const MAX_MENTION_SUGGESTIONS = 5;

/** The distinct mentioned handles, lower-cased, in order of first appearance. */
export function mentionedHandles(text: string): string[] {
  const handles = new Set<string>();
  for (const match of text.matchAll(MENTION)) handles.add(match[1]!.toLowerCase());
  return [...handles];
}

function isWordCode(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

/** A word boundary between the code units before and at `index`, as the pattern `\b` reads it. */
function isWordBoundary(text: string, index: number): boolean {
  const before = index > 0 && isWordCode(text.charCodeAt(index - 1));
  const after = index < text.length && isWordCode(text.charCodeAt(index));
  return before !== after;
}

/**
 * The body holds "@" and the viewer's handle (taken literally) followed by a word boundary, in any
 * case. No pattern is built from the handle: the search over the lower-cased texts runs in time
 * linear in their lengths, however long a handle the server sends.
 */
export function mentionsViewer(body: string, viewerHandle: string | undefined): boolean {
  if (!viewerHandle) return false;
  const needle = `@${viewerHandle.toLowerCase()}`;
  const text = body.toLowerCase();
  if (needle.length > text.length) return false;
  // Knuth-Morris-Pratt: every occurrence is visited once, never compared again from its start.
  const fallback = new Int32Array(needle.length);
  for (let i = 1, k = 0; i < needle.length; i++) {
    while (k > 0 && needle.charCodeAt(i) !== needle.charCodeAt(k)) k = fallback[k - 1]!;
    if (needle.charCodeAt(i) === needle.charCodeAt(k)) k++;
    fallback[i] = k;
  }
  for (let i = 0, k = 0; i < text.length; i++) {
    while (k > 0 && text.charCodeAt(i) !== needle.charCodeAt(k)) k = fallback[k - 1]!;
    if (text.charCodeAt(i) === needle.charCodeAt(k)) k++;
    if (k === needle.length) {
      if (isWordBoundary(text, i + 1)) return true;
      k = fallback[k - 1]!;
    }
  }
  return false;
}

export type MentionSpanKind = 'text' | 'mention' | 'viewerMention';

export interface MentionSpan {
  readonly text: string;
  readonly kind: MentionSpanKind;
}

/** The text cut into plain runs and mentions; a mention of the viewer gets its own kind. */
export function buildMentionSpans(text: string, viewerHandle?: string): MentionSpan[] {
  const spans: MentionSpan[] = [];
  const viewer = viewerHandle ? viewerHandle.toLowerCase() : undefined;
  let at = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = match.index;
    if (start > at) spans.push({ text: text.slice(at, start), kind: 'text' });
    const isViewer = viewer !== undefined && match[1]!.toLowerCase() === viewer;
    spans.push({ text: match[0], kind: isViewer ? 'viewerMention' : 'mention' });
    at = start + match[0].length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), kind: 'text' });
  return spans;
}

/**
 * The caret of a text field: the selection's base (its end for a backward selection), the end
 * of the text when the selection is unknown, clamped into the text.
 */
export function caretOf(
  text: string,
  selectionStart: number | null | undefined,
  selectionEnd: number | null | undefined,
  direction?: string | null,
): number {
  const base = direction === 'backward' ? selectionEnd : selectionStart;
  if (base === null || base === undefined || base < 0 || (selectionEnd ?? 0) < 0) return text.length;
  return Math.min(text.length, Math.max(0, base));
}

/** The display name, or any word of it, starts with the typed name ("jo" finds "Bo Jones"). */
function displayNameMatches(displayName: string, typed: string): boolean {
  const lower = displayName.toLowerCase();
  return lower.startsWith(typed) || lower.split(/\s+/).some((word) => word.startsWith(typed));
}

/** Up to five candidates whose username or display name starts with the name typed before the caret. */
export function mentionSuggestions(
  text: string,
  caret: number,
  candidates: readonly MentionCandidate[],
): MentionCandidate[] {
  const match = MENTION_BEING_TYPED.exec(text.slice(0, caret));
  const typed = match?.[1]?.toLowerCase();
  if (!typed) return [];
  return candidates
    .filter(
      (candidate) =>
        candidate.username.toLowerCase().startsWith(typed) ||
        displayNameMatches(candidate.displayName, typed),
    )
    .slice(0, MAX_MENTION_SUGGESTIONS);
}

/** The text with the mention before the caret completed to "@username ", and the caret after it. */
export function completeMention(
  text: string,
  caret: number,
  candidate: MentionCandidate,
): { text: string; caret: number } | undefined {
  const at = Math.min(text.length, Math.max(0, caret));
  const match = MENTION_BEFORE_CARET.exec(text.slice(0, at));
  if (!match) return undefined;
  const inserted = `@${candidate.username} `;
  return {
    text: text.slice(0, match.index) + inserted + text.slice(at),
    caret: match.index + inserted.length,
  };
}
