/*
 * Feeds `CharacterBuilderLayout.resolve` small made-up looks and option lists and compares the
 * panels and control labels that come back. The helpers fill in everything a case does not name,
 * so each case states just the fields and lists that matter to it. Labels and panel order are
 * compared exactly, so rewording or reordering in the layout has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  type BuilderLook,
  type BuilderOption,
  type BuilderOptionLists,
  CharacterBuilderLayout,
} from './characterBuilderLayout';

const options = (...ids: string[]): BuilderOption[] => ids.map((id) => ({ id, label: id.toUpperCase() }));

/**
 * Each list not overridden has three options, enough to count as a choice, so controls disappear
 * only through an override or the look itself.
 */
function catalog(overrides: Record<string, BuilderOption[]> = {}): BuilderOptionLists {
  return { list: (name) => overrides[name] ?? options('none', 'a', 'b') };
}

/**
 * A field the case leaves out reads as `a`, which is neither `none` nor a skirt: every item counts
 * as worn, and no underskirt is offered.
 */
const look = (changes: Partial<BuilderLook> = {}): BuilderLook =>
  new Proxy({ ...changes } as BuilderLook, {
    get: (target, key: string) => (key in target ? target[key as keyof BuilderLook] : 'a'),
  });

const labels = (l: BuilderLook, c = catalog()) =>
  CharacterBuilderLayout.resolve(l, c).map((panel) => [
    panel.id,
    panel.controls.map((control) => control.label),
  ]);

/**
 * Gives undefined when the panel was dropped, which differs from a panel with other controls.
 */
const panelOf = (id: string, l: BuilderLook, c = catalog()) =>
  CharacterBuilderLayout.resolve(l, c)
    .find((panel) => panel.id === id)
    ?.controls.map((control) => control.label);

describe('CharacterBuilderLayout.resolve', () => {
  it('lays out twelve panels in order with their exact labels', () => {
    // The skirt is needed for the two underskirt controls; with the default `a` the bottoms panel
    // would end at its colour.
    expect(labels(look({ bottomStyle: 'skirt_belle' }))).toEqual([
      ['body', ['Base', 'Skin']],
      ['face', ['Eyes', 'Face', 'Nose', 'Eyebrows', 'Ears', 'Wrinkles']],
      ['hair', ['Hair style', 'Hair color', 'Headwear', 'Headwear color']],
      ['facialHair', ['Beard']],
      ['eyewear', ['Glasses', 'Eye patch']],
      ['tops', ['Top style', 'Top color']],
      ['outerwear', ['Outerwear', 'Outerwear color']],
      ['bottoms', ['Bottom style', 'Bottom color', 'Underskirt', 'Underskirt color']],
      ['feet', ['Footwear', 'Footwear color']],
      ['hands', ['Hands / wrists', 'Hands color']],
      ['neck', ['Neck', 'Neck color']],
      ['shoulders', ['Shoulders', 'Shoulder color']],
    ]);
  });

  // Eyewear goes only because both of its lists are too short; one list with two options would
  // keep the panel.
  it('drops panels with nothing to choose, and keeps Base, Skin and Eyes whatever their lists', () => {
    const c = catalog({
      beardStyle: options('none'),
      glassesStyle: options('none'),
      eyePatchStyle: [],
      base: options('only'),
      skinTone: [],
      eyeColor: options('blue'),
    });
    const ids = CharacterBuilderLayout.resolve(look(), c).map((p) => p.id);
    expect(ids).not.toContain('facialHair');
    expect(ids).not.toContain('eyewear');
    expect(panelOf('body', look(), c)).toEqual(['Base', 'Skin']);
    expect(panelOf('face', look(), c)?.[0]).toBe('Eyes');
  });

  // Headwear is `none` here so that its own colour control stays out and the hair colour is the
  // one thing that varies.
  it.each([
    [
      'hair, eyebrows and beard all none',
      { hairStyle: 'none', eyebrowStyle: 'none', beardStyle: 'none' },
      ['Hair style', 'Headwear'],
    ],
    [
      'eyebrows thin',
      { hairStyle: 'none', eyebrowStyle: 'thin', beardStyle: 'none' },
      ['Hair style', 'Hair color', 'Headwear'],
    ],
  ])('hair colour with %s', (_label, changes, expected) => {
    expect(panelOf('hair', look({ ...changes, headwear: 'none' }))).toEqual(expected);
  });

  // The eyebrows and beard are still `a` here, so this shows that the short hair list alone
  // removes the colour.
  it('offers neither hair control when the hair list has one entry', () => {
    expect(panelOf('hair', look({ headwear: 'none' }), catalog({ hairStyle: options('bob') }))).toEqual([
      'Headwear',
    ]);
  });

  // The pants case keeps an underskirt value in the look to show that the bottom style decides,
  // not the stored underskirt.
  it.each([
    ['top none: chips only', { topStyle: 'none' }, 'tops', ['Top style']],
    ['top tshirt: chips and swatches', { topStyle: 'tshirt' }, 'tops', ['Top style', 'Top color']],
    [
      'pants: no underskirt',
      { bottomStyle: 'pants', underskirtStyle: 'a' },
      'bottoms',
      ['Bottom style', 'Bottom color'],
    ],
    [
      'skirt with no underskirt: its chips only',
      { bottomStyle: 'skirt_belle', underskirtStyle: 'none' },
      'bottoms',
      ['Bottom style', 'Bottom color', 'Underskirt'],
    ],
  ])('%s', (_label, changes, panel, expected) => {
    expect(panelOf(panel, look(changes))).toEqual(expected);
  });

  it('takes clothing colours from the shared colour list with the clothing palette', () => {
    // The `topColor` list is a decoy: its `never` option would show up if the layout looked the
    // colours up by field name.
    const c = catalog({ color: options('teal', 'navy'), topColor: options('never') });
    const top = CharacterBuilderLayout.resolve(look({ topColor: 'teal' }), c).find((p) => p.id === 'tops')!;
    expect(top.controls[1]).toMatchObject({
      kind: 'color',
      field: 'topColor',
      value: 'teal',
      palette: 'clothing',
    });
    expect(top.controls[1]?.options.map((o) => o.id)).toEqual(['teal', 'navy']);
  });
});
