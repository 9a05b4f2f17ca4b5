// Painters of garments: tops, jackets, armour, hands, neckwear, shoulders, bottoms and footwear.

import { footBox, type Painter } from './bodyParts';
import { Cell, TONE } from './cell';
import { CX, LEG_BOTTOM, type Skeleton } from './skeleton';

const { outline, dark, shade, base, light, highlight } = TONE;
/**
 * Past the shared tones, so a palette needs an entry at index 6 before a jewelled piece can be
 * coloured.
 */
const GEM = 6;

/**
 * Follows the body's chest, waist and hips so that cloth covers skin. With no extra rows the waist
 * takes rows 6 to 9 and the hips rows 9 to 11, counted from torso.y; the hips are drawn over the
 * shared row.
 */
function torsoShape(cell: Cell, sk: Skeleton, bottomExtra = 0): void {
  const { torso } = sk;
  cell.rect(torso.x, torso.y, torso.w, 6);
  cell.rect(CX - sk.waistHalf, torso.y + 6, sk.waistHalf * 2, 4 + bottomExtra);
  cell.rect(CX - sk.hipHalf, torso.y + 9, sk.hipHalf * 2, 3 + bottomExtra);
}

function sleeves(cells: { far: Cell; near: Cell }, sk: Skeleton, length: number): void {
  for (const arm of sk.arms) {
    const target = arm.far ? cells.far : cells.near;
    // Starts a row above the arm to meet the shoulder and stops at the arm's end at the latest:
    // for length 11 and an arm of 9 rows the sleeve is 10 rows high and the hand stays bare.
    target.rect(arm.x, arm.y - 1, arm.w, Math.min(arm.h, length) + 1, arm.far ? shade : base);
  }
}

/**
 * Call it once all shapes and cut-outs are in place, as the ring follows the edge it finds. The
 * same cells come back in the order given, which is the stacking order; details may still be
 * added.
 */
function finish(...cells: Cell[]): Cell[] {
  for (const cell of cells) cell.outline();
  return cells;
}

export function paintTop(sleeveClass: string, style: string): Painter {
  return (sk) => {
    const far = new Cell();
    const main = new Cell();
    const near = new Cell();
    torsoShape(main, sk);
    const length = sleeveClass === 'shortsleeve' ? 5 : sleeveClass === 'longsleeve' ? 11 : 0;
    if (length > 0) sleeves({ far, near }, sk, length);
    const { torso } = sk;
    // Armholes are cut before finish, so the outline runs along the new edge.
    if (style === 'sleeveless1' && sk.view !== 'side') {
      main.clear(torso.x, torso.y, 2, 3);
      main.clear(torso.x + torso.w - 2, torso.y, 2, 3);
    }
    const front = sk.view === 'front';
    if (front) {
      const scoop = style.includes('scoop');
      const vneck = style.includes('vneck');
      main.clear(CX - 2, torso.y, 4, 1);
      if (scoop) main.clear(CX - 3, torso.y, 6, 3);
      if (vneck) for (let j = 0; j < 4; j++) main.clear(CX - 2 + j / 2, torso.y + j, 4 - j, 1);
    }
    const cells = finish(far, main, near);
    if (front) {
      // A polo gets two buttons, at rows 2 and 4; a buttoned top gets five, at rows 2 to 10. If a
      // style names both, the polo's shorter row wins.
      if (style.includes('buttoned') || style.includes('polo'))
        for (let y = torso.y + 2; y < torso.y + (style.includes('polo') ? 5 : 11); y += 2)
          main.detail(CX - 1, y, dark);
      if (style.includes('polo')) {
        main.detail(CX - 3, torso.y, highlight);
        main.detail(CX + 2, torso.y, highlight);
      }
      if (style.includes('cardigan')) {
        main.vline(CX - 1, torso.y + 1, 11, outline);
        main.vline(CX, torso.y + 1, 11, light);
      }
    }
    main.hline(CX - sk.waistHalf, torso.y + 10, sk.waistHalf * 2, shade);
    return cells;
  };
}

