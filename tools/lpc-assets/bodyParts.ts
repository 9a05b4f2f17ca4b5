// Painters of the body, head and face sheets. Each returns the cells of one frame, drawn in stacking order.

import { Cell, TONE } from './cell';
import { CX, GROUND, LEG_BOTTOM, type Skeleton } from './skeleton';

/**
 * Cells are ordered from back to front, since a later stamp covers an earlier one; a view with
 * nothing to show gives an empty cell, which leaves the sheet as it was.
 */
export type Painter = (sk: Skeleton) => Cell[];

const { outline, dark, shade, base, light } = TONE;

/** Bare feet or shoes: a foot at the bottom of a leg, pointing left in the side view. */
export function footBox(
  sk: Skeleton,
  legIndex: number,
  height = 3,
): { x: number; y: number; w: number; h: number } {
  const leg = sk.legs[legIndex];
  if (leg === undefined) throw new Error('no leg');
  // For height 3 the box starts at LEG_BOTTOM - 1 - lift. Its last row, y + h - 1, works out at
  // GROUND - lift, so a lifted foot moves up whole and keeps its height.
  const top = LEG_BOTTOM + 1 - height + 1 - leg.lift;
  if (sk.view === 'side') return { x: leg.x - 2, y: top, w: leg.w + 2, h: GROUND - top + 1 - leg.lift };
  return { x: leg.x, y: top, w: leg.w, h: GROUND - top + 1 - leg.lift };
}

/**
 * Three cells, because the outline pass sees one cell at a time: an arm drawn into the torso's
 * cell would merge with its silhouette and lose its own ring.
 */
export const paintBody: Painter = (sk) => {
  const cells: Cell[] = [];
  const far = new Cell();
  const main = new Cell();
  const near = new Cell();
  const { torso } = sk;
  // neck
  main.rect(CX - 2, torso.y - 3, 4, 4, base, false);
  // chest, waist and hips
  main.rect(torso.x, torso.y, torso.w, 6);
  main.rect(CX - sk.waistHalf, torso.y + 6, sk.waistHalf * 2, 4);
  // The height is taken from hipY, so the block ends at row hipY + 2 wherever the torso starts.
  main.rect(CX - sk.hipHalf, torso.y + 10, sk.hipHalf * 2, sk.hipY - (torso.y + 10) + 3);
  for (const [index, leg] of sk.legs.entries()) {
    const target = sk.view === 'side' && leg.far ? far : main;
    target.rect(leg.x, leg.y, leg.w, leg.h, leg.far ? shade : base);
    const foot = footBox(sk, index);
    target.rect(foot.x, foot.y, foot.w, foot.h, leg.far ? shade : base, false);
  }
  for (const arm of sk.arms) {
    const target = arm.far ? far : near;
    target.rect(arm.x, arm.y, arm.w, arm.h, arm.far ? shade : base);
    target.rect(arm.x, arm.y + arm.h, arm.w, 2, arm.far ? shade : light, false);
  }
  for (const cell of [far, main, near]) {
    cell.outline();
    cells.push(cell);
  }
  // navel and a waist crease, so the bare model reads as a body
  if (sk.view === 'front') main.detail(CX - 1, torso.y + 8, shade);
  // Details have a layer of their own above the tones, so they can still be added to a cell that
  // is already outlined and in the list.
  if (sk.view === 'back') main.vline(CX - 1, torso.y + 2, 8, shade);
  return cells;
};

export const paintHead: Painter = (sk) => {
  const cell = new Cell();
  const { head } = sk;
  cell.ellipse(head.x, head.y, head.w, head.h);
  // jaw: a little squarer than the ellipse
  cell.rect(head.x + 3, head.y + head.h - 4, head.w - 6, 3, base, false);
  if (sk.view === 'side') cell.rect(head.x + 1, head.y + 6, 3, 5, base, false);
  // One ring after all the shapes, so no line shows where jaw and ellipse overlap.
  cell.outline();
  return [cell];
};

/** Eye positions (left pixel of each 2-pixel eye) in the front and side views. */
export function eyeSpots(sk: Skeleton): [number, number][] {
  const y = sk.head.y + 7;
  if (sk.view === 'side') return [[sk.head.x + 2, y]];
  // With a head 14 wide the eyes start at columns 3 and 9 and leave 3 free columns on either side.
  if (sk.view === 'front')
    return [
      [sk.head.x + 3, y],
      [sk.head.x + sk.head.w - 5, y],
    ];
  return [];
}

/**
 * Indices past the shared tones: the palette for open eyes needs entries up to 9, or
 * ToneSheet.colour throws.
 */
const WHITE_TONE = 6;
const EYE = [7, 8, 9] as const;

/**
 * Draws with details alone, so there is no outline pass. Closed eyes skip the other eye marks, and
 * an unknown expression gets plain open eyes and a straight mouth.
 */
