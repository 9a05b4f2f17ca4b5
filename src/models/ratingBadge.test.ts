/*
 * Checks the kind and the three texts of a rating badge for different counts and averages.
 */
import { describe, expect, it } from 'vitest';
import { ratingBadgeTexts } from './ratingBadge';

describe('ratingBadgeTexts', () => {
  // An average decides the kind before the count does, so 0 ratings with an average of 5 is still
  // 'rated'. The row with 4.25 pins rounding an exact half up to 4.3, and 3.94 gives 3.9.
  it.each([
    [0, undefined, 'newcomer', 'Newcomer', 'Nobody has rated them yet', 'Newcomer - no ratings yet'],
    [
      3,
      undefined,
      'unrated',
      'Building trust',
      '3 of 5 ratings so far',
      'Building trust - only 3 of 5 ratings so far',
    ],
    [
      1,
      undefined,
      'unrated',
      'Building trust',
      '1 of 5 ratings so far',
      'Building trust - only 1 of 5 ratings so far',
    ],
    [
      12,
      4.25,
      'rated',
      'Community rating',
      '4.3 / 5 from 12 ratings',
      'Community rating: 4.3 / 5 from 12 ratings',
    ],
    [0, 5, 'rated', 'Community rating', '5.0 / 5 from 0 ratings', 'Community rating: 5.0 / 5 from 0 ratings'],
    [
      7,
      3.94,
      'rated',
      'Community rating',
      '3.9 / 5 from 7 ratings',
      'Community rating: 3.9 / 5 from 7 ratings',
    ],
  ])('count %i, average %s: %s', (count, average, kind, title, subtitle, tooltip) => {
    // `toMatchObject` ignores properties not listed, so the badge's colour is not checked here.
    expect(ratingBadgeTexts(count, average)).toMatchObject({ kind, title, subtitle, tooltip });
  });
});