export function paintJacket(style: string): Painter {
  return (sk) => {
    const far = new Cell();
    const main = new Cell();
    const near = new Cell();
    const { torso } = sk;
    // These are rows of the cell, not lengths: the coat's height is hem minus its top, so the hem
    // stays on its row if the torso moves. The last painted row is hem - 1.
    const hem = { tabard: 50, trench: 52, frock: 49, collared: 45 }[style] ?? 45;
    if (style === 'tabard') {
      main.rect(torso.x + 1, torso.y, torso.w - 2, 4);
      main.rect(CX - sk.waistHalf, torso.y, sk.waistHalf * 2, hem - torso.y);
    } else {
      torsoShape(main, sk);
      sleeves({ far, near }, sk, 11);
      const skirtTop = torso.y + 11;
      // From the front a frock coat falls in two tails of 3 columns, whose outer edges match those
      // of the full skirt in the other branch.
      if (style === 'frock' && sk.view === 'front') {
        main.rect(CX - sk.hipHalf - 1, skirtTop, 3, hem - skirtTop);
        main.rect(CX + sk.hipHalf - 2, skirtTop, 3, hem - skirtTop);
      } else {
        main.rect(CX - sk.hipHalf - 1, skirtTop, sk.hipHalf * 2 + 2, hem - skirtTop);
      }
    }
    if (style === 'collared') main.rect(torso.x - 1, torso.y - 2, torso.w + 2, 3, light, false);
    const cells = finish(far, main, near);
    if (sk.view === 'front') {
      if (style === 'tabard') {
        main.rect(CX - 2, torso.y + 4, 4, 4, highlight, false);
        main.detail(CX - 1, torso.y + 5, dark);
      } else {
        // Runs from torso.y + 1 to hem - 1, the coat's last row; the buttons follow at rows 3, 6
        // and 9.
        main.vline(CX - 1, torso.y + 1, hem - torso.y - 1, outline);
        main.detail(CX - 3, torso.y + 1, highlight);
        main.detail(CX + 2, torso.y + 1, highlight);
        for (let y = torso.y + 3; y < torso.y + 11; y += 3) main.detail(CX + 1, y, dark);
      }
    }
    return cells;
  };
}

export function paintArmour(kind: string): Painter {
  return (sk) => {
    const main = new Cell();
    const plates = new Cell();
    const { torso } = sk;
    torsoShape(main, sk);
    if (kind !== 'leather') {
      // Shoulder plates have a cell above the torso's so that they keep their own ring; each is a
      // column wider than the near arm on both sides.
      for (const arm of sk.arms) if (!arm.far) plates.ellipse(arm.x - 1, arm.y - 2, arm.w + 2, 5);
    }
    const cells = finish(main, plates);
    if (kind === 'legion')
      for (let y = torso.y + 3; y < torso.y + 12; y += 2)
        main.hline(CX - sk.waistHalf, y, sk.waistHalf * 2, dark);
    if (kind === 'plate' && sk.view === 'front') main.vline(CX - 1, torso.y + 1, 10, highlight);
    if (kind === 'leather' && sk.view === 'front') {
      for (let i = 0; i < 5; i++) main.detail(torso.x + 2 + i, torso.y + 1 + i, dark);
      main.hline(CX - sk.waistHalf, torso.y + 9, sk.waistHalf * 2, dark);
    }
    return cells;
  };
}

export function paintHands(style: string): Painter {
  return (sk) => {
    const far = new Cell();
    const near = new Cell();
    for (const arm of sk.arms) {
      const target = arm.far ? far : near;
      // The first row under the hand, which the body paints two rows high beneath the arm. Gloves
      // cover those two rows and two of the arm, cuffs and lace just the two arm rows, bracers the
      // four rows above a glove.
      const bottom = arm.y + arm.h + 2;
      if (style === 'gloves') target.rect(arm.x, bottom - 4, arm.w, 4, arm.far ? shade : base);
      if (style === 'bracers')
        target.rect(arm.x - (sk.view === 'side' ? 0 : 0), bottom - 8, arm.w, 4, arm.far ? shade : base);
      if (style === 'cuffs' || style === 'lace')
        target.rect(arm.x, bottom - 4, arm.w, 2, style === 'lace' ? highlight : base, false);
    }
    const cells = finish(far, near);
    if (style === 'lace') for (const arm of sk.arms) near.detail(arm.x + 1, arm.y + arm.h, light);
    return cells;
  };
}

