// Painters of hair, beards, headwear, glasses and eye patches.

import type { Painter } from './bodyParts';
import { eyeSpots } from './bodyParts';
import { Cell, TONE } from './cell';
import { CX, type Skeleton } from './skeleton';

/**
 * These are tones, not colours: paintSheet applies the part's palette only after drawing, so one
 * drawn shape can serve several colours.
 */
const { outline, dark, shade, base, light, highlight } = TONE;

interface HairShape {
  /** Rows of hair above the head's top. */
  cap: number;
  /** Rows of fringe over the forehead. */
  fringe: number;
  /** Where the side hair ends, in rows below the head's top. */
  length: number;
  /** Extra width on each side. */
  volume: number;
  /**
   * Number of spikes, spread evenly across the top of the head.
   */
  spikes?: number;
  /**
   * Adds dark dots over the hair once it is outlined.
   */
  curls?: boolean;
  /**
   * Adds a pixel on every second column of the row just under the side hair, for ragged ends.
   */
  messy?: boolean;
  /**
   * Adds a round bunch at each side of the head, in all views.
   */
  bunches?: boolean;
  /**
   * Adds a dark parting line, in the front view only.
   */
  part?: boolean;
  /** The long back part drawn behind the body (the "bg" sheet) and, from behind, over it. */
  back?: 'tail' | 'braid' | 'princess' | 'xlong';
}

/**
 * Keys are matched against the style word of the sheet path, and a word not listed here is drawn
 * as plain. The names buzzcut and spiked_liberty are also tested inside paintHair, so renaming
 * either key changes its drawing.
 */
const HAIR: Record<string, HairShape> = {
  buzzcut: { cap: 0, fringe: 0, length: 6, volume: 0 },
  plain: { cap: 1, fringe: 2, length: 8, volume: 1 },
  bangs: { cap: 1, fringe: 4, length: 9, volume: 1 },
  bob: { cap: 1, fringe: 3, length: 15, volume: 2 },
  bob_side_part: { cap: 1, fringe: 3, length: 15, volume: 2, part: true },
  lob: { cap: 1, fringe: 2, length: 19, volume: 2 },
  pixie: { cap: 1, fringe: 3, length: 8, volume: 1, part: true },
  spiked: { cap: 2, fringe: 1, length: 7, volume: 1, spikes: 3 },
  page: { cap: 1, fringe: 4, length: 13, volume: 2 },
  curtains: { cap: 1, fringe: 3, length: 11, volume: 1, part: true },
  swoop: { cap: 2, fringe: 3, length: 9, volume: 1, part: true },
  cowlick: { cap: 2, fringe: 2, length: 8, volume: 1, spikes: 1 },
  bedhead: { cap: 2, fringe: 2, length: 10, volume: 2, messy: true },
  idol: { cap: 2, fringe: 3, length: 12, volume: 2, messy: true },
  curly_short: { cap: 2, fringe: 2, length: 9, volume: 2, curls: true },
  spiked_liberty: { cap: 2, fringe: 1, length: 6, volume: 1, spikes: 6 },
  afro: { cap: 5, fringe: 1, length: 12, volume: 4, curls: true },
  natural: { cap: 3, fringe: 1, length: 10, volume: 3, curls: true },
  dreadlocks_short: { cap: 2, fringe: 2, length: 15, volume: 2, messy: true },
  pigtails: { cap: 1, fringe: 3, length: 9, volume: 1, bunches: true },
  long: { cap: 1, fringe: 2, length: 26, volume: 2 },
  long_straight: { cap: 1, fringe: 1, length: 28, volume: 1 },
  long_messy: { cap: 2, fringe: 2, length: 26, volume: 3, messy: true },
  braid: { cap: 1, fringe: 2, length: 8, volume: 1, back: 'braid' },
  ponytail: { cap: 1, fringe: 2, length: 7, volume: 1, back: 'tail' },
  princess: { cap: 2, fringe: 3, length: 20, volume: 3, back: 'princess' },
  xlong: { cap: 1, fringe: 2, length: 20, volume: 2, back: 'xlong' },
};

