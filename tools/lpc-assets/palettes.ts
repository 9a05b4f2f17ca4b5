// The colours each generated sheet is drawn in. Recolourable sheets use the LPC source ramps, so the
// app's palette swaps find them; ready-coloured sheets use the colour their file name names.

import { clothRamps, SOURCE_PALETTES } from 'zell-characters';

/** Ready-coloured sheets use the same cloth ramps the app recolours to. */
const CLOTH_RAMPS = clothRamps('charcoal').ramps;

export type Palette = readonly number[];

export const WHITE = 0xffffffff;

export const SKIN: Palette = SOURCE_PALETTES.skin;
export const HAIR: Palette = SOURCE_PALETTES.hair;
export const CLOTH: Palette = SOURCE_PALETTES.cloth;
/** Skin ramp, then 6 white, 7-9 the eye ramp. */
export const FACE: Palette = [...SOURCE_PALETTES.skin, WHITE, ...SOURCE_PALETTES.eye];

export const METAL_RAMPS: Readonly<Record<string, Palette>> = {
  gold: [0xff3a2606, 0xff6b4a0c, 0xffa27414, 0xffd4a52a, 0xfff0cf5c, 0xfffff1a6],
  copper: [0xff2e1208, 0xff5e2810, 0xff8f431c, 0xffbd6230, 0xffde8c56, 0xfff4c09a],
  bronze: [0xff2a1a0a, 0xff523616, 0xff7c5624, 0xffa47a38, 0xffc8a05a, 0xffe6cc94],
  silver: [0xff24262c, 0xff50545e, 0xff878c98, 0xffb4b9c4, 0xffd8dce4, 0xfff8f9fc],
  iron: [0xff121416, 0xff2c3034, 0xff474c52, 0xff646a70, 0xff878d94, 0xffaab0b6],
  steel: [0xff1a1e26, 0xff3a4250, 0xff5e6878, 0xff8590a2, 0xffafb8c8, 0xffdde3ec],
};

export const GEMS: Readonly<Record<string, number>> = {
  blue: 0xff2f6fd6,
  green: 0xff2fa84f,
  purple: 0xff8e3fc8,
  red: 0xffc8323c,
  yellow: 0xffe8c42a,
};

export const GLASSES: Palette = [0xff141414, 0xff2b2b2b, 0xff34404c, 0xff8fb4c8, 0xffd0e4f0, WHITE];
export const EYE_PATCH: Palette = [0xff0c0c0c, 0xff1a1a1a, 0xff262626, 0xff343434, 0xff4a4a4a, 0xff5a4632];

export function clothRamp(name: string): Palette {
  const ramp = CLOTH_RAMPS[name];
  if (ramp === undefined) throw new Error(`No cloth ramp named ${name}`);
  return ramp;
}

export function metalRamp(name: string): Palette {
  const ramp = METAL_RAMPS[name];
  if (ramp === undefined) throw new Error(`No metal ramp named ${name}`);
  return ramp;
}

/** A metal ramp with its gem at tone 6, for files named "<metal>_<gem>". */
export function jewelPalette(word: string): Palette {
  const [metal = '', gem = ''] = word.split('_');
  const colour = GEMS[gem];
  if (colour === undefined) throw new Error(`No gem named ${gem}`);
  return [...metalRamp(metal), colour];
}