export function paintNeck(style: string, jewel: boolean): Painter {
  return (sk) => {
    const cape = new Cell();
    const main = new Cell();
    const { torso } = sk;
    const front = sk.view === 'front';
    const side = sk.view === 'side';
    switch (style) {
      case 'necklace':
      case 'amulet': {
        if (sk.view === 'back') {
          main.hline(CX - 3, torso.y - 1, 6, base);
          return [main];
        }
        const drop = style === 'amulet' ? 4 : 3;
        // The strands close in by a column per row. For a necklace the left one takes CX - 3, CX -
        // 2, CX - 1 and the right one CX + 2, CX + 1, CX.
        for (let j = 0; j < drop; j++) {
          main.detail(CX - 3 + j, torso.y + j, light);
          if (!side) main.detail(CX + 2 - j, torso.y + j, light);
        }
        const py = torso.y + drop;
        const px = side ? CX - 3 : CX - 1;
        // The ring uses up the border of the 4 x 4 square and leaves 2 x 2 pixels from (px, py); a
        // jewel fills two of them on a diagonal.
        main.rect(px - 1, py - 1, 4, 4, base, false);
        main.outline();
        if (jewel) main.detail(px, py, GEM);
        if (jewel) main.detail(px + 1, py + 1, GEM);
        return [main];
      }
      case 'scarf':
        main.rect(CX - 5, torso.y - 2, 10, 4);
        if (!side) main.rect(CX + 1, torso.y + 1, 3, 7);
        else main.rect(CX + 2, torso.y + 1, 3, 6);
        break;
      case 'necktie':
        if (!front) return [main];
        main.rect(CX - 1, torso.y, 2, 2, shade, false);
        main.rect(CX - 2, torso.y + 2, 3, 8);
        break;
      case 'cravat':
        if (sk.view === 'back') main.rect(CX - 3, torso.y - 2, 6, 2, base, false);
        else main.ellipse(side ? CX - 5 : CX - 3, torso.y - 1, 6, 5);
        break;
      case 'jabot':
        // From behind there is just a neckband. Otherwise seven one-row strips make the ruffles:
        // even ones 4 columns wide in base, odd ones 6 wide in light and begun a column further
        // left, which gives a jagged edge.
        if (sk.view === 'back') main.rect(CX - 3, torso.y - 2, 6, 2, base, false);
        else
          for (let j = 0; j < 7; j++)
            main.rect(
              (side ? CX - 4 : CX - 2) - (j % 2),
              torso.y - 1 + j,
              4 + (j % 2) * 2,
              1,
              j % 2 ? light : base,
              false,
            );
        break;
      case 'capeclip':
      case 'capetie': {
        // A height of 50 - torso.y from row torso.y - 1 puts the last row at 48, wherever the
        // torso stands. The front view shows two strips of 18 rows at the shoulders, as the body
        // hides the rest.
        if (sk.view === 'back') cape.rect(torso.x - 1, torso.y - 1, torso.w + 2, 50 - torso.y);
        else if (side) cape.rect(CX + 2, torso.y - 1, 5, 50 - torso.y);
        else {
          cape.rect(torso.x - 2, torso.y - 1, 3, 18);
          cape.rect(torso.x + torso.w - 1, torso.y - 1, 3, 18);
        }
        if (front) {
          if (style === 'capeclip') main.rect(CX - 2, torso.y - 1, 4, 3, light, false);
          else {
            main.rect(CX - 3, torso.y - 1, 2, 2, base, false);
            main.rect(CX + 1, torso.y - 1, 2, 2, base, false);
            main.rect(CX - 1, torso.y + 1, 2, 4, shade, false);
          }
        }
        break;
      }
      case 'bowtie':
        if (!front && !side) return [main];
        main.rect(side ? CX - 4 : CX - 4, torso.y - 1, 3, 3, base, false);
        if (!side) main.rect(CX + 1, torso.y - 1, 3, 3, base, false);
        main.rect(CX - 1, torso.y, 2, 2, shade, false);
        break;
    }
    // The cape comes first so that clip or tie covers it. An unknown style falls through the
    // switch and gives two empty cells.
    return finish(cape, main);
  };
}

