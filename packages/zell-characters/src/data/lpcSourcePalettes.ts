// The reference colours the LPC sheets are drawn in (0xAARRGGBB, darkest first). Recolouring
// replaces these; the asset tools draw every recolourable sheet in them.

export const SOURCE_PALETTES = {
  /** The "light" skin ramp. */
  skin: [0xff271920, 0xff99423c, 0xffcc8665, 0xffe4a47c, 0xfff9d5ba, 0xfffaece7],
  hair: [0xff260d14, 0xff6a1108, 0xffa42600, 0xffbf4000, 0xffe55600, 0xffff8a00],
  cloth: [0xff281820, 0xff4d4a5d, 0xff958080, 0xffc4b59f, 0xffe5e6c7, 0xffffffff],
  /** The "blue" eye ramp. */
  eye: [0xff2a3c49, 0xff5686ae, 0xff57cee4],
} as const satisfies Record<string, readonly number[]>;
