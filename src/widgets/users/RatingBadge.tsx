/*
 * Turns a rating count and average into a small coloured chip with a tooltip. The kind, colours
 * and wording all come from one ratingBadgeTexts result, so chip, tooltip and label describe the
 * same state. Sizes inside the chip scale with the size prop.
 */
import { Tooltip } from '../../core/Tooltip';
import { ratingBadgeTexts, ratingText } from '../../models/ratingBadge';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { TextStyles } from '../../theme/appTokens';
import { cssColor } from '../../theme/color';

const SHADOW = '0 1px 2px rgba(0, 0, 0, 0.25)';

/** How much the community trusts a member: a chip, optionally with a two-line label. */
export function RatingBadge({
  count,
  average,
  showLabel,
  size,
}: {
  readonly count: number;
  /**
   * May be undefined, but the rated chip formats it with a non-null assertion, so the rated kind
   * must go together with a defined average.
   */
  readonly average: number | undefined;
  readonly showLabel: boolean;
  readonly size: number;
}) {
  // The kind picks the shape: "rated" gives a pill with a star and the number, while the others
  // give a circle with a question mark for "unrated" and a leaf icon otherwise. With size 20 the
  // star measures 14.4 px and the number 12.4 px.
  const texts = ratingBadgeTexts(count, average);
  const s = size;
  const chip =
    texts.kind === 'rated' ? (
      <span
        data-kind="rated"
        role="img"
        aria-label={texts.tooltip}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          background: cssColor(texts.color),
          borderRadius: s,
          boxShadow: SHADOW,
          padding: '1.5px 6px 1.5px 4px',
          color: '#fff',
        }}
      >
        <IconGlyph icon={Icons.star} size={0.72 * s} />
        <span style={{ fontSize: 0.62 * s, fontWeight: 800, lineHeight: 1 }}>{ratingText(average!)}</span>
      </span>
    ) : (
      <span
        data-kind={texts.kind}
        role="img"
        aria-label={texts.tooltip}
        style={{
          width: s,
          height: s,
          borderRadius: '50%',
          display: 'inline-grid',
          placeItems: 'center',
          background: cssColor(texts.color),
          boxShadow: SHADOW,
          color: '#fff',
        }}
      >
        <IconGlyph icon={texts.kind === 'unrated' ? Icons.questionMark : Icons.eco} size={0.68 * s} />
      </span>
    );
  const tipped = <Tooltip text={texts.tooltip}>{chip}</Tooltip>;
  // The tooltip wraps the chip alone, so in the labelled form the title and subtitle beside it
  // don't trigger it.
  if (!showLabel) return tipped;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {tipped}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: TextStyles.bodyMedium.size, fontWeight: 700 }}>{texts.title}</span>
        <span style={{ fontSize: TextStyles.bodySmall.size }}>{texts.subtitle}</span>
      </span>
    </span>
  );
}
