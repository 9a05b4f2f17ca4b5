// A few character markers painted on a 2D canvas (the guide, venue interiors): the same layout,
// glide and walk frames as the map's character layer, drawn from the clock on every frame.

import { type LpcDirection, LpcSpriteCatalog } from 'zell-characters';
import type { Coordinate } from '../models/geo';
import { contains, insertionSortByY, type MarkerLayout, markerLayout, type Rect } from './characterLayout';
import {
  BADGE_SIZES,
  type BadgeName,
  fillPill,
  LABEL_HEIGHT,
  type LabelContext,
  measureNameLabel,
  paintBadge,
  paintNameLabel,
} from './markerLabels';
import { MarkerMotion, type MotionInputs } from './markerMotion';
import type { MercatorView, ScreenPoint } from './webMercator';

export type SheetImage = CanvasImageSource & { readonly width: number; readonly height: number };

export interface MarkerFigure {
  readonly key: string;
  /** Baked sheets; a missing one shows the loading spinner. */
  readonly sheets: { readonly idle?: SheetImage; readonly walk?: SheetImage };
  readonly direction: LpcDirection;
  readonly isWalking: boolean;
  readonly location: Coordinate;
  readonly glideFrom?: Coordinate;
  readonly glideTo?: Coordinate;
  readonly size: number;
  readonly displayName: string;
  readonly ratingCount?: number;
  readonly ratingAverage?: number;
  readonly isOffline?: boolean;
  readonly isSleeping?: boolean;
  readonly opacity?: number;
}

export type MarkerContext = LabelContext & Pick<CanvasRenderingContext2D, 'translate' | 'drawImage'>;

export const SLEEPING_TIP =
  "This person is asleep - they're most likely to receive messages they're tagged or @mentioned in.";
export const SLEEPING_TIP_MS = 4000;
const TIP_MAX_WIDTH = 220;

interface Placed {
  readonly figure: MarkerFigure;
  readonly layout: MarkerLayout;
  readonly screenY: number;
}

export class CharacterMarkerPainter {
  private readonly motions = new Map<string, MarkerMotion>();
  private placed: Placed[] = [];
  private tip: { key: string; untilMs: number } | undefined;

  /** Paints the figures; true while any of them still moves (another frame should follow). */
  paint(ctx: MarkerContext, view: MercatorView, figures: readonly MarkerFigure[], nowMs: number): boolean {
    this.sync(figures, nowMs);
    let animating = false;
    const placed: Placed[] = [];
    for (const figure of figures) {
      const motion = this.motions.get(figure.key)!;
      const point = view.project(figure.location);
      const offset = motion.glideOffset(view, nowMs);
      const layout = markerLayout({ x: point.x + offset.x, y: point.y + offset.y }, figure.size);
      placed.push({ figure, layout, screenY: layout.box.y });
      if (motion.isAnimating(nowMs)) animating = true;
    }
    this.placed = insertionSortByY(placed);
    for (const item of this.placed) {
      this.paintFigure(ctx, item, this.motions.get(item.figure.key)!, nowMs);
    }
    const tip = this.tip;
    if (tip && nowMs < tip.untilMs) {
      const item = this.placed.find((p) => p.figure.key === tip.key);
      if (item?.figure.isSleeping) paintSleepingTip(ctx, sleepingBadgeRect(item.layout), view.size.width);
      animating = true;
    } else {
      this.tip = undefined;
    }
    return animating;
  }

  /** The figure under the point (front first), showing the sleeping tip when its badge was hit. */
  tap(point: ScreenPoint, nowMs: number): string | undefined {
    for (let i = this.placed.length - 1; i >= 0; i--) {
      const { figure, layout } = this.placed[i]!;
      if (figure.isSleeping && contains(sleepingBadgeRect(layout), point)) {
        this.tip = { key: figure.key, untilMs: nowMs + SLEEPING_TIP_MS };
        return figure.key;
      }
      if (contains(layout.touchTarget, point)) return figure.key;
    }
    return undefined;
  }

  private sync(figures: readonly MarkerFigure[], nowMs: number): void {
    const keys = new Set<string>();
    for (const figure of figures) {
      keys.add(figure.key);
      const inputs: MotionInputs = {
        glideFrom: figure.glideFrom,
        glideTo: figure.glideTo,
        isWalking: figure.isWalking,
      };
      const motion = this.motions.get(figure.key);
      if (motion) motion.update(inputs, nowMs);
      else this.motions.set(figure.key, new MarkerMotion(inputs, nowMs));
    }
    for (const key of this.motions.keys()) if (!keys.has(key)) this.motions.delete(key);
  }

  private paintFigure(
    ctx: MarkerContext,
    { figure, layout }: Placed,
    motion: MarkerMotion,
    nowMs: number,
  ): void {
    ctx.save();
    ctx.globalAlpha = figure.opacity ?? 1;
    const { sprite } = layout;
    const walking = motion.isEffectivelyWalking(nowMs);
    const sheet = walking ? figure.sheets.walk : figure.sheets.idle;
    if (sheet) {
      const cell = LpcSpriteCatalog.sourceRect(
        figure.direction,
        motion.frame(nowMs),
        sheet.width,
        sheet.height,
      );
      ctx.drawImage(
        sheet,
        cell.x,
        cell.y,
        cell.width,
        cell.height,
        sprite.x,
        sprite.y,
        sprite.width,
        sprite.height,
      );
    } else {
      const spin = BADGE_SIZES.spinner;
      badgeAt(
        ctx,
        'spinner',
        sprite.x + (sprite.width - spin.width) / 2,
        sprite.y + (sprite.height - spin.height) / 2,
      );
    }
    const label = {
      name: figure.displayName,
      ratingCount: figure.ratingCount,
      ratingAverage: figure.ratingAverage,
    };
    const size = measureNameLabel(ctx, label);
    ctx.save();
    ctx.translate(layout.labelBottomCenter.x - size.width / 2, layout.labelBottomCenter.y - size.height);
    paintNameLabel(ctx, label);
    ctx.restore();
    if (figure.isOffline) {
      const badge = BADGE_SIZES.offline;
      badgeAt(
        ctx,
        'offline',
        layout.offlineBottomRight.x - badge.width,
        layout.offlineBottomRight.y - badge.height,
      );
    }
    if (figure.isSleeping) {
      const rect = sleepingBadgeRect(layout);
      badgeAt(ctx, 'sleeping', rect.x, rect.y);
    }
    ctx.restore();
  }
}

/** Where the sleeping badge sits in a marker's layout. */
export function sleepingBadgeRect(layout: MarkerLayout): Rect {
  const { width, height } = BADGE_SIZES.sleeping;
  return { x: layout.sleepingBottomLeft.x, y: layout.sleepingBottomLeft.y - height, width, height };
}

function badgeAt(ctx: MarkerContext, name: BadgeName, x: number, y: number): void {
  ctx.save();
  ctx.translate(x, y);
  paintBadge(ctx, name);
  ctx.restore();
}

/** Splits the text into lines no wider than the width. */
export function wrapText(ctx: Pick<LabelContext, 'measureText'>, text: string, maxWidth: number): string[] {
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