/** The long back part: hanging hair in every view (from behind it is drawn by the front sheet). */
function paintHairBack(cell: Cell, sk: Skeleton, back: NonNullable<HairShape['back']>): void {
  const { head } = sk;
  // Both tables are indexed by the kind of back hair. Rows are measured from the head's top, so
  // the hair moves with the head from pose to pose. A tail ends at head.y + 24 and, seen from the
  // front, starts at head.y + 6, which makes it 18 rows long.
  const bottom = { tail: head.y + 24, braid: head.y + 30, princess: head.y + 34, xlong: head.y + 40 }[back];
  const width = { tail: 4, braid: 3, princess: head.w + 8, xlong: head.w + 4 }[back];
  // The side view faces left, so the hair hangs from the right edge of the head. The right-facing
  // row needs no case here because paintSheet mirrors this one.
  if (sk.view === 'side') {
    const x = head.x + head.w - 4;
    cell.rect(x, head.y + 4, back === 'princess' || back === 'xlong' ? 7 : 4, bottom - head.y - 4);
    if (back === 'braid') for (let y = head.y + 8; y < bottom; y += 3) cell.detail(x + 1, y, dark);
    return;
  }
  const x = CX - Math.floor(width / 2);
  const top = back === 'tail' || back === 'braid' ? head.y + 6 : head.y + 4;
  cell.rect(x, top, width, bottom - top);
  if (back === 'braid') for (let y = top + 2; y < bottom; y += 3) cell.hline(x, y, width, dark);
  // A band one column wider than the tail on each side, over its top three rows, where the tail is
  // tied.
  if (back === 'tail') cell.rect(x - 1, top, width + 2, 3, base, false);
}

/**
 * Looks the style up once and returns a painter that runs for each view and frame. The 'bg' part
 * holds only the long back hair, while 'fg' and 'whole' share one path: build the mass, cut the
 * face out of it, add the extras, outline, then mark inner details.
 */
