/*
 * Guards against hard-wrapped legal texts: a line starting with a lower-case letter is taken for a
 * sentence broken in two.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_TEXT, TERMS_TEXT } from './legalTexts';

describe('legal texts', () => {
  it.each([
    ['terms', TERMS_TEXT],
    ['privacy', PRIVACY_TEXT],
  ])('%s: each paragraph is one line, so the screen wraps it', (_label, text) => {
    const brokenSentences = text.split('\n').filter((line) => /^[a-z]/.test(line));
    expect(brokenSentences).toEqual([]);
  });
});
