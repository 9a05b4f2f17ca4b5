// Painters of the map's drawn layers: fog, the curved radius hint, the dashed teaser ring and the
// curved captions, and message arrivals. Plain functions of (context, size, inputs) in screen pixels.

import type { FogOverride } from '../models/fog';
import { ease } from '../theme/easing';
import type { Size } from './mapCamera';
import type { ScreenPoint } from './webMercator';

/** CSS colour of an opaque ARGB colour at an opacity. */
export function rgba(argb: number, opacity = 1): string {
  // The top byte of the number is ignored, so opacity comes from the second argument alone:
  // 0xff7da494 at 0.74 gives rgba(125, 164, 148, 0.74).
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${opacity})`;
}

/**
 * A painter that needs another canvas member has to add it here. Keeping the list short is what
 * lets a small recorder stand in for a real context in the tests.
 */
export type PainterContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'translate'
  | 'rotate'
  | 'moveTo'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowBlur'
  | 'shadowColor'
  | 'globalAlpha'
>;

export interface Circle {
  readonly center: ScreenPoint;
  readonly radius: number;
}

// --- Fog -------------------------------------------------------------------------------------

export function fogOpacities(fog: FogOverride): { readonly outer: number; readonly inner: number } {
  // Zero tells paintFog to skip that fill altogether. Any value other than the two named ones gets
  // the default darkness.
  switch (fog) {
    case 'heavy':
      return { outer: 0.92, inner: 0.78 };
    case 'reveal':
      return { outer: 0, inner: 0 };
    default:
      return { outer: 0.7, inner: 0.5 };
  }
}

const circlePath = (ctx: PainterContext, circle: Circle) => {
  // Without this move, arc would join its start to the end of the previous subpath with a straight
  // line, and that line would distort the filled area.
  ctx.moveTo(circle.center.x + circle.radius, circle.center.y);
  ctx.arc(circle.center.x, circle.center.y, circle.radius, 0, Math.PI * 2);
};

export interface FogInputs {
  readonly play: Circle;
  readonly hearing: Circle;
  readonly fog: FogOverride;
}

/**
 * Darkens in two separate fills: first everything outside the play circle, then the band between
 * the play and hearing circles. With the even-odd rule a point inside two shapes is left clear,
 * which cuts the holes. The band comes out right as long as the hearing circle lies inside the
 * play circle.
 */
export function paintFog(ctx: PainterContext, size: Size, inputs: FogInputs): void {
  const { outer, inner } = fogOpacities(inputs.fog);
  ctx.save();
  if (outer > 0) {
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    circlePath(ctx, inputs.play);
    ctx.fillStyle = `rgba(0, 0, 0, ${outer})`;
    ctx.fill('evenodd');
  }
  if (inner > 0) {
    // Starts a new path, or the canvas rectangle from the first fill would be counted again and
    // invert the areas.
    ctx.beginPath();
    circlePath(ctx, inputs.play);
    circlePath(ctx, inputs.hearing);
    ctx.fillStyle = `rgba(0, 0, 0, ${inner})`;
    ctx.fill('evenodd');
  }
  const outline = (circle: Circle, width: number, color: string) => {
    ctx.beginPath();
    circlePath(ctx, circle);
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.stroke();
  };
  // Both outlines are drawn after the fills so that the fog does not dim them, and they stay
  // visible when the fog is revealed.
  outline(inputs.play, 3, rgba(0xff7da494, 0.74));
  outline(inputs.hearing, 4, rgba(0xffeceff0, 0.78));
  ctx.restore();
}

// --- Curved captions -------------------------------------------------------------------------

export interface GlyphPlacement {
  readonly x: number;
  readonly y: number;
  /** Radians; the glyph stands on the circle. */
  readonly rotation: number;
}

/** Glyphs of the given widths centred on the top of a circle, or none when they span too far. */
export function curvedTextPlacement(
  widths: readonly number[],
  center: ScreenPoint,
  radius: number,
  maxAngle = Number.POSITIVE_INFINITY,
): GlyphPlacement[] | undefined {
  const total = widths.reduce((sum, w) => sum + w, 0);
  // Arc length divided by radius is the angle in radians, so 372 px on R = 70 spans 5.3 rad. Text
  // that is too wide is dropped whole, not shortened.
  if (total / radius > maxAngle) return undefined;
  // Canvas y grows downwards, so -π/2 is the top of the circle; stepping back by half the total
  // angle centres the text there.
  let angle = -Math.PI / 2 - total / (2 * radius);
  return widths.map((width) => {
    const sweep = width / radius;
    const middle = angle + sweep / 2;
    // The running angle makes each glyph depend on the ones before it, so the widths must be in
    // reading order.
    angle += sweep;
    return {
      x: center.x + radius * Math.cos(middle),
      y: center.y + radius * Math.sin(middle),
      rotation: middle + Math.PI / 2,
    };
  });
}

interface CaptionStyle {
  readonly size: number;
  readonly color: string;
  readonly glows: readonly number[];
}

const LETTER_SPACING = 0.2;

/** Whether a point lies within the canvas grown by the margin (work outside it is skipped). */
function onCanvas(point: ScreenPoint, size: Size, margin: number): boolean {
  return (
    point.x >= -margin &&
    point.y >= -margin &&
    point.x <= size.width + margin &&
    point.y <= size.height + margin
  );
}

/** Whether the circle's outline passes within the margin of the canvas. */
export function ringCrossesCanvas(center: ScreenPoint, radius: number, size: Size, margin: number): boolean {
  // Clamping the centre into the canvas gives the canvas point nearest to it, at distance 0 when
  // the centre is inside. The far distance goes to the most distant corner. The outline is in
  // reach when the radius lies between the two, give or take the margin. With a 400 by 800 canvas,
  // a centre at (200, 400) and a margin of 40, the far corner is 447 px away, so a radius of 500
  // is rejected: the whole canvas lies inside the ring.
  const nearX = Math.max(0, Math.min(size.width, center.x));
  const nearY = Math.max(0, Math.min(size.height, center.y));
  const nearest = Math.hypot(center.x - nearX, center.y - nearY);
  const farX = Math.max(Math.abs(center.x), Math.abs(center.x - size.width));
  const farY = Math.max(Math.abs(center.y), Math.abs(center.y - size.height));
  const farthest = Math.hypot(farX, farY);
  return nearest <= radius + margin && farthest >= radius - margin;
}

function paintCurvedText(
  ctx: PainterContext,
  size: Size,
  text: string,
  center: ScreenPoint,
  radius: number,
  style: CaptionStyle,
  maxAngle?: number,
): void {
  ctx.save();
  // The font must be set before measuring, because measureText uses the context's current font.
  ctx.font = `700 ${style.size}px sans-serif`;
  // Spreading splits by code point, so a surrogate pair stays in one piece, and the index of a
  // glyph matches that of its placement.
  const glyphs = [...text];
  const widths = glyphs.map((glyph) => ctx.measureText(glyph).width + LETTER_SPACING);
  const placements = curvedTextPlacement(widths, center, radius, maxAngle);
  if (placements) {
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = style.color;
    ctx.shadowColor = 'rgba(0, 0, 0, 1)';
    // The whole text is painted once per blur, so several glows build up around it. An empty list
    // still gives one pass without blur.
    for (const blur of style.glows.length > 0 ? style.glows : [0]) {
      ctx.shadowBlur = blur;
      placements.forEach((place, i) => {
        if (!onCanvas(place, size, style.size * 2)) return;
        // Saving around each glyph undoes its translate and rotate; otherwise they would add up
        // from glyph to glyph.
        ctx.save();
        ctx.translate(place.x, place.y);
        ctx.rotate(place.rotation);
        ctx.fillText(glyphs[i]!, 0, 0);
        ctx.restore();
      });
    }
  }
  ctx.restore();
}

export const RADIUS_HINT_TEXT = 'You can send and receive up to this radius.';
/** 1.4 pi: the widest the hint may span. */
export const RADIUS_HINT_MAX_ANGLE = 4.39822971502571;

/** R from the hearing ring's screen radius; undefined when the hint is not drawn at that size. */
export function radiusHintRadius(hearingPixels: number): number | undefined {
  const radius = hearingPixels + 10;
  // Both ends are included, so the hint shows for hearing rings of 60 to 4990 px.
  return radius >= 70 && radius <= 5000 ? radius : undefined;
}

export function paintRadiusHint(
  ctx: PainterContext,
  size: Size,
  inputs: { readonly center: ScreenPoint; readonly hearingPixels: number; readonly text?: string },
): void {
  const radius = radiusHintRadius(inputs.hearingPixels);
  // The margin of 20 keeps the hint alive while the circle is just off the canvas but its letters
  // and glow may still reach in.
  if (radius === undefined || !ringCrossesCanvas(inputs.center, radius, size, 20)) return;
  paintCurvedText(
    ctx,
    size,
    inputs.text ?? RADIUS_HINT_TEXT,
    inputs.center,
    radius,
    { size: 13, color: '#ffffff', glows: [3, 6] },
    RADIUS_HINT_MAX_ANGLE,
  );
}

// --- Dashed ring and captions ----------------------------------------------------------------

/** Dashes of 16 px every 28 px along the circle, from the right-hand point: [start, sweep] radians. */
export function dashAngles(radius: number): [number, number][] {
  const dashes: [number, number][] = [];
  const circumference = 2 * Math.PI * radius;
  // b counts pixels of arc, and dividing by the radius turns it into radians. The count is rounded
  // up: R = 100 has a circumference of 628.3 px and gets 23 dashes. A radius of 0 gives none.
  for (let b = 0; b < circumference; b += 28) dashes.push([b / radius, 16 / radius]);
  return dashes;
}

export const PAID_EXPLORE_CAPTION = 'Premium will let you explore beyond the black - watch this space!';

/** The play-circle caption, stating the configured play radius. */
export function movementBorderCaption(playRadiusM: number): string {
  const km = playRadiusM / 1000;
  // Whole kilometres have no decimals, other values from 1 km up are rounded to one, and shorter
  // ones are given in metres: 5000 gives 5km, 2500 gives 2.5km, 750 gives 750m.
  const amount = Number.isInteger(km)
    ? `${km}km`
    : km >= 1
      ? `${km.toFixed(1)}km`
      : `${Math.round(playRadiusM)}m`;
  return `You can roam up to this edge, ${amount} from your real location.`;
}

export interface RingCaptionInputs {
  readonly center: ScreenPoint;
  readonly radius: number;
  readonly caption: string;
  readonly dashed: boolean;
}

/** Draws the ring's dashes and caption; returns whether any of it can be on the canvas. */
export function paintRingCaption(ctx: PainterContext, size: Size, inputs: RingCaptionInputs): boolean {
  if (!ringCrossesCanvas(inputs.center, inputs.radius, size, 40)) return false;
  if (inputs.dashed) {
    ctx.save();
    ctx.lineWidth = 2.5;
    // Round caps add 1.25 px to each end, so a 16 px dash looks 18.5 px long and the gap 9.5 px.
    ctx.lineCap = 'round';
    ctx.strokeStyle = rgba(0xff8fb7aa, 0.8);
    const { center, radius } = inputs;
    for (const [start, sweep] of dashAngles(radius)) {
      const middle = start + sweep / 2;
      if (
        !onCanvas(
          { x: center.x + radius * Math.cos(middle), y: center.y + radius * Math.sin(middle) },
          size,
          16,
        )
      ) {
        continue;
      }
      ctx.beginPath();
      ctx.arc(inputs.center.x, inputs.center.y, inputs.radius, start, start + sweep);
      ctx.stroke();
    }
    ctx.restore();
  }
  // No maximum angle is passed here, so unlike the radius hint the caption is not dropped for its
  // length; this minimum radius is the only size limit.
  if (inputs.radius >= 140) {
    paintCurvedText(ctx, size, inputs.caption, inputs.center, inputs.radius + 10, {
      size: 12,
      color: rgba(0xffe7efeb),
      glows: [4],
    });
  }
  return true;
}

// --- Message arrivals ------------------------------------------------------------------------

export const ARRIVAL_COLOR = 0xffc86d4a;
export const ARRIVAL_MS = 1300;

export interface ArrivalFrame {
  readonly ripple: { readonly radius: number; readonly opacity: number } | undefined;
  /** How far the pulse has travelled from the origin to the destination, 0 to 1. */
  readonly travel: number;
  readonly pulseOpacity: number;
  readonly glowOpacity: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function arrivalFrame(ageMs: number): ArrivalFrame {
  // Ages below 0 or past the end are held at the first or last frame.
  const t = clamp01(ageMs / ARRIVAL_MS);
  // The ripple runs on its own clock, which reaches 1 at 72% of the total, or 936 ms. Halfway, at
  // 468 ms, its radius is 42 * 0.6 = 25.2 and its opacity 0.275.
  const u = clamp01(t / 0.72);
  // Half a sine wave fades the pulse in and out, with its peak at 650 ms.
  const s = clamp01(Math.sin(Math.PI * t));
  return {
    ripple: t < 0.72 ? { radius: 42 * (0.2 + 0.8 * u), opacity: clamp01(0.55 * (1 - u)) } : undefined,
    travel: ease('easeInOut', t),
    pulseOpacity: 0.9 * s,
    glowOpacity: 0.55 * s,
  };
}

export interface ArrivalPaint {
  readonly origin: ScreenPoint;
  readonly destination: ScreenPoint;
  readonly ageMs: number;
}

/**
 * Finished arrivals are not filtered out here; they are still drawn, with an opacity of
 * practically 0, for as long as they are in the list.
 */
export function paintArrivals(ctx: PainterContext, _size: Size, arrivals: readonly ArrivalPaint[]): void {
  for (const arrival of arrivals) {
    const frame = arrivalFrame(arrival.ageMs);
    ctx.save();
    if (frame.ripple) {
      ctx.beginPath();
      ctx.arc(arrival.origin.x, arrival.origin.y, frame.ripple.radius, 0, Math.PI * 2);
      ctx.lineWidth = 2.4;
      ctx.strokeStyle = rgba(ARRIVAL_COLOR, frame.ripple.opacity);
      ctx.stroke();
    }
    const x = arrival.origin.x + (arrival.destination.x - arrival.origin.x) * frame.travel;
    const y = arrival.origin.y + (arrival.destination.y - arrival.origin.y) * frame.travel;
    ctx.beginPath();
    ctx.arc(x, y, 6.5, 0, Math.PI * 2);
    // The shadow is set after the ripple's stroke so that only the pulse glows, and the restore
    // below keeps it off the next arrival's ripple.
    ctx.shadowColor = rgba(ARRIVAL_COLOR, frame.glowOpacity);
    ctx.shadowBlur = 12;
    ctx.fillStyle = rgba(ARRIVAL_COLOR, frame.pulseOpacity);
    ctx.fill();
    ctx.restore();
  }
}
