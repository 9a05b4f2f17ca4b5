// Which panels and controls the builder shows for a look and the options the member may use:
// a control with nothing to choose is left out, a colour only for something worn, the
// underskirt only under a skirt. Recomputed from the look on every change.

import type { BuilderSwatchPalette } from './builderSwatchColors';

export interface BuilderOption {
  readonly id: string;
  readonly label: string;
}

/** The option lists the layout reads, by catalogue list name. */
export interface BuilderOptionLists {
  /**
   * Must return an array for every name `resolve` asks for, since the length is read without a
   * check; an empty array means nothing to choose.
   */
  list(name: string): readonly BuilderOption[];
}

/** The look fields the layout reads (the look's JSON keys). */
export type BuilderLook = Readonly<Record<BuilderField, string>>;

/**
 * For styles and for skin, eye and hair colours the field name is also the list name. The clothing
 * colours have no list of their own and share `color`.
 */
export type BuilderField =
  | 'base'
  | 'skinTone'
  | 'eyeColor'
  | 'faceExpression'
  | 'noseStyle'
  | 'eyebrowStyle'
  | 'earStyle'
  | 'wrinkleStyle'
  | 'hairStyle'
  | 'hairColor'
  | 'headwear'
  | 'headwearColor'
  | 'beardStyle'
  | 'glassesStyle'
  | 'eyePatchStyle'
  | 'topStyle'
  | 'topColor'
  | 'outerwearStyle'
  | 'outerwearColor'
  | 'bottomStyle'
  | 'bottomColor'
  | 'underskirtStyle'
  | 'underskirtColor'
  | 'footwearStyle'
  | 'footwearColor'
  | 'handAccessoryStyle'
  | 'handAccessoryColor'
  | 'neckStyle'
  | 'neckColor'
  | 'shoulderStyle'
  | 'shoulderColor';

interface ControlBase {
  readonly label: string;
  readonly field: BuilderField;
  /**
   * Copied from the look without checking that `options` contains it, so a control can hold a
   * value that none of its options has.
   */
  readonly value: string;
  readonly options: readonly BuilderOption[];
}

export interface StyleControl extends ControlBase {
  readonly kind: 'style';
}

export interface ColorControl extends ControlBase {
  readonly kind: 'color';
  readonly palette: BuilderSwatchPalette;
}

/**
 * Told apart by `kind`; only the colour variant carries a palette for its swatches.
 */
export type BuilderControl = StyleControl | ColorControl;

export type BuilderPanelId =
  | 'body'
  | 'face'
  | 'hair'
  | 'facialHair'
  | 'eyewear'
  | 'tops'
  | 'outerwear'
  | 'bottoms'
  | 'feet'
  | 'hands'
  | 'neck'
  | 'shoulders';

export interface BuilderPanelLayout {
  readonly id: BuilderPanelId;
  readonly title: string;
  readonly controls: readonly BuilderControl[];
}

/**
 * A single option leaves nothing to decide, so it is treated like an empty list.
 */
export function hasChoices(options: readonly BuilderOption[]): boolean {
  return options.length >= 2;
}

/**
 * Goes by the id's prefix alone: `skirt_belle` passes, `pants` and `none` do not. A new skirt
 * needs this prefix to get underskirt controls.
 */
export function isDressBottomStyle(style: string): boolean {
  return style.startsWith('skirt_');
}

