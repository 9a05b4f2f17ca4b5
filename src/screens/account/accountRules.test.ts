/*
 * Pins down the pure rules behind the account dialogs: the password check and its messages, the
 * name comparison and the deletion date wording.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../utils/isoDate';
import { checkNewPassword, deleteConfirmationMatches, deletionWhenText } from './accountRules';

describe('checkNewPassword', () => {
  // Each failing row expects one exact message, or undefined when the input is accepted. The row
  // with leading spaces reaches 8 characters only because those spaces count, so trimming a
  // password would break it.
  it.each([
    ['empty current', '', 'newpassword', 'newpassword', 'Enter your current password.'],
    [
      '7 characters even when confirmed',
      'old',
      'abcdefg',
      'abcdefg',
      'New password must be at least 8 characters.',
    ],
    ['confirmation differs', 'old', 'abcdefgh', 'abcdefgX', 'New passwords do not match.'],
    ['same as current', 'abcdefgh', 'abcdefgh', 'abcdefgh', 'New password must be different.'],
    ['spaces are not trimmed', 'old', '       x', '       x', undefined],
    ['valid', 'old', 'abcdefgh', 'abcdefgh', undefined],
  ])('%s', (_label, current, next, confirm, expected) => {
    expect(checkNewPassword(current, next, confirm)).toBe(expected);
  });
});

describe('deleteConfirmationMatches', () => {
  // Both sides are compared loosely, which is why three spaces match an empty name; "Ada" still
  // fails, since part of a name is not enough.
  it.each([
    ['other letter case and spaces', '  ada LOVELACE ', 'Ada Lovelace', true],
    ['empty name, spaces typed', '   ', '', true],
    ['empty name, nothing typed', '', '', true],
    ['different name', 'Ada', 'Ada Lovelace', false],
  ])('%s', (_label, typed, name, expected) => {
    expect(deleteConfirmationMatches(typed, name)).toBe(expected);
  });
});

describe('deletionWhenText', () => {
  it('writes the local calendar date, or "in 30 days" without one', () => {
    // The time of day is dropped and the date keeps its year-month-day form.
    expect(deletionWhenText(parseIsoDateTime('2026-08-01T09:30:00'))).toBe('on 2026-08-01');
    expect(deletionWhenText(undefined)).toBe('in 30 days');
  });
});
