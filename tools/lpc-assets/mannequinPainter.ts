// Draws the mannequin sheet for one sprite-sheet path: the part the path names, in the LPC grid
// (64 x 64 cells, frames across, rows back, left, front, right), in the colours the path calls for.

import { PNG } from 'pngjs';
import { ASSET_ROOT } from 'zell-characters';
import {
  type Painter,
  paintBody,
  paintEars,
  paintEyebrows,
  paintFace,
  paintHead,
  paintNose,
  paintWrinkles,
} from './bodyParts';
import { ToneSheet } from './cell';
import {
  paintArmour,
  paintBottom,
  paintFootwear,
  paintHands,
  paintJacket,
  paintNeck,
  paintShoulders,
  paintTop,
} from './clothingParts';
import { paintBeard, paintEyePatch, paintGlasses, paintHair, paintHeadwear } from './headParts';
import {
  CLOTH,
  clothRamp,
  EYE_PATCH,
  FACE,
  GLASSES,
  HAIR,
  jewelPalette,
  metalRamp,
  type Palette,
  SKIN,
} from './palettes';
import { buildOfPath, poseFor, skeleton, type View } from './skeleton';

/**
 * The shape and the colours of a part are kept apart: the painter yields tones, and the palette is
 * applied when the sheet is coloured.
 */
interface Part {
  readonly painter: Painter;
  readonly palette: Palette;
}

export interface PaintedSheet {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, not premultiplied. */
  readonly data: Buffer;
}

/** The colour word of a ready-coloured file: its base name. */
function fileWord(segments: readonly string[]): string {
  // For example, a path ending in red.png gives red. An empty list gives an empty string.
  return (segments[segments.length - 1] ?? '').replace(/\.png$/, '');
}

/**
 * Keyed by the second and third path segments and consulted before the general rule for helmets.
 * Without its entry, barbarian_viking would become helmet_barbarian_viking, which paintHelmet
 * draws without horns.
 */
const HAT_WORDS: Record<string, string> = {
  'headband/thick': 'thick_headband',
  'headband/tied': 'tied_headband',
  'magic/wizard': 'wizard_hat',
  'pirate/tricorne': 'tricorne',
  'pirate/bonnie': 'bonnie_cap',
  'helmet/barbarian_viking': 'helmet_viking',
};

/**
 * Picks painter and palette from the leading path segments; missing ones count as empty strings.
 * Where the file's base name is the colour, a ramp is built from that word, while other parts take
 * a fixed palette.
 */
function partFor(segments: readonly string[]): Part {
  const [a = '', b = '', c = '', d = ''] = segments;
  switch (a) {
    case 'body':
      return { painter: paintBody, palette: SKIN };
    case 'head':
      if (b === 'heads') return { painter: paintHead, palette: SKIN };
      if (b === 'faces') return { painter: paintFace(d), palette: FACE };
      if (b === 'nose') return { painter: paintNose(c), palette: SKIN };
      if (b === 'wrinkles') return { painter: paintWrinkles, palette: SKIN };
      if (b === 'ears') return { painter: paintEars(c), palette: SKIN };
      break;
    case 'eyes':
      return { painter: paintEyebrows(c), palette: HAIR };
    case 'facial':
      if (b === 'patches') return { painter: paintEyePatch(d), palette: EYE_PATCH };
      return { painter: paintGlasses(c), palette: GLASSES };
    case 'hair':
      // Any fourth segment other than bg or fg, such as a file name, means the style comes as a
      // single sheet.
      return { painter: paintHair(b, d === 'bg' ? 'bg' : d === 'fg' ? 'fg' : 'whole'), palette: HAIR };
    case 'beards':
      if (b === 'beard') return { painter: paintBeard(c === '5oclock_shadow' ? 'shadow' : c), palette: HAIR };
      // Moustaches share paintBeard with beards, where 'basic' is already a full beard, hence the
      // new word.
      return { painter: paintBeard(c === 'basic' ? 'mustache_basic' : c), palette: HAIR };
    case 'hat': {
      const word = HAT_WORDS[`${b}/${c}`] ?? (b === 'helmet' ? `helmet_${c}` : c);
      return { painter: paintHeadwear(word), palette: CLOTH };
    }
    case 'torso':
      if (b === 'clothes') return { painter: paintTop(c, d), palette: CLOTH };
      if (b === 'jacket') {
        return { painter: paintJacket(c), palette: c === 'trench' ? CLOTH : clothRamp(fileWord(segments)) };
      }
      if (b === 'armour')
        return {
          painter: paintArmour(c),
          palette: c === 'leather' ? clothRamp('leather') : metalRamp('steel'),
        };
      break;
    case 'arms':
      return { painter: paintHands(b === 'wrists' ? c : b === 'hands' ? c : b), palette: CLOTH };
    case 'neck': {
      const word = fileWord(segments);
      if (b === 'necklace') return { painter: paintNeck('necklace', false), palette: metalRamp(word) };
      if (b === 'amulet') return { painter: paintNeck('amulet', true), palette: jewelPalette(word) };
      if (b === 'tie' && c === 'bowtie') return { painter: paintNeck('bowtie', false), palette: CLOTH };
      if (b === 'tie') return { painter: paintNeck('necktie', false), palette: clothRamp(word) };
      return { painter: paintNeck(b, false), palette: clothRamp(word) };
    }
    case 'shoulders':
      if (b === 'legion')
        return { painter: paintShoulders('legion'), palette: metalRamp(fileWord(segments)) };
      return { painter: paintShoulders(b), palette: CLOTH };
    case 'legs':
      if (b === 'shorts' || b === 'skirts') return { painter: paintBottom(c), palette: CLOTH };
      return { painter: paintBottom(b), palette: CLOTH };
    case 'feet':
      if (b === 'shoes' || b === 'boots' || b === 'socks')
        return { painter: paintFootwear(b, c), palette: CLOTH };
      return { painter: paintFootwear(b, b), palette: CLOTH };
  }
  // Reached by an unknown first segment, and by head or torso paths whose second segment matches
  // nothing. The other branches end in a catch-all return.
  throw new Error(`No mannequin part for ${segments.join('/')}`);
}

