// Icon glyphs: the glyph's name in the symbol font (its outline ships as an SVG path) and the code
// point under which the emoji table knows it.

export interface AppIcon {
  /** Ligature name of the glyph in the symbol font ("arrow_back"). */
  readonly name: string;
  /** The glyph's code point in the classic icon font; the emoji table's key. */
  readonly codePoint: number;
}

/**
 * The two arguments are independent and nothing checks that they belong together. The code point
 * alone decides whether an emoji is found: 0xe3ae for the lock is in the emoji table, while 0xe6bd
 * for visibility is not, so that icon is drawn as a symbol. Several icons may share a value: clear
 * and close both use 0xe16a and get the same emoji, and public and publicGlobe share a name but
 * differ in code point. When changing a code point, look it up in the emoji table first, as the
 * icon may switch between the two looks.
 */
export function appIcon(name: string, codePoint: number): AppIcon {
  // Icons are shared constants used across the skin, so freezing keeps one user from changing a
  // glyph for all others; in module code an assignment to a field throws. Each call makes a new
  // object, so two icons built from equal arguments are not identical under ===.
  return Object.freeze({ name, codePoint });
}

/** The glyphs the app uses, by their glyph names. */
export const Icons = {
  add: appIcon('add', 0xe047),
  addCircleOutline: appIcon('add_circle_outline', 0xe04c),
  adminPanelSettings: appIcon('admin_panel_settings', 0xe062),
  alternateEmail: appIcon('alternate_email', 0xe0e6),
  arrowBack: appIcon('arrow_back', 0xe092),
  arrowForward: appIcon('arrow_forward', 0xe09b),
  autoAwesome: appIcon('auto_awesome', 0xe65f),
  block: appIcon('block', 0xe0e0),
  bookmarkAdd: appIcon('bookmark_add', 0xf0577),
  campaign: appIcon('campaign', 0xf0054),
  chatBubbleOutline: appIcon('chat_bubble_outline', 0xe155),
  check: appIcon('check', 0xe156),
  checkCircle: appIcon('check_circle', 0xe159),
  checkCircleOutline: appIcon('check_circle_outline', 0xe15a),
  chevronRight: appIcon('chevron_right', 0xe15f),
  clear: appIcon('clear', 0xe16a),
  close: appIcon('close', 0xe16a),
  cloud: appIcon('cloud', 0xe2bd),
  cloudOff: appIcon('cloud_off', 0xe2c1),
  cloudQueue: appIcon('cloud_queue', 0xe2c2),
  contentCopy: appIcon('content_copy', 0xe190),
  delete: appIcon('delete', 0xe872),
  deleteForever: appIcon('delete_forever', 0xe1ba),
  deleteOutline: appIcon('delete_outline', 0xe1bb),
  eco: appIcon('eco', 0xe217),
  emojiEvents: appIcon('emoji_events', 0xe23c),
  event: appIcon('event', 0xe23e),
  filterAlt: appIcon('filter_alt', 0xe27a),
  forum: appIcon('forum', 0xe2a3),
  groups: appIcon('groups', 0xe2ee),
  healthAndSafety: appIcon('health_and_safety', 0xe1d5),
  layers: appIcon('layers', 0xe36d),
  lock: appIcon('lock', 0xe3ae),
  mood: appIcon('mood', 0xe409),
  myLocation: appIcon('my_location', 0xe55c),
  nightsStay: appIcon('nights_stay', 0xe43d),
  notifications: appIcon('notifications', 0xe44f),
  notificationsActive: appIcon('notifications_active', 0xe450),
  notificationsNone: appIcon('notifications_none', 0xe451),
  palette: appIcon('palette', 0xe40a),
  people: appIcon('people', 0xe488),
  peopleOutline: appIcon('people_outline', 0xe48b),
  person: appIcon('person', 0xe491),
  personOutline: appIcon('person_outline', 0xe497),
  public: appIcon('public', 0xe50a),
  publicGlobe: appIcon('public', 0xe80b),
  publicOff: appIcon('public_off', 0xf0679),
  questionMark: appIcon('question_mark', 0xf0536),
  receiptLong: appIcon('receipt_long', 0xef6e),
  refresh: appIcon('refresh', 0xe514),
  report: appIcon('report', 0xe160),
  save: appIcon('save', 0xe161),
  search: appIcon('search', 0xe567),
  send: appIcon('send', 0xe571),
  shield: appIcon('shield', 0xe596),
  shieldMoon: appIcon('shield_moon', 0xeaa9),
  star: appIcon('star', 0xe5f9),
  storefront: appIcon('storefront', 0xe62c),
  tag: appIcon('tag', 0xe640),
  theaterComedy: appIcon('theater_comedy', 0xea66),
  tagOutlined: appIcon('sell', 0xf05b),
  tune: appIcon('tune', 0xe683),
  visibility: appIcon('visibility', 0xe6bd),
  visibilityOff: appIcon('visibility_off', 0xe8f5),
} as const;
