import type { InsetShadow } from '../theme/appTokens';
import { alphaOf, cssColor } from '../theme/color';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The drawing calls the skin's painters use; a recording context in tests implements them. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'roundRect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'arc'
  | 'clearRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'filter'
>;

/**
 * Paints an inner shadow inside the rounded box (0, 0, w, h): a blurred frame made of the box
 * inflated by 2 x blur + 8 minus the box shifted by the shadow's offset, clipped to the box.
 * The blur is used as the Gaussian sigma itself (canvas `blur()` takes a standard deviation).
 */
export function paintInset(
  ctx: PaintContext,
  size: Size,
  radius: number,
  shadow: InsetShadow | undefined,
): void {
  if (!shadow || alphaOf(shadow.color) === 0) return;
  const { width, height } = size;
  const grow = 2 * shadow.blur + 8;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.clip();
  ctx.filter = `blur(${shadow.blur}px)`;
  ctx.fillStyle = cssColor(shadow.color);
  ctx.beginPath();
  ctx.rect(-grow, -grow, width + 2 * grow, height + 2 * grow);
  ctx.roundRect(shadow.dx, shadow.dy, width, height, radius);
  ctx.fill('evenodd');
  ctx.restore();
}
