// Paints a passive speech bubble's sprite once per text: the body with its two raised shadows, the
// text lines and icons, and, in the band under it, the tail the layer stands under the body.

import type { AppIcon } from '../models/appIcon';
import { AppTokens } from '../theme/appTokens';
import { cssColor } from '../theme/color';
import {
  BUBBLE_FONT_SIZE,
  BUBBLE_ICON_SIZE,
  type BubbleLayout,
  SPRITE_PAD,
  TAIL_HEIGHT,
  TAIL_WIDTH,
} from './speechBubbleLayout';

export const BUBBLE_FONT = `600 ${BUBBLE_FONT_SIZE}px Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif`;
const BODY_FILL = 'rgba(255, 255, 255, 0.95)';
const TEXT_COLOR = '#1f2428';
const CORNER = 14;
/** The icon outlines' em box (see `IconGlyph`). */
const ICON_BOX = 960;
/** Shadows are cast from a copy this far off to the left, so only the shadow lands. */
const FAR = 10_000;

export type BubbleContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'roundRect'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'translate'
  | 'scale'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'globalCompositeOperation'
>;

/** The canvas blur for a raised shadow's blur radius (CSS and canvas both blur with sigma = blur / 2). */
const shadowBlurOf = (blurRadius: number) => (blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0);

/** Paints the sprite with its top-left corner at the origin. */
export function paintSpeechBubble(
  ctx: BubbleContext,
  layout: BubbleLayout,
  icons: readonly AppIcon[],
  makePath: (d: string) => Path2D | undefined,
): void {
  const x = SPRITE_PAD.left;
  const y = SPRITE_PAD.top;
  const { width, height } = layout;
  ctx.save();
  // Box shadows: each cast by the body's shape (grown or shrunk by its spread), then the body
  // area cleared, since a box shadow never shows through the box.
  for (const shadow of AppTokens.buttonShadows) {
    ctx.shadowColor = cssColor(shadow.color);
    ctx.shadowBlur = shadowBlurOf(shadow.blurRadius);
    ctx.shadowOffsetX = shadow.dx + FAR;
    ctx.shadowOffsetY = shadow.dy;
    ctx.fillStyle = '#000000';
    const s = shadow.spread;
    ctx.beginPath();
    ctx.roundRect(x - s - FAR, y - s, width + 2 * s, height + 2 * s, Math.max(0, CORNER + s));
    ctx.fill();
  }
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, CORNER);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = BODY_FILL;
  ctx.fill();

  ctx.fillStyle = TEXT_COLOR;
  ctx.font = BUBBLE_FONT;
  ctx.textAlign = 'center';
  // Centred in its line as the browser centres it: the font's ascent and descent around the middle.
  ctx.textBaseline = 'alphabetic';
  for (const line of layout.lines) {
    const m = ctx.measureText(line.text);
    const ascent = m.fontBoundingBoxAscent ?? BUBBLE_FONT_SIZE * 0.8;
    const descent = m.fontBoundingBoxDescent ?? BUBBLE_FONT_SIZE * 0.2;
    ctx.fillText(line.text, x + width / 2, y + line.y + (ascent - descent) / 2);
  }

  layout.icons.forEach((at, i) => {
    const d = icons[i]?.path;
    const path = d === undefined ? undefined : makePath(d);
    if (!path) return;
    ctx.save();
    ctx.translate(x + at.x, y + at.y);
    ctx.scale(BUBBLE_ICON_SIZE / ICON_BOX, BUBBLE_ICON_SIZE / ICON_BOX);
    ctx.translate(0, ICON_BOX);
    ctx.fillStyle = TEXT_COLOR;
    ctx.fill(path);
    ctx.restore();
  });

  // The tail, pointing down.
  ctx.fillStyle = BODY_FILL;
  ctx.beginPath();
  ctx.moveTo(layout.tail.x, layout.tail.y);
  ctx.lineTo(layout.tail.x + TAIL_WIDTH, layout.tail.y);
  ctx.lineTo(layout.tail.x + TAIL_WIDTH / 2, layout.tail.y + TAIL_HEIGHT);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
