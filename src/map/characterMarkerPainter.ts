// The sleeping badge's place in a marker and the tip it shows when tapped, painted on a 2D canvas.

import type { MarkerLayout, Rect } from './characterLayout';
import { BADGE_SIZES, fillPill, LABEL_HEIGHT, type LabelContext } from './markerLabels';

type MarkerContext = LabelContext & Pick<CanvasRenderingContext2D, 'translate' | 'drawImage'>;

export const SLEEPING_TIP =
  "This person is asleep - they're most likely to receive messages they're tagged or @mentioned in.";
export const SLEEPING_TIP_MS = 4000;
const TIP_MAX_WIDTH = 220;

/** Where the sleeping badge sits in a marker's layout. */
export function sleepingBadgeRect(layout: MarkerLayout): Rect {
  const { width, height } = BADGE_SIZES.sleeping;
  return { x: layout.sleepingBottomLeft.x, y: layout.sleepingBottomLeft.y - height, width, height };
}

/** Splits the text into lines no wider than the width. */
function wrapText(ctx: Pick<LabelContext, 'measureText'>, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The sleeping tip in a dark pill above the badge, kept inside the canvas's width. */
export function paintSleepingTip(ctx: MarkerContext, badge: Rect, canvasWidth: number): void {
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.font = '12px sans-serif';
  const lines = wrapText(ctx, SLEEPING_TIP, TIP_MAX_WIDTH - 16);
  const width = Math.min(TIP_MAX_WIDTH, Math.max(...lines.map((l) => ctx.measureText(l).width)) + 16);
  const lineHeight = LABEL_HEIGHT + 1;
  const height = lines.length * lineHeight + 8;
  const x = Math.max(4, Math.min(canvasWidth - width - 4, badge.x + badge.width / 2 - width / 2));
  const y = badge.y - height - 4;
  fillPill(ctx, x, y, width, height, 'rgba(0, 0, 0, 0.8)');
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  for (const [i, l] of lines.entries()) ctx.fillText(l, x + 8, y + 4 + i * lineHeight);
  ctx.restore();
}