export function paintShoulders(style: string): Painter {
  return (sk) => {
    const main = new Cell();
    const { torso } = sk;
    const pads = (w: number, h: number) => {
      // Centres a pad on each near arm, the odd column going right: a pad 7 wide on an arm 4 wide
      // starts one column before it and ends two after it.
      for (const arm of sk.arms)
        if (!arm.far) main.ellipse(arm.x - Math.floor((w - arm.w) / 2), arm.y - 2, w, h);
    };
    switch (style) {
      case 'epaulets':
        pads(5, 3);
        break;
      case 'pauldrons':
      case 'legion':
        pads(7, 6);
        break;
      case 'mantal':
        main.ellipse(torso.x - 3, torso.y - 2, torso.w + 6, 9);
        break;
      case 'bauldron':
        pads(6, 5);
        // A strap across the chest or back in 12 rows. On a torso 15 wide it moves a column per
        // row, from offset 1 to 12. It needs its three columns there: the outline takes the two
        // outer ones and leaves the middle in shade.
        for (let j = 0; j < 12 && sk.view !== 'side'; j++)
          main.rect(torso.x + 1 + Math.floor((j * (torso.w - 3)) / 12), torso.y + j, 3, 1, shade, false);
        break;
    }
    const cells = finish(main);
    if (style === 'epaulets')
      for (const arm of sk.arms)
        if (!arm.far) for (let i = 0; i < 3; i++) main.detail(arm.x + i, arm.y + 2, light);
    if (style === 'legion')
      for (const arm of sk.arms) if (!arm.far) main.hline(arm.x - 1, arm.y + 1, arm.w + 2, dark);
    return cells;
  };
}

interface LegShape {
  /** Rows the garment covers below the hip line; 99 reaches the ankle. */
  length: number;
  /**
   * Columns added on each side: along the whole leg for trousers, growing from 0 at the waist to
   * this at the hem for a skirt.
   */
  extra?: number;
  skirt?: boolean;
  detail?: 'crease' | 'stripes' | 'stripe' | 'cuff' | 'fur' | 'dots' | 'slit' | 'hem' | 'strips';
}

const LEGS: Record<string, LegShape> = {
  pants: { length: 99 },
  pants2: { length: 99, detail: 'stripe' },
  cuffed: { length: 99, detail: 'cuff' },
  formal: { length: 99, detail: 'crease' },
  formal_striped: { length: 99, detail: 'stripes' },
  fur: { length: 99, extra: 1, detail: 'fur' },
  hose: { length: 99, detail: 'dots' },
  leggings: { length: 99 },
  leggings2: { length: 99, detail: 'dots' },
  pantaloons: { length: 10, extra: 1 },
  shorts: { length: 6 },
  short_shorts: { length: 3 },
  plain: { length: 9, extra: 2, skirt: true },
  legion: { length: 7, extra: 1, skirt: true, detail: 'strips' },
  slit: { length: 11, extra: 2, skirt: true, detail: 'slit' },
  straight: { length: 12, extra: 0, skirt: true },
  belle: { length: 99, extra: 6, skirt: true, detail: 'hem' },
  overskirt: { length: 6, extra: 3, skirt: true, detail: 'hem' },
};

