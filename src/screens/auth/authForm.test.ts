/*
 * Pins down the form rules with plain values: the two username formats, the order and limits of
 * the sign-up checks, and the timing of the tap series. Tap times are passed in as numbers, so no
 * test waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundTapCounter, checkRegistration, formatUsernameInput, sanitizeUsername } from './authForm';

describe('sanitizeUsername', () => {
  // In "a__-__b" the hyphen first becomes "_", and only then does the run of five underscores
  // shrink to one. Text made only of symbols ends as a single "_", which the edge trim removes,
  // leaving an empty string.
  it.each([
    ['a demo nickname', '  Night Owl!! ', 'night_owl'],
    ['only symbols', '!!! ??', ''],
    ['underscores and symbols merge', 'a__-__b', 'a_b'],
    ['digits stay', 'R2 D2', 'r2_d2'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeUsername(input)).toBe(expected);
  });
});

describe('formatUsernameInput', () => {
  // `undefined` means the typed text already fits, so the field needs no rewrite.
  it.each([
    ['capitals and a blank', 'Blue Sky', 'blue_sky'],
    ['pasted hyphens', 'a--b', 'ab'],
    ['underscores are neither merged nor trimmed', '_a__b_', undefined],
    ['already clean', 'night_owl', undefined],
  ])('%s', (_label, input, expected) => {
    expect(formatUsernameInput(input)).toBe(expected);
  });
});

describe('checkRegistration', () => {
  // Passes each check, so a case that overrides one field can fail only because of that field. The
  // padded age relies on being trimmed before it is parsed.
  const valid = {
    password: 'secret123',
    confirmPassword: 'secret123',
    termsAccepted: true,
    hasRegistrationLocation: true,
    age: ' 30 ',
    phone: '12345',
  };

  it('reports the failures in their order, the first one winning', () => {
    const everythingWrong = {
      password: 'a',
      confirmPassword: 'b',
      termsAccepted: false,
      hasRegistrationLocation: false,
      age: 'abc',
      phone: '1',
    };
    const messages: string[] = [];
    let input = { ...everythingWrong };
    // Listed in the order of the checks. Each is applied after a round has recorded its message,
    // so round one sees no fix and round five sees four; the input left after the loop has all
    // five and must pass.
    const fixes = [
      { confirmPassword: 'a' },
      { termsAccepted: true },
      { hasRegistrationLocation: true },
      { age: '40' },
      { phone: '12345' },
    ];
    for (const fix of fixes) {
      const result = checkRegistration(input);
      if (!result.ok) messages.push(result.message);
      input = { ...input, ...fix };
    }
    expect(messages).toEqual([
      'Passwords do not match.',
      'Please agree to the Terms & Conditions to continue.',
      'Location permission is required for registration.',
      'Please enter a valid age.',
      'Please enter a valid phone number.',
    ]);
    expect(checkRegistration(input)).toEqual({ ok: true, age: 40 });
  });

  // "-1" and "131" parse as whole numbers and fail on the range, while "abc" and "12.5" fail the
  // pattern and become NaN. Both ends, 0 and 130, are accepted.
  it.each([
    ['131', false],
    ['-1', false],
    ['abc', false],
    ['12.5', false],
    ['17', true],
    ['0', true],
    ['130', true],
  ])('age %s passes: %s', (age, passes) => {
    const result = checkRegistration({ ...valid, age });
    expect(result.ok ? 'ok' : result.message).toBe(passes ? 'ok' : 'Please enter a valid age.');
  });

  // Length is counted after trimming: " 1234 " has six characters as typed but only four that
  // count, and five are needed.
  it.each([
    ['1234', false],
    [' 1234 ', false],
    ['12345', true],
  ])('phone "%s" passes: %s', (phone, passes) => {
    expect(checkRegistration({ ...valid, phone }).ok).toBe(passes);
  });
});

describe('BackgroundTapCounter', () => {
  const run = (times: number[]) => {
    const counter = new BackgroundTapCounter();
    return times.map((time) => counter.registerTap(time));
  };

  it('opens on the fifth quick tap and starts over', () => {
    expect(run([0, 300, 600, 900, 1200])).toEqual([false, false, false, false, true]);
    // Taps five and ten, at 4 ms and 9 ms, each complete a series, because the counter clears
    // itself after the first.
    expect(run([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]).filter(Boolean)).toHaveLength(2);
  });

  it('restarts the count at a tap after a pause longer than 1.2 s', () => {
    // The gap from 300 to 1600 is 1300 ms, so the tap at 1600 counts as the first of a new series
    // and the one at 2000 as its fifth.
    expect(run([0, 100, 200, 300, 1600, 1700, 1800, 1900, 2000])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('a gap of exactly 1.2 s still counts', () => {
    expect(run([0, 1200, 2400, 3600, 4800])[4]).toBe(true);
  });
});