export const CharacterBuilderLayout = {
  hasChoices,
  isDressBottom: isDressBottomStyle,

  // Builds every panel from the look and the lists, then drops the empty ones. It keeps no state
  // and changes neither argument, so the same input gives the same panels.
  resolve(look: BuilderLook, catalog: BuilderOptionLists): BuilderPanelLayout[] {
    const style = (label: string, field: BuilderField): StyleControl => ({
      kind: 'style',
      label,
      field,
      value: look[field],
      options: catalog.list(field),
    });
    // `list` differs from `field` only for clothing, where for example `topColor` takes its value
    // from the look but its options from `color`.
    const color = (
      label: string,
      field: BuilderField,
      palette: BuilderSwatchPalette,
      list: string = field,
    ): ColorControl => ({
      kind: 'color',
      label,
      field,
      value: look[field],
      options: catalog.list(list),
      palette,
    });
    // Returns an array of one or none so that callers can spread it straight into a panel's
    // controls.
    const ifChoices = (control: StyleControl): StyleControl[] =>
      hasChoices(control.options) ? [control] : [];
    // The style chips, then (unless nothing is worn) the clothing swatches from the shared list.
    const styleWithColor = (
      styleLabel: string,
      styleField: BuilderField,
      colorLabel: string,
      colorField: BuilderField,
    ): BuilderControl[] => {
      const chips = style(styleLabel, styleField);
      // Too few styles remove the colour as well, even when the look wears an item of that kind.
      if (!hasChoices(chips.options)) return [];
      return chips.value === 'none' ? [chips] : [chips, color(colorLabel, colorField, 'clothing', 'color')];
    };

    const hair: BuilderControl[] = [];
    const hairStyle = style('Hair style', 'hairStyle');
    if (hasChoices(hairStyle.options)) {
      hair.push(hairStyle);
      const nothingColoured =
        look.hairStyle === 'none' && look.eyebrowStyle === 'none' && look.beardStyle === 'none';
      // Hair colour also serves eyebrows and beard, so one of the three being worn is enough: a
      // bald look with `thin` eyebrows still gets it. It sits inside the style check, so a short
      // hair list hides it regardless.
      if (!nothingColoured) hair.push(color('Hair color', 'hairColor', 'hair'));
    }
    // Added outside the hair check, so the panel can remain with headwear alone.
    hair.push(...styleWithColor('Headwear', 'headwear', 'Headwear color', 'headwearColor'));

    const bottoms = styleWithColor('Bottom style', 'bottomStyle', 'Bottom color', 'bottomColor');
    // Tests the look's bottom style, not whether its chips were shown, so a skirt still gets
    // underskirt controls when the bottom list has one entry.
    if (isDressBottomStyle(look.bottomStyle))
      bottoms.push(...styleWithColor('Underskirt', 'underskirtStyle', 'Underskirt color', 'underskirtColor'));

    // The array order is the order the builder receives. Base, skin and eyes skip the choice
    // check, so the body and face panels always have a control.
    const panels: BuilderPanelLayout[] = [
      { id: 'body', title: 'Body', controls: [style('Base', 'base'), color('Skin', 'skinTone', 'skin')] },
      {
        id: 'face',
        title: 'Face',
        controls: [
          color('Eyes', 'eyeColor', 'eye'),
          ...ifChoices(style('Face', 'faceExpression')),
          ...ifChoices(style('Nose', 'noseStyle')),
          ...ifChoices(style('Eyebrows', 'eyebrowStyle')),
          ...ifChoices(style('Ears', 'earStyle')),
          ...ifChoices(style('Wrinkles', 'wrinkleStyle')),
        ],
      },
      { id: 'hair', title: 'Hair', controls: hair },
      { id: 'facialHair', title: 'Facial hair', controls: ifChoices(style('Beard', 'beardStyle')) },
      {
        id: 'eyewear',
        title: 'Eyewear',
        controls: [
          ...ifChoices(style('Glasses', 'glassesStyle')),
          ...ifChoices(style('Eye patch', 'eyePatchStyle')),
        ],
      },
      {
        id: 'tops',
        title: 'Tops',
        controls: styleWithColor('Top style', 'topStyle', 'Top color', 'topColor'),
      },
      {
        id: 'outerwear',
        title: 'Outerwear',
        controls: styleWithColor('Outerwear', 'outerwearStyle', 'Outerwear color', 'outerwearColor'),
      },
      { id: 'bottoms', title: 'Bottoms', controls: bottoms },
      {
        id: 'feet',
        title: 'Footwear',
        controls: styleWithColor('Footwear', 'footwearStyle', 'Footwear color', 'footwearColor'),
      },
      {
        id: 'hands',
        title: 'Hands',
        controls: styleWithColor('Hands / wrists', 'handAccessoryStyle', 'Hands color', 'handAccessoryColor'),
      },
      { id: 'neck', title: 'Neck', controls: styleWithColor('Neck', 'neckStyle', 'Neck color', 'neckColor') },
      {
        id: 'shoulders',
        title: 'Shoulders',
        controls: styleWithColor('Shoulders', 'shoulderStyle', 'Shoulder color', 'shoulderColor'),
      },
    ];
    // Runs last because a panel such as eyewear is empty only once all its controls have been left
    // out.
    return panels.filter((panel) => panel.controls.length > 0);
  },
};