export function paintFace(expression: string): Painter {
  return (sk) => {
    const cell = new Cell();
    if (sk.view === 'back') return [cell];
    for (const [x, y] of eyeSpots(sk)) {
      if (expression === 'closed') {
        cell.hline(x, y + 1, 2, dark);
        continue;
      }
      if (expression === 'shock') {
        cell.detail(x, y - 1, WHITE_TONE);
        cell.detail(x + 1, y - 1, WHITE_TONE);
      }
      if (sk.view === 'side') {
        cell.detail(x, y, EYE[1]);
        cell.detail(x, y + 1, EYE[0]);
        cell.detail(x + 1, y, WHITE_TONE);
        cell.detail(x + 1, y + 1, EYE[2]);
      } else {
        cell.detail(x, y, WHITE_TONE);
        cell.detail(x + 1, y, EYE[1]);
        cell.detail(x, y + 1, EYE[2]);
        cell.detail(x + 1, y + 1, EYE[0]);
      }
      if (expression === 'anger') {
        cell.detail(x, y - 2, dark);
        cell.detail(x + 1, y - 1, dark);
      }
      if (expression === 'sad') {
        cell.detail(x + 1, y - 2, dark);
        cell.detail(x, y - 1, dark);
      }
      if (expression === 'blush') {
        cell.detail(x, y + 3, shade);
        cell.detail(x + 1, y + 3, shade);
      }
    }
    const mouthY = sk.head.y + 11;
    const mouthX = sk.view === 'side' ? sk.head.x + 1 : CX - 2;
    const width = sk.view === 'side' ? 2 : 4;
    switch (expression) {
      case 'happy':
      case 'blush':
        // In front view the line covers CX - 1 to CX + 1 and the corners sit a row higher at CX -
        // 2 and CX + 2; from the side just the left corner is drawn.
        cell.hline(mouthX + 1, mouthY, width - 1, dark);
        cell.detail(mouthX, mouthY - 1, dark);
        if (sk.view !== 'side') cell.detail(mouthX + width, mouthY - 1, dark);
        break;
      case 'sad':
        cell.hline(mouthX + 1, mouthY, width - 1, dark);
        cell.detail(mouthX, mouthY + 1, dark);
        if (sk.view !== 'side') cell.detail(mouthX + width, mouthY + 1, dark);
        break;
      case 'shock':
        // An open mouth four columns wide in either view: an outline ring around two dark pixels.
        cell.hline(mouthX + 1, mouthY - 1, 2, outline);
        cell.hline(mouthX + 1, mouthY + 1, 2, outline);
        cell.detail(mouthX, mouthY, outline);
        cell.detail(mouthX + 3, mouthY, outline);
        cell.hline(mouthX + 1, mouthY, 2, dark);
        break;
      default:
        cell.hline(mouthX + 1, mouthY, width - 1, dark);
    }
    return [cell];
  };
}

export function paintNose(style: string): Painter {
  const size: Record<string, [number, number]> = {
    button: [1, 1],
    straight: [1, 2],
    large: [2, 2],
    big: [3, 2],
  };
  const [w, h] = size[style] ?? [1, 2];
  return (sk) => {
    const cell = new Cell();
    const y = sk.head.y + 9;
    if (sk.view === 'back') return [cell];
    if (sk.view === 'side') {
      // The profile nose sticks out w columns past the head's left edge and overlaps it by one.
      cell.rect(sk.head.x - w, y, w + 1, h + 1, base, false);
      cell.outline();
      return [cell];
    }
    // Widths 1, 2 and 3 start at CX - 1, CX - 2 and CX - 2.
    for (let j = 0; j < h; j++)
      for (let i = 0; i < w; i++) cell.detail(CX - 1 - Math.floor(w / 2) + i, y + j, shade);
    cell.detail(CX - 1 - Math.floor(w / 2), y + h, dark);
    return [cell];
  };
}

export const paintWrinkles: Painter = (sk) => {
  const cell = new Cell();
  if (sk.view === 'back') return [cell];
  const { head } = sk;
  if (sk.view === 'front') {
    cell.hline(head.x + 4, head.y + 4, 6, shade);
    cell.detail(head.x + 2, head.y + 10, shade);
    cell.detail(head.x + head.w - 3, head.y + 10, shade);
  } else {
    cell.hline(head.x + 2, head.y + 4, 4, shade);
    cell.detail(head.x + 4, head.y + 10, shade);
  }
  return [cell];
};

export function paintEars(style: string): Painter {
  const tip = style === 'long' ? 5 : style === 'elven' ? 3 : 0;
  return (sk) => {
    const cell = new Cell();
    const { head } = sk;
    const y = head.y + 7;
    const ear = (x: number, direction: -1 | 1) => {
      cell.rect(x, y, 2, 3, base, false);
      // The tip climbs one row for every two columns: for a long ear, i = 1 to 5 rises 1, 1, 2, 2
      // and 3 rows. It starts in the ear's outer column, x + 1 on the right and x on the left.
      for (let i = 1; i <= tip; i++) cell.set(x + (direction > 0 ? i : 1 - i), y - Math.ceil(i / 2), base);
    };
    if (sk.view === 'side') ear(head.x + 8, 1);
    else {
      ear(head.x - 1, -1);
      ear(head.x + head.w - 1, 1);
    }
    cell.outline();
    return [cell];
  };
}

export function paintEyebrows(style: string): Painter {
  return (sk) => {
    const cell = new Cell();
    // Taking the eyes' positions gives the back view no brows without a check of its own.
    for (const [x, y] of eyeSpots(sk)) {
      cell.hline(x, y - 2, 2, style === 'thick' ? base : light);
      if (style === 'thick') cell.hline(x - 1, y - 3, 3, dark);
    }
    return [cell];
  };
}
