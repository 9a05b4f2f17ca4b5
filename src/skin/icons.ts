// Icon glyphs: the glyph's name in the self-hosted symbol font (drawn by ligature) and the code
// point under which the emoji table knows it.

export interface AppIcon {
  /** Ligature name of the glyph in the symbol font ("arrow_back"). */
  readonly name: string;
  /** The glyph's code point in the classic icon font; the emoji table's key. */
  readonly codePoint: number;
}

export function appIcon(name: string, codePoint: number): AppIcon {
  return Object.freeze({ name, codePoint });
}

/** The glyphs the app uses, by their glyph names. */
export const Icons = {
  add: appIcon('add', 0xe047),
  addEmoji: appIcon('mood', 0xf1c1),
  adminPanelSettings: appIcon('admin_panel_settings', 0xe062),
  arrowBack: appIcon('arrow_back', 0xe092),
  arrowForward: appIcon('arrow_forward', 0xe09b),
  check: appIcon('check', 0xe156),
  chevronRight: appIcon('chevron_right', 0xe15f),
  close: appIcon('close', 0xe16a),
  contentCopy: appIcon('content_copy', 0xe190),
  deleteForever: appIcon('delete_forever', 0xe1ba),
  deleteOutline: appIcon('delete_outline', 0xe1bb),
  filterAlt: appIcon('filter_alt', 0xe27a),
  forum: appIcon('forum', 0xe2c3),
  layers: appIcon('layers', 0xe36d),
  lock: appIcon('lock', 0xe3ae),
  notifications: appIcon('notifications', 0xe44f),
  person: appIcon('person', 0xe491),
  personOutline: appIcon('person_outline', 0xe497),
  refresh: appIcon('refresh', 0xe514),
  search: appIcon('search', 0xe567),
  send: appIcon('send', 0xe571),
  shield: appIcon('shield', 0xe596),
  star: appIcon('star', 0xe5f9),
  tag: appIcon('tag', 0xe640),
  tagOutlined: appIcon('sell', 0xf1f2),
  tune: appIcon('tune', 0xe683),
  visibility: appIcon('visibility', 0xe6bd),
} as const;
