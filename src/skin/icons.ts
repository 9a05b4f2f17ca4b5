// Icon glyphs: the glyph's name in the symbol font (its outline ships as an SVG path) and the code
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
  adminPanelSettings: appIcon('admin_panel_settings', 0xe062),
  arrowBack: appIcon('arrow_back', 0xe092),
  arrowForward: appIcon('arrow_forward', 0xe09b),
  autoAwesome: appIcon('auto_awesome', 0xe65f),
  campaign: appIcon('campaign', 0xef49),
  check: appIcon('check', 0xe156),
  chevronRight: appIcon('chevron_right', 0xe15f),
  close: appIcon('close', 0xe16a),
  cloud: appIcon('cloud', 0xe2bd),
  cloudOff: appIcon('cloud_off', 0xe2c1),
  cloudQueue: appIcon('cloud_queue', 0xe2c2),
  contentCopy: appIcon('content_copy', 0xe190),
  delete: appIcon('delete', 0xe872),
  deleteForever: appIcon('delete_forever', 0xe1ba),
  deleteOutline: appIcon('delete_outline', 0xe1bb),
  filterAlt: appIcon('filter_alt', 0xe27a),
  groups: appIcon('groups', 0xf233),
  healthAndSafety: appIcon('health_and_safety', 0xe1d5),
  layers: appIcon('layers', 0xe36d),
  lock: appIcon('lock', 0xe3ae),
  myLocation: appIcon('my_location', 0xe55c),
  notifications: appIcon('notifications', 0xe44f),
  palette: appIcon('palette', 0xe40a),
  peopleOutline: appIcon('people_outline', 0xe7fc),
  person: appIcon('person', 0xe491),
  personOutline: appIcon('person_outline', 0xe497),
  publicGlobe: appIcon('public', 0xe80b),
  receiptLong: appIcon('receipt_long', 0xef6e),
  refresh: appIcon('refresh', 0xe514),
  report: appIcon('report', 0xe160),
  save: appIcon('save', 0xe161),
  search: appIcon('search', 0xe567),
  send: appIcon('send', 0xe571),
  shield: appIcon('shield', 0xe596),
  shieldMoon: appIcon('shield_moon', 0xeaa9),
  star: appIcon('star', 0xe5f9),
  storefront: appIcon('storefront', 0xea12),
  tag: appIcon('tag', 0xe640),
  theaterComedy: appIcon('theater_comedy', 0xea66),
  tune: appIcon('tune', 0xe683),
  visibility: appIcon('visibility', 0xe6bd),
  visibilityOff: appIcon('visibility_off', 0xe8f5),
} as const;