export function paintHair(style: string, part: 'bg' | 'fg' | 'whole'): Painter {
  const shape = HAIR[style] ?? (HAIR.plain as HairShape);
  return (sk) => {
    const cell = new Cell();
    const { head } = sk;
    if (part === 'bg') {
      // Seen from behind, the back hair lies over the head and belongs to the other part, so the
      // 'bg' cell stays empty in that view and for styles without back hair.
      if (shape.back && sk.view !== 'back') paintHairBack(cell, sk, shape.back);
      cell.outline();
      return [cell];
    }
    const left = head.x - shape.volume;
    const width = head.w + shape.volume * 2;
    const top = head.y - shape.cap;
    // the mass: a cap over the skull and side hair down to its length
    cell.ellipse(left, top, width, Math.max(10, shape.cap + 10));
    // The ellipse above spans from the cap's top to ten rows below the head's top, whatever the
    // cap. This block carries the sides down to row head.y + length - 1: for bob, length 15, that
    // is rows head.y + 4 to head.y + 14.
    cell.rect(left, head.y + 4, width, Math.max(0, shape.length - 4));
    // Keeps only the rows down to head.y + 4. The length of 6 then shows only in the side view,
    // where the block at the back of the head reaches row head.y + 5.
    if (style === 'buzzcut') {
      cell.clear(0, head.y + 5, 64, 64);
    }
    // the face window
    if (sk.view === 'front') {
      // Opens the face below the fringe and clears everything under it, leaving a strip of 2 +
      // volume columns on each side. For bangs, fringe 4, the opening starts at head.y + 6. The
      // height of 64 simply reaches past the cell's bottom.
      cell.clear(head.x + 2, head.y + 2 + shape.fringe, head.w - 4, 64);
    } else if (sk.view === 'side') {
      // Facing left, the face takes the first seven columns of the head, so everything up to there
      // is cleared below the fringe.
      cell.clear(0, head.y + 2 + shape.fringe, head.x + 7, 64);
      // The ellipse reaches ten rows down even for short styles, so its overhang below the hair's
      // length is removed here.
      cell.clear(0, head.y + shape.length, 64, 64);
      // Squares off the back of the head, which the ellipse left rounded. The block ends at the
      // same right edge as the mass and at the last row of the length.
      cell.rect(head.x + 7, head.y + 2, head.w - 7 + shape.volume, shape.length - 2);
    }
    if (sk.view === 'back' && shape.back) paintHairBack(cell, sk, shape.back);
    if (shape.spikes) {
      for (let i = 0; i < shape.spikes; i++) {
        // Each spike stands in the middle of its own equal slot. With a head 16 wide and three
        // spikes, the offsets from head.x are 4, 8 and 12.
        const x = head.x + 2 + Math.round(((head.w - 4) * (i + 0.5)) / shape.spikes);
        const tall = style === 'spiked_liberty' ? 5 : 3;
        for (let j = 1; j <= tall; j++) cell.set(x, top - j, base);
        // A second pixel on the lowest row thickens the spike's foot.
        cell.set(x - 1, top - 1, base);
      }
    }
    if (shape.bunches) {
      // Each bunch overlaps the head by exactly one column, which joins it to the hair. Both are
      // added before the outline so that they are enclosed with the rest.
      cell.ellipse(head.x - 4, head.y + 7, 5, 7);
      cell.ellipse(head.x + head.w - 1, head.y + 7, 5, 7);
    }
    if (shape.messy) {
      for (let x = left; x < left + width; x += 2) cell.set(x, head.y + shape.length, base);
    }
    // Comes after the last step that changes the silhouette. The marks below are inner detail laid
    // over the finished shape.
    cell.outline();
    if (shape.curls) {
      for (let y = top + 2; y < head.y + shape.length; y += 3) {
        // Rows are three apart, so y % 2 alternates and shifts every other row of dots by one
        // column. The has test keeps dots out of the face opening and off the empty corners.
        for (let x = left + 2 + (y % 2); x < left + width - 2; x += 3)
          if (cell.has(x, y)) cell.detail(x, y, dark);
      }
    }
    // With a cap of 1 the line ends on the last fringe row: for bob_side_part it runs from head.y
    // to head.y + 4, and the face opens at head.y + 5.
    if (shape.part && sk.view === 'front') cell.vline(head.x + 4, top + 1, shape.fringe + 2, dark);
    // Shades the lowest fringe row, directly above the face opening.
    if (sk.view === 'front' && shape.fringe > 0)
      cell.hline(head.x + 3, head.y + 1 + shape.fringe, head.w - 6, shade);
    return [cell];
  };
}

/**
 * Returns a painter for full beards and moustaches alike. The back view gets an empty cell, and so
 * does a style no case matches. Callers must pass 'shadow' and 'mustache_basic' rather than the
 * path's own words, since 'basic' here means a full beard.
 */
export function paintBeard(style: string): Painter {
  return (sk) => {
    const cell = new Cell();
    if (sk.view === 'back') return [cell];
    const { head } = sk;
    const side = sk.view === 'side';
    const x0 = side ? head.x + 1 : head.x + 2;
    const w = side ? 7 : head.w - 4;
    const jaw = head.y + 10;
    // Draws a two-row bar with ends hanging droop rows below it. In the side view the width is
    // ignored: the bar is three columns at the face's edge with one hanging end. Seen from the
    // front, width 8 covers CX - 5 to CX + 2.
    const mustache = (width: number, droop: number) => {
      const mx = side ? head.x : CX - 1 - Math.floor(width / 2);
      cell.rect(mx, jaw, side ? 3 : width, 2, base, false);
      for (let j = 1; j <= droop; j++) {
        cell.set(mx, jaw + 1 + j, base);
        if (!side) cell.set(mx + width - 1, jaw + 1 + j, base);
      }
    };
    switch (style) {
      case 'shadow':
        // A checkerboard of shade from below the jaw row to the head's last row. It returns before
        // the outline call, so the stubble gets no rim.
        for (let y = jaw + 1; y < head.y + head.h; y++) {
          for (let x = x0 + (y % 2); x < x0 + w; x += 2) cell.detail(x, y, shade);
        }
        return [cell];
      case 'trimmed':
        // The heights are worked out from the head's lower edge. Trimmed and basic both end one
        // row below the head, medium three and winter four; trimmed starts two rows lower than
        // basic.
        cell.rect(x0, jaw + 2, w, head.y + head.h - jaw - 1, base);
        break;
      case 'basic':
        cell.rect(x0, jaw, w, head.y + head.h - jaw + 1, base);
        break;
      case 'medium':
        cell.rect(x0, jaw, w, head.y + head.h - jaw + 3, base);
        break;
      case 'winter':
        cell.rect(x0 - 1, jaw - 2, w + 2, head.y + head.h - jaw + 6, base);
        break;
      case 'mustache_basic':
        mustache(5, 0);
        break;
      case 'bigstache':
        mustache(7, 1);
        break;
      case 'chevron':
        mustache(6, 0);
        break;
      case 'french':
        mustache(6, 0);
        cell.rect(CX - 1, jaw + 4, 2, 3, base, false);
        break;
      case 'handlebar':
        mustache(8, 0);
        if (!side) {
          // The tips sit one row up and one column outside the bar, which makes the ends curl
          // upwards.
          cell.set(CX - 6, jaw - 1, base);
          cell.set(CX + 3, jaw - 1, base);
        }
        break;
      case 'horseshoe':
        mustache(6, 4);
        break;
      case 'lampshade':
        mustache(6, 2);
        break;
      case 'walrus':
        mustache(8, 3);
        break;
    }
    // keep the mouth clear for full beards
    if (['basic', 'medium', 'winter'].includes(style)) {
      if (side) cell.clear(head.x, jaw + 1, 2, 1);
      else cell.clear(CX - 2, jaw + 1, 4, 1);
    }
    cell.outline();
    return [cell];
  };
}