export function paintBottom(style: string): Painter {
  // A style the table lacks is drawn as pants.
  const shape = LEGS[style] ?? (LEGS.pants as LegShape);
  return (sk) => {
    const far = new Cell();
    const main = new Cell();
    const extra = shape.extra ?? 0;
    const top = sk.hipY - 2;
    // Length 99 lies below any leg in the cell, so the leg's own end wins; shorts stop at hipY +
    // 6, or at the leg's end if that is higher.
    const bottomOf = (legBottom: number) => Math.min(legBottom, sk.hipY + shape.length);
    if (shape.skirt) {
      // A skirt's end comes from the hip or from LEG_BOTTOM, not from a leg, so a lifted leg does
      // not raise the hem.
      const bottom = shape.length === 99 ? LEG_BOTTOM + 1 : sk.hipY + shape.length;
      const half = sk.view === 'side' ? 5 : sk.hipHalf;
      for (let y = top; y <= bottom; y++) {
        // The plain skirt has 12 rows and extra 2: the first three add 0 columns, the next six 1,
        // the last three 2. Math.max keeps the divisor off zero.
        const grow = Math.round(((y - top) / Math.max(1, bottom - top)) * extra);
        main.rect(CX - half - grow, y, (half + grow) * 2, 1, base, false);
      }
    } else {
      main.rect(CX - sk.hipHalf, top, sk.hipHalf * 2, 3);
      for (const leg of sk.legs) {
        const target = sk.view === 'side' && leg.far ? far : main;
        const legBottom = leg.y + leg.h - 1;
        target.rect(
          leg.x - extra,
          leg.y,
          leg.w + extra * 2,
          bottomOf(legBottom) - leg.y + 1,
          leg.far ? shade : base,
        );
      }
    }
    const cells = finish(far, main);
    for (const leg of sk.legs) {
      const legBottom = bottomOf(leg.y + leg.h - 1);
      if (shape.detail === 'cuff') main.hline(leg.x, legBottom - 1, leg.w, highlight);
      if (shape.detail === 'crease')
        main.vline(leg.x + Math.floor(leg.w / 2), leg.y + 2, legBottom - leg.y - 3, shade);
      if (shape.detail === 'stripe')
        main.vline(leg.x + leg.w - 2, leg.y + 1, legBottom - leg.y - 1, highlight);
      // Every second column between the two outlined edges: a leg 6 wide gets stripes at 1 and 3.
      if (shape.detail === 'stripes')
        for (let x = leg.x + 1; x < leg.x + leg.w - 1; x += 2)
          main.vline(x, leg.y + 1, legBottom - leg.y - 1, dark);
      if (shape.detail === 'dots')
        for (let y = leg.y + 2; y < legBottom; y += 3) main.detail(leg.x + 2, y, light);
      if (shape.detail === 'fur')
        for (let y = leg.y + 1; y < legBottom; y += 2)
          main.detail(leg.x - 1 + (y % 4 === 1 ? 0 : leg.w + 1), y, outline);
    }
    // With length 11 it runs from hipY + 4 to hipY + 10, one row short of the hem.
    if (shape.detail === 'slit') main.vline(CX + 2, sk.hipY + 4, shape.length - 4, outline);
    if (shape.detail === 'hem')
      main.hline(
        CX - sk.hipHalf - extra,
        sk.hipY + (shape.length === 99 ? 13 : shape.length - 1),
        (sk.hipHalf + extra) * 2,
        highlight,
      );
    if (shape.detail === 'strips')
      for (let x = CX - sk.hipHalf + 1; x < CX + sk.hipHalf; x += 3)
        main.vline(x, sk.hipY + 1, shape.length - 1, outline);
    // The waistband is drawn last and for every style, over the outline of the top row.
    main.hline(CX - sk.hipHalf, top, sk.hipHalf * 2, dark);
    return cells;
  };
}

export function paintFootwear(kind: string, style: string): Painter {
  return (sk) => {
    const far = new Cell();
    const main = new Cell();
    // Rows the shoe or sock climbs up the leg; at 0 just the foot is drawn.
    const shaft = kind === 'boots' ? 7 : kind === 'socks' ? (style === 'high' ? 9 : 2) : 0;
    for (const [index, leg] of sk.legs.entries()) {
      const target = sk.view === 'side' && leg.far ? far : main;
      // The same box as the bare foot's, so a shoe covers it exactly.
      const foot = footBox(sk, index);
      if (kind === 'sandals') {
        target.rect(foot.x, foot.y + foot.h - 1, foot.w, 1, dark, false);
        continue;
      }
      target.rect(foot.x, foot.y, foot.w, foot.h, leg.far ? shade : base, false);
      // Measured up from the leg's end and drawn before the ring, so foot and shaft are outlined
      // as one.
      if (shaft > 0) target.rect(leg.x, leg.y + leg.h - shaft, leg.w, shaft, leg.far ? shade : base);
    }
    const cells = finish(far, main);
    for (const [index, leg] of sk.legs.entries()) {
      const foot = footBox(sk, index);
      if (kind === 'sandals') {
        main.detail(foot.x + 1, foot.y + foot.h - 2, base);
        main.detail(foot.x + foot.w - 2, foot.y + foot.h - 2, base);
        continue;
      }
      if (style === 'revised' || kind === 'boots') main.hline(foot.x, foot.y + foot.h - 1, foot.w, outline);
      // The shaft's top row; a rimmed edge sits one row lower.
      if (style === 'fold') main.hline(leg.x, leg.y + leg.h - shaft, leg.w, highlight);
      if (style === 'rimmed') main.hline(leg.x, leg.y + leg.h - shaft + 1, leg.w, light);
      if (style === 'ghillies' || style === 'sara')
        main.detail(foot.x + Math.floor(foot.w / 2), foot.y, highlight);
      if (style === 'tabi') main.vline(foot.x + 1, foot.y, foot.h, outline);
      if (kind === 'slippers') main.detail(foot.x + 1, foot.y, highlight);
    }
    return cells;
  };
}
