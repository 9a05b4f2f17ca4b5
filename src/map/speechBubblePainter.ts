// Paints a speech bubble's sprite once per text: the body with its two raised shadows, the text
// lines, icons and button, and, in the band under it, the tail the layer stands under the body.
// Also the radius handle's dot and highlight ring, for the copies drawn while the camera moves.

import type { AppIcon } from '../models/appIcon';
import { AppTokens, ColorScheme } from '../theme/appTokens';
import { cssColor } from '../theme/color';
import {
  HANDLE_DOT_BORDER,
  HANDLE_DOT_COLOR,
  HANDLE_DOT_PX,
  HANDLE_RING_BORDER,
  HANDLE_RING_COLOR,
  HANDLE_RING_PX,
} from './radiusDrag';
import {
  BUBBLE_FONT_SIZE,
  BUBBLE_ICON_SIZE,
  type BubbleLayout,
  SPRITE_PAD,
  TAIL_HEIGHT,
  TAIL_WIDTH,
} from './speechBubbleLayout';

export const BUBBLE_FONT = `600 ${BUBBLE_FONT_SIZE}px Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif`;
const BUTTON_FONT = `700 ${BUBBLE_FONT_SIZE}px Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif`;
const BODY_FILL = 'rgba(255, 255, 255, 0.95)';
const BUTTON_CORNER = 10;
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

/**
 * A raised shape: the skin's box shadows, each cast by the shape grown or shrunk by its spread,
 * the shape's area cleared (a box shadow never shows through the box), then the shape filled.
 */
function paintRaised(
  ctx: BubbleContext,
  x: number,
  y: number,
  width: number,
  height: number,
  corner: number,
  fill: string,
): void {
  for (const shadow of AppTokens.buttonShadows) {
    ctx.shadowColor = cssColor(shadow.color);
    ctx.shadowBlur = shadowBlurOf(shadow.blurRadius);
    ctx.shadowOffsetX = shadow.dx + FAR;
    ctx.shadowOffsetY = shadow.dy;
    ctx.fillStyle = '#000000';
    const s = shadow.spread;
    ctx.beginPath();
    ctx.roundRect(x - s - FAR, y - s, width + 2 * s, height + 2 * s, Math.max(0, corner + s));
    ctx.fill();
  }
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, corner);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = fill;
  ctx.fill();
}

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
  paintRaised(ctx, x, y, width, height, CORNER, BODY_FILL);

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

  const button = layout.button;
  if (button) {
    ctx.fillStyle = cssColor(ColorScheme.primary);
    ctx.beginPath();
    ctx.roundRect(x + button.x, y + button.y, button.width, button.height, BUTTON_CORNER);
    ctx.fill();
    ctx.fillStyle = cssColor(ColorScheme.onPrimary);
    ctx.font = BUTTON_FONT;
    const m = ctx.measureText(button.label);
    const ascent = m.fontBoundingBoxAscent ?? BUBBLE_FONT_SIZE * 0.8;
    const descent = m.fontBoundingBoxDescent ?? BUBBLE_FONT_SIZE * 0.2;
    ctx.fillText(
      button.label,
      x + button.x + button.width / 2,
      y + button.y + button.height / 2 + (ascent - descent) / 2,
    );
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

/** The handle's dot sprite: the 16 px disc at (`SPRITE_PAD.left`, `SPRITE_PAD.top`), room for its shadows. */
export const DOT_SPRITE = {
  width: HANDLE_DOT_PX + SPRITE_PAD.left + SPRITE_PAD.right,
  height: HANDLE_DOT_PX + SPRITE_PAD.top + SPRITE_PAD.bottom,
} as const;
/** The ring's sprite: the 54 px ring with a texel of room on each side for its smoothing. */
export const RING_SPRITE = HANDLE_RING_PX + 4;

/** The handle's dot: a white 2 px border round the green disc, raised. */
export function paintHandleDot(ctx: BubbleContext): void {
  ctx.save();
  paintRaised(
    ctx,
    SPRITE_PAD.left,
    SPRITE_PAD.top,
    HANDLE_DOT_PX,
    HANDLE_DOT_PX,
    HANDLE_DOT_PX / 2,
    '#ffffff',
  );
  ctx.fillStyle = cssColor(HANDLE_DOT_COLOR);
  const inner = HANDLE_DOT_PX - 2 * HANDLE_DOT_BORDER;
  ctx.beginPath();
  ctx.roundRect(
    SPRITE_PAD.left + HANDLE_DOT_BORDER,
    SPRITE_PAD.top + HANDLE_DOT_BORDER,
    inner,
    inner,
    inner / 2,
  );
  ctx.fill();
  ctx.restore();
}

/** The highlight ring at full size and opacity, centred in its sprite (the pulse scales and fades it). */
export function paintHandleRing(ctx: BubbleContext): void {
  const c = RING_SPRITE / 2;
  const outer = HANDLE_RING_PX / 2;
  const inner = outer - HANDLE_RING_BORDER;
  ctx.save();
  ctx.fillStyle = cssColor(HANDLE_RING_COLOR);
  ctx.beginPath();
  ctx.roundRect(c - outer, c - outer, 2 * outer, 2 * outer, outer);
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.roundRect(c - inner, c - inner, 2 * inner, 2 * inner, inner);
  ctx.fill();
  ctx.restore();
}