/**
 * Half counts only in the front and back views, forward only in the side view, where the brim
 * sticks out past the face and ends one column behind the head.
 */
function brim(cell: Cell, sk: Skeleton, y: number, half: number, forward = 3): void {
  if (sk.view === 'side') cell.rect(sk.head.x - forward, y, sk.head.w + forward + 1, 2, base, false);
  else cell.rect(CX - half, y, half * 2, 2, base, false);
}

/**
 * Draws an ellipse three rows too tall and cuts it after row bottom, which gives a straight lower
 * edge. The cut wipes the whole cell below that row, so call this before adding brims, flaps or
 * guards.
 */
function dome(cell: Cell, sk: Skeleton, rise: number, bottom: number, extra = 1): void {
  const { head } = sk;
  cell.ellipse(head.x - extra, head.y - rise, head.w + extra * 2, bottom - head.y + rise + 4);
  cell.clear(0, bottom + 1, 64, 64);
}

/**
 * Returns a painter for one headwear word. Most cases only build the shape and share the outline
 * call after the switch; crowns and helmets return finished cells themselves. An unknown word
 * yields an empty cell, not an error.
 */
export function paintHeadwear(style: string): Painter {
  return (sk) => {
    const cell = new Cell();
    const { head } = sk;
    const front = sk.view === 'front';
    const side = sk.view === 'side';
    // Bottom is exclusive, and the back view is left untouched.
    const faceWindow = (top: number, bottom: number) => {
      if (front) cell.clear(head.x + 2, top, head.w - 4, bottom - top);
      if (side) cell.clear(0, top, head.x + 6, bottom - top);
    };
    switch (style) {
      case 'hood':
      case 'hijab': {
        const grow = style === 'hood' ? 2 : 1;
        cell.ellipse(head.x - grow, head.y - grow - 1, head.w + grow * 2, head.h + grow + 2);
        cell.rect(head.x - grow + 1, head.y + 8, head.w + grow * 2 - 2, sk.torso.y - head.y - 5);
        cell.rect(sk.torso.x - 1, sk.torso.y - 1, sk.torso.w + 2, style === 'hood' ? 4 : 6);
        // Must follow the fills above: the neck block starts at head.y + 8 and would cover the
        // lower part of the opening.
        faceWindow(head.y + (style === 'hood' ? 3 : 2), head.y + head.h - 1);
        break;
      }
      case 'hood_sack':
        cell.ellipse(head.x - 1, head.y - 1, head.w + 2, head.h + 2);
        cell.rect(head.x, head.y + 8, head.w, head.h - 6);
        break;
      case 'bandana':
      case 'bandana2':
        dome(cell, sk, 1, head.y + 5);
        if (style === 'bandana2' || sk.view !== 'front') {
          // The knot's loose end hangs behind the head in the side view and near the middle from
          // behind.
          const x = side ? head.x + head.w : CX + 2;
          if (!front) cell.rect(x - 1, head.y + 4, 3, 5, base, false);
        }
        break;
      case 'leather_cap':
        dome(cell, sk, 1, head.y + 4);
        brim(cell, sk, head.y + 4, head.w / 2 + 1);
        break;
      case 'bowler':
        dome(cell, sk, 4, head.y + 3, 0);
        brim(cell, sk, head.y + 3, 9, 2);
        break;
      case 'tophat':
        cell.rect(CX - 5, head.y - 9, 10, 13);
        brim(cell, sk, head.y + 3, 9, 2);
        break;
      case 'crown':
      case 'tiara': {
        const y = style === 'crown' ? head.y - 2 : head.y + 1;
        const h = style === 'crown' ? 3 : 2;
        cell.rect(head.x + 1, y, head.w - 2, h, base, false);
        const points = style === 'crown' ? [head.x + 2, CX - 1, head.x + head.w - 3] : [CX - 1];
        for (const x of points) {
          cell.set(x, y - 1, base);
          cell.set(x, y - 2, base);
        }
        // Outlined here, with an early return, so that the highlight of the stone lands on top of
        // the finished shape.
        cell.outline();
        if (front) cell.detail(CX - 1, y + 1, highlight);
        return [cell];
      }
      case 'thick_headband':
      case 'tied_headband': {
        const h = style === 'thick_headband' ? 3 : 2;
        cell.rect(head.x - 1, head.y + 3, head.w + 2, h, base, false);
        if (style === 'tied_headband' && !front) {
          const x = side ? head.x + head.w : CX;
          cell.rect(x, head.y + 5, 2, 4, base, false);
        }
        break;
      }
      case 'wizard_hat':
        for (let j = 0; j < 15; j++) {
          // Half grows from 1 at the tip to 7 on the last row, which sits directly on the brim.
          // The first four rows are moved two columns right, bending the tip.
          const half = Math.round(1 + j * 0.45);
          cell.rect(CX - half + (j < 4 ? 2 : 0), head.y - 13 + j, half * 2, 1, base, false);
        }
        brim(cell, sk, head.y + 2, 11, 5);
        break;
      case 'tricorne':
        if (side) cell.rect(head.x - 3, head.y - 3, head.w + 6, 6);
        else {
          // The rows narrow from 22 to 12 columns going down, forming the turned-up brim.
          for (let j = 0; j < 6; j++) cell.rect(CX - 11 + j, head.y - 3 + j, 22 - j * 2, 1, base, false);
          cell.rect(CX - 5, head.y - 5, 10, 3, base, false);
        }
        break;
      case 'bonnie_cap':
        dome(cell, sk, 2, head.y + 5, 2);
        cell.ellipse(side ? head.x + head.w - 2 : head.x + head.w - 3, head.y - 2, 6, 6);
        break;
      default:
        // Helmets are outlined by their own painter, so its cells are returned as they are.
        if (style.startsWith('helmet')) return paintHelmet(style)(sk);
    }
    cell.outline();
    // The sack has no face opening; eye holes are painted over the outlined cloth instead.
    if (style === 'hood_sack' && sk.view !== 'back') {
      for (const [x, y] of eyeSpots(sk)) cell.rect(x, y, 2, 2, outline, false);
    }
    if (style === 'tophat') cell.hline(CX - 4, head.y + 1, 8, dark);
    return [cell];
  };
}

