import { fixedText } from '../utils/numbers';

// What a community rating badge shows: its kind, colour and texts. The map's name labels and
// the badge widget both read it from here.

export type RatingKind = 'newcomer' | 'unrated' | 'rated';

/** An average makes it rated whatever the count; the server sends one only once it publishes it. */
export function ratingKind(count: number, average: number | undefined): RatingKind {
  if (average !== undefined) return 'rated';
  return count > 0 ? 'unrated' : 'newcomer';
}

/** The average with one decimal, an exact half away from zero. */
export function ratingText(average: number): string {
  return fixedText(average, 1);
}

export const RATING_COLORS: Readonly<Record<RatingKind, number>> = {
  rated: 0xffe0a526,
  unrated: 0xff8893a0,
  newcomer: 0xff3fae7c,
};

export interface RatingBadgeTexts {
  readonly kind: RatingKind;
  readonly color: number;
  readonly title: string;
  readonly subtitle: string;
  readonly tooltip: string;
}

export function ratingBadgeTexts(count: number, average: number | undefined): RatingBadgeTexts {
  const kind = ratingKind(count, average);
  const color = RATING_COLORS[kind];
  switch (kind) {
    case 'rated': {
      const line = `${ratingText(average!)} / 5 from ${count} ratings`;
      return { kind, color, title: 'Community rating', subtitle: line, tooltip: `Community rating: ${line}` };
    }
    case 'unrated':
      return {
        kind,
        color,
        title: 'Building trust',
        subtitle: `${count} of 5 ratings so far`,
        tooltip: `Building trust - only ${count} of 5 ratings so far`,
      };
    case 'newcomer':
      return {
        kind,
        color,
        title: 'Newcomer',
        subtitle: 'Nobody has rated them yet',
        tooltip: 'Newcomer - no ratings yet',
      };
  }
}