/**
 * The index is the sheet row. Painters draw the side view facing left, so the last row reuses it
 * mirrored.
 */
const ROW_VIEWS: readonly [View, boolean][] = [
  ['back', false],
  ['side', false],
  ['front', false],
  ['side', true],
];

// Ready-coloured files differ only in colour: their shapes are drawn once per shape and reused.
const shapeCache = new Map<string, ToneSheet>();

/** The RGBA sheet for a sprite-sheet path (with or without the asset root). */
export function paintSheet(path: string): PaintedSheet {
  // What remains must begin with the part's folder: a leading slash would make the first segment
  // empty and partFor would throw.
  const segments = path.replace(ASSET_ROOT, '').split('/');
  // Any path without a walk segment is treated as idle, with 2 frames instead of 9.
  const action = segments.includes('walk') || segments.includes('walk.png') ? 'walk' : 'idle';
  const frames = action === 'walk' ? 9 : 2;
  const build = buildOfPath(segments);
  // Needed even when the shape is cached, because the palette can differ from file to file.
  const part = partFor(segments);
  // The file name is left out, so files in one folder share a shape, and the action keeps walk
  // apart from idle. A painter that depended on the file name would get whichever shape its folder
  // cached first.
  const shapeKey = `${segments.slice(0, -1).join('/')}|${action}`;
  let tones = shapeCache.get(shapeKey);
  if (tones === undefined) {
    tones = new ToneSheet(frames);
    for (const [row, [view, mirror]] of ROW_VIEWS.entries()) {
      for (let frame = 0; frame < frames; frame++) {
        const cells = part.painter(skeleton(build, view, poseFor(action, frame)));
        // Cells are stamped in the order the painter returned them, for instance a helmet before
        // its horns.
        for (const cell of cells) tones.stamp(mirror ? cell.mirrored() : cell, frame, row);
      }
    }
    // Stored only once all rows are stamped, so a painter that throws leaves no half-drawn sheet
    // behind. Later calls share this object, so colouring must not alter it.
    shapeCache.set(shapeKey, tones);
  }
  return { width: tones.width, height: tones.height, data: tones.colour(part.palette) };
}

export function encodePng(sheet: PaintedSheet): Buffer {
  const png = new PNG({ width: sheet.width, height: sheet.height });
  // Expects width * height * 4 bytes; a shorter buffer would raise no error and leave the
  // remaining pixels unset.
  sheet.data.copy(png.data);
  // Colour type 6 is RGBA, which keeps the alpha channel.
  return PNG.sync.write(png, { colorType: 6, filterType: 0, deflateLevel: 6 });
}