/**
 * Returns two cells, helmet first and horns second, so each has its own outline. The horns cell
 * stays empty for styles without them.
 */
function paintHelmet(style: string): Painter {
  return (sk) => {
    const cell = new Cell();
    const horns = new Cell();
    const { head } = sk;
    const side = sk.view === 'side';
    // Has to come first, because dome clears every row below head.y + 6, where the nose guard and
    // brim are drawn.
    dome(cell, sk, style === 'helmet_norman' ? 4 : 2, head.y + 6, 1);
    if (style === 'helmet_norman') {
      for (let j = 0; j < 3; j++) cell.rect(CX - 1 - j, head.y - 6 + j, 2 + j * 2, 1, base, false);
      if (sk.view === 'front') cell.rect(CX - 1, head.y + 6, 2, 5, base, false);
    }
    if (style === 'helmet_kettle' || style === 'helmet_morion') brim(cell, sk, head.y + 5, 11, 4);
    if (style === 'helmet_legion' || style === 'helmet_morion') {
      if (side) cell.rect(head.x + 2, head.y - 5, head.w - 3, 3, base, false);
      else cell.rect(CX - 1, head.y - 6, 2, 5, base, false);
    }
    if (style === 'helmet_viking' || style === 'helmet_horned') {
      const long = style === 'helmet_horned' ? 6 : 4;
      const hornAt = (x: number, dir: -1 | 1) => {
        for (let j = 0; j < long; j++)
          horns.rect(x + dir * Math.floor(j / 2), head.y + 2 - j, 2, 1, light, false);
      };
      if (side) hornAt(head.x + 6, 1);
      else {
        hornAt(head.x - 2, -1);
        hornAt(head.x + head.w, 1);
      }
      horns.outline();
    }
    cell.outline();
    if (style === 'helmet_legion' || style === 'helmet_morion')
      cell.hline(head.x + 1, head.y + 4, head.w - 2, dark);
    if (sk.view === 'front') cell.detail(head.x + 3, head.y, highlight);
    return [cell, horns];
  };
}

