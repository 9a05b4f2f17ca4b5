// The character marker's label and badges as drawings, rendered once per look into the label atlas:
// the name pill with the rating chip, the offline and sleeping badges, and the loading spinner.

import { RATING_COLORS, ratingKind, ratingText } from '../models/ratingBadge';
import { rgba } from './mapPainters';

export type LabelContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'roundRect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
  | 'clearRect'
>;

export interface NameLabel {
  readonly name: string;
  /**
   * Undefined means no chip at all, which also lets the name pill grow to 80 px instead of 50.
   */
  readonly ratingCount: number | undefined;
  readonly ratingAverage: number | undefined;
}

export const LABEL_HEIGHT = 15;
const NAME_FONT = '700 10px sans-serif';
const RATING_SIZE = 15;

/** The text cut with an ellipsis so it fits the width. */
function ellipsize(ctx: Pick<LabelContext, 'measureText'>, text: string, maxWidth: number): string {
  // Finds the longest prefix that fits together with the ellipsis by binary search, which relies
  // on a longer prefix not being narrower. With 6 px glyphs, ten characters and a limit of 40, it
  // tries 5 (36 fits), 8 (54) and 6 (42), and returns five characters and the ellipsis. If no
  // character fits, the ellipsis is returned alone.
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    // Rounding up keeps mid above low; rounding down would loop forever once high is low + 1.
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(`${chars.slice(0, mid).join('')}…`).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('')}…`;
}

function ratingChipWidth(ctx: LabelContext, label: NameLabel): number {
  if (label.ratingCount === undefined) return 0;
  if (ratingKind(label.ratingCount, label.ratingAverage) !== 'rated') return RATING_SIZE;
  // This changes the context's font and does not put it back, so callers must set their own font
  // before drawing or measuring further text.
  ctx.font = `800 ${0.62 * RATING_SIZE}px sans-serif`;
  // Left padding 4, star 10.8, gap 1, the number, right padding 6. The same offsets place the star
  // and number in paintRatingChip, so change them together.
  return 4 + 0.72 * RATING_SIZE + 1 + ctx.measureText(ratingText(label.ratingAverage!)).width + 6;
}

/** Width and height of the label row (pill, 3 px, rating chip). */
export function measureNameLabel(ctx: LabelContext, label: NameLabel): { width: number; height: number } {
  ctx.font = NAME_FONT;
  const maxPill = label.ratingCount === undefined ? 80 : 50;
  const text = ellipsize(ctx, label.name, maxPill - 10);
  const pill = Math.min(maxPill, ctx.measureText(text).width + 10);
  const chip = ratingChipWidth(ctx, label);
  return { width: Math.ceil(pill + (chip > 0 ? 3 + chip : 0)), height: LABEL_HEIGHT };
}

/** Draws the label row with its top-left corner at the origin. */
/** A filled pill of corner radius 8. */
export function fillPill(
  ctx: LabelContext,
  x: number,
  y: number,
  width: number,
  height: number,
  color: string,
): void {
  ctx.beginPath();
  // roundRect scales its corners down when they do not fit, so heights of 15 and 12 get radii of
  // 7.5 and 6 and the ends stay half circles.
  ctx.roundRect(x, y, width, height, 8);
  ctx.fillStyle = color;
  ctx.fill();
}

export function paintNameLabel(ctx: LabelContext, label: NameLabel): void {
  ctx.save();
  ctx.font = NAME_FONT;
  const maxPill = label.ratingCount === undefined ? 80 : 50;
  const text = ellipsize(ctx, label.name, maxPill - 10);
  const pill = Math.min(maxPill, ctx.measureText(text).width + 10);
  fillPill(ctx, 0, 0, pill, LABEL_HEIGHT, 'rgba(0, 0, 0, 0.42)');
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, pill / 2, LABEL_HEIGHT / 2 + 0.5);
  // The chip changes font, alignment and fill without saving them, so it comes last, just before
  // the restore.
  if (label.ratingCount !== undefined) paintRatingChip(ctx, pill + 3, label);
  ctx.restore();
}

function paintRatingChip(ctx: LabelContext, left: number, label: NameLabel): void {
  const kind = ratingKind(label.ratingCount ?? 0, label.ratingAverage);
  const s = RATING_SIZE;
  ctx.fillStyle = rgba(RATING_COLORS[kind]);
  ctx.beginPath();
  if (kind === 'rated') {
    // The oversized radius is scaled down to half the height, giving round ends. The width call
    // also overwrites the font, so the fonts are set after it.
    ctx.roundRect(left, 0, ratingChipWidth(ctx, label), s, s);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.font = `${0.72 * s}px sans-serif`;
    ctx.fillText('★', left + 4, s / 2 + 0.5);
    ctx.font = `800 ${0.62 * s}px sans-serif`;
    ctx.fillText(ratingText(label.ratingAverage!), left + 4 + 0.72 * s + 1, s / 2 + 0.5);
  } else {
    ctx.arc(left + s / 2, s / 2, s / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = `700 ${0.68 * s}px sans-serif`;
    ctx.fillText(kind === 'unrated' ? '?' : '❦', left + s / 2, s / 2 + 0.5);
  }
}

export type BadgeName = 'offline' | 'sleeping' | 'spinner' | 'glow';

export const BADGE_SIZES: Record<BadgeName, { width: number; height: number }> = {
  offline: { width: 18, height: 12 },
  sleeping: { width: 24, height: 16 },
  spinner: { width: 16, height: 16 },
  glow: { width: 96, height: 96 },
};

export function paintBadge(ctx: LabelContext, badge: BadgeName): void {
  const { width, height } = BADGE_SIZES[badge];
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  switch (badge) {
    case 'offline':
      fillPill(ctx, 0, 0, width, height, 'rgba(0, 0, 0, 0.42)');
      ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
      ctx.font = '10px sans-serif';
      ctx.fillText('☾', width / 2, height / 2 + 0.5);
      break;
    case 'sleeping':
      fillPill(ctx, 0, 0, width, height, 'rgba(0, 0, 0, 0.55)');
      ctx.font = '12px sans-serif';
      ctx.fillText('💤', width / 2, height / 2 + 0.5);
      break;
    case 'spinner':
      ctx.beginPath();
      // Three quarters of a circle, clockwise from the top to the left. Radius 6 plus half the
      // line width is 7, which stays inside the 16 px box.
      ctx.arc(width / 2, height / 2, 6, -Math.PI / 2, Math.PI);
      ctx.lineWidth = 2;
      ctx.strokeStyle = rgba(0xff50796b, 0.9);
      ctx.stroke();
      break;
    case 'glow': {
      // A soft disc of the moderator glow colour behind the silhouette.
      const steps = 12;
      // Twelve discs, with radii from 48 down to 4 px, overlap at an opacity of 0.075 each. The
      // rim is covered once and the centre twelve times, where it builds up to about 0.61, so the
      // colour fades outwards without a gradient.
      for (let i = steps; i > 0; i--) {
        ctx.beginPath();
        ctx.arc(width / 2, height / 2, (width / 2) * (i / steps), 0, Math.PI * 2);
        ctx.fillStyle = rgba(0xff79f8ff, 0.9 / steps);
        ctx.fill();
      }
      break;
    }
  }
  ctx.restore();
}
