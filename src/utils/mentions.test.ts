/*
 * Checks the mention helpers on two kinds of input: a finished body, which is cut into spans,
 * searched for the viewer or listed by handle, and a half-typed composer text with a caret. Most
 * cases are table rows whose first entry only completes the test's name. The search for the viewer
 * gets two further checks, one with very long repetitive input and one against a regular
 * expression on generated input.
 */
import { describe, expect, it } from 'vitest';
import { seededUnitRandom } from 'zell-characters';
import type { MentionCandidate } from '../models/chat';
import {
  buildMentionSpans,
  caretOf,
  completeMention,
  mentionedHandles,
  mentionSuggestions,
  mentionsViewer,
} from './mentions';

const joan: MentionCandidate = { id: '1', displayName: 'Joan', username: 'joan' };
/**
 * The text "jo" finds this candidate only through the second word of the display name; the
 * username "bj" does not match.
 */
const bo: MentionCandidate = { id: '2', displayName: 'Bo Jones', username: 'bj' };

describe('mentions in a text', () => {
  it('cuts a body into plain runs and mentions, the viewer (any case) apart', () => {
    expect(buildMentionSpans('hi @bob and @sue!', 'BOB')).toEqual([
      { text: 'hi ', kind: 'text' },
      { text: '@bob', kind: 'viewerMention' },
      { text: ' and ', kind: 'text' },
      { text: '@sue', kind: 'mention' },
      { text: '!', kind: 'text' },
    ]);
    // Without a mention and without a rest to push, not even an empty text span comes out.
    expect(buildMentionSpans('')).toEqual([]);
  });

  it.each<[string, string, string | undefined, boolean]>([
    ['a mention in another case', '@Ann hi', 'ann', true],
    ['a longer handle', 'hi @annie', 'ann', false],
    ['no viewer', '@ann', undefined, false],
    ['pattern characters in the handle', 'hey @a.b', 'a.b', true],
    ['a dot that is no wildcard', 'hey @axb', 'a.b', false],
    ['a handle ending in a dot, before a letter', '@a.b', 'a.', true],
    ['a handle ending in a dot, before a blank', '@a. hi', 'a.', false],
    ['a second occurrence after a longer one', '@annie and @ANN.', 'ann', true],
    ['an occurrence overlapping one without a boundary', '@a.@a.@a.x', 'a.@a.', true],
    ['at the very end', 'hi @ann', 'ann', true],
  ])('mentionsViewer: %s', (_label, body, handle, expected) => {
    expect(mentionsViewer(body, handle)).toBe(expected);
  });

  it('matches a 100,000-character handle, and a body that repeats its start, without building a pattern', () => {
    const handle = `${'a.@'.repeat(33_333)}b`;
    expect(mentionsViewer(`${'@a.'.repeat(40_000)}@${handle.toUpperCase()} hi`, handle)).toBe(true);
    expect(mentionsViewer('@a.'.repeat(40_000), handle)).toBe(false);
  });

  it('agrees with the escaped-pattern reading on generated bodies and handles', () => {
    const draw = seededUnitRandom(34);
    const alphabet = ['a', 'A', 'b', '.', '@', ' ', '_', '1', 'é', 'É'];
    const textOf = (max: number) =>
      Array.from(
        { length: Math.floor(draw() * max) },
        () => alphabet[Math.floor(draw() * alphabet.length)],
      ).join('');
    for (let i = 0; i < 400; i++) {
      const body = textOf(16);
      const handle = textOf(4);
      // Escaping makes the handle literal in the pattern. An empty handle is ruled out separately,
      // because mentionsViewer returns false for it while the bare pattern could still match an
      // "@" before a word character.
      const escaped = handle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const expected = handle !== '' && new RegExp(`@${escaped}\\b`, 'i').test(body);
      // Body and handle stand on both sides so that a failure shows the generated input that
      // caused it.
      expect([body, handle, mentionsViewer(body, handle)]).toEqual([body, handle, expected]);
    }
  });

  it('lists each handle once, lower-cased, in order', () => {
    expect(mentionedHandles('hi @Ann and @ann, @bo_1')).toEqual(['ann', 'bo_1']);
  });
});

describe('composer mentions', () => {
  it.each<[string, string, number | undefined, MentionCandidate[]]>([
    ['by username and by display name', 'hi @jo', undefined, [joan, bo]],
    ['none when "@" follows no blank', 'hi@jo', undefined, []],
    ['none for a bare "@"', 'hi @', undefined, []],
    ['none with the caret before the "@"', 'hi @jo', 2, []],
  ])('suggests %s', (_label, text, caret, expected) => {
    // An undefined caret in a row stands for the end of the text.
    expect(mentionSuggestions(text, caret ?? text.length, [joan, bo])).toEqual(expected);
  });

  it('shows at most five', () => {
    const many = Array.from({ length: 7 }, (_, i) => ({
      id: `${i}`,
      displayName: `Al ${i}`,
      username: `al${i}`,
    }));
    // All seven candidates match, so the result also shows that the cut keeps the first five in
    // their given order.
    expect(mentionSuggestions('@al', 3, many).map((c) => c.id)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('completes the mention before the caret and puts the caret after the blank', () => {
    expect(completeMention('hi @jo', 6, joan)).toEqual({ text: 'hi @joan ', caret: 9 });
    expect(completeMention('hi @jo there', 6, joan)).toEqual({ text: 'hi @joan  there', caret: 9 });
    expect(completeMention('hi @jo', 2, joan)).toBeUndefined();
  });

  // The text used below has 6 characters, so 6 is both the answer for an unknown selection and the
  // upper clamp.
  it.each<[string, number | null, number | null, string | null, number]>([
    ['a forward selection at its start', 1, 4, 'forward', 1],
    ['a backward selection at its end', 1, 4, 'backward', 4],
    ['an unknown selection at the end', null, null, null, 6],
    ['a selection past the end clamped', 9, 9, 'none', 6],
  ])('caret of %s', (_label, start, end, direction, expected) => {
    expect(caretOf('hi @jo', start, end, direction)).toBe(expected);
  });
});