/**
 * Draws frames pixel by pixel and never calls outline, as the frame itself is the rim. From behind
 * only a strap line across the head shows.
 */
export function paintGlasses(style: string): Painter {
  const filled = style === 'shades' || style === 'sunglasses';
  return (sk) => {
    const cell = new Cell();
    if (sk.view === 'back') {
      cell.hline(sk.head.x, sk.head.y + 7, sk.head.w, outline);
      return [cell];
    }
    for (const [x, y] of eyeSpots(sk)) {
      const w = style === 'sunglasses' || style === 'nerd' ? 4 : 3;
      const lx = x - 1;
      const ly = style === 'halfmoon' ? y : y - 1;
      const h = style === 'halfmoon' ? 2 : 3;
      for (let j = 0; j < h; j++) {
        for (let i = 0; i < w; i++) {
          // A 3 by 3 lens has a single inner pixel, a 4 by 3 lens two. Halfmoon is only two rows
          // high, so all its pixels are edge; skipping the middle of its top row leaves an
          // open-topped frame.
          const edge = i === 0 || i === w - 1 || j === 0 || j === h - 1;
          if (style === 'round' && (i === 0 || i === w - 1) && (j === 0 || j === h - 1)) continue;
          if (style === 'halfmoon' && j === 0 && !(i === 0 || i === w - 1)) continue;
          cell.detail(lx + i, ly + j, edge ? (style === 'nerd' ? dark : outline) : filled ? shade : light);
        }
      }
      if (style === 'secretary') cell.detail(lx + w, ly - 1, outline);
      if (filled) cell.detail(lx + 1, ly + 1, light);
    }
    if (sk.view === 'front') cell.hline(CX - 2, sk.head.y + 7, 3, outline);
    else cell.hline(sk.head.x + 4, sk.head.y + 7, 5, outline);
    return [cell];
  };
}

export function paintEyePatch(which: string): Painter {
  return (sk) => {
    const cell = new Cell();
    const { head } = sk;
    cell.hline(head.x, head.y + 5, head.w, highlight);
    const spots = eyeSpots(sk);
    // Facing left, the side view has no patch for 'right' but keeps the strap. Otherwise 'ambi'
    // takes all spots, 'left' the second, and any other word the first.
    const chosen =
      sk.view === 'side'
        ? which === 'right'
          ? []
          : spots
        : spots.filter((_, i) => which === 'ambi' || (which === 'left' ? i === 1 : i === 0));
    for (const [x, y] of chosen) cell.rect(x - 1, y - 1, 4, 4, dark, false);
    return [cell];
  };
}
