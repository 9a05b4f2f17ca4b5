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
  addCircleOutline: appIcon('add_circle_outline', 0xe04c),
  adminPanelSettings: appIcon('admin_panel_settings', 0xe062),
  alternateEmail: appIcon('alternate_email', 0xe0e6),
  arrowBack: appIcon('arrow_back', 0xe092),
  arrowForward: appIcon('arrow_forward', 0xe09b),
  block: appIcon('block', 0xe0e0),
  bookmarkAdd: appIcon('bookmark_add', 0xf0577),
  campaign: appIcon('campaign', 0xf0054),
  chatBubbleOutline: appIcon('chat_bubble_outline', 0xe155),
  check: appIcon('check', 0xe156),
  checkCircle: appIcon('check_circle', 0xe159),
  chevronRight: appIcon('chevron_right', 0xe15f),
  clear: appIcon('clear', 0xe16a),
  close: appIcon('close', 0xe16a),
  contentCopy: appIcon('content_copy', 0xe190),
  deleteForever: appIcon('delete_forever', 0xe1ba),
  deleteOutline: appIcon('delete_outline', 0xe1bb),
  edit: appIcon('edit', 0xe3c9),
  emojiEvents: appIcon('emoji_events', 0xe23c),
  event: appIcon('event', 0xe23e),
  eventOutline: appIcon('event_note', 0xe616),
  filterAlt: appIcon('filter_alt', 0xe27a),
  forum: appIcon('forum', 0xe2a3),
  groups: appIcon('groups', 0xe2ee),
  layers: appIcon('layers', 0xe36d),
  lightbulbOutline: appIcon('lightbulb', 0xe90f),
  locationOnOutline: appIcon('location_on', 0xe55f),
  lock: appIcon('lock', 0xe3ae),
  logout: appIcon('logout', 0xe9ba),
  mood: appIcon('mood', 0xe409),
  nightsStay: appIcon('nights_stay', 0xe43d),
  notifications: appIcon('notifications', 0xe44f),
  notificationsActive: appIcon('notifications_active', 0xe450),
  notificationsNone: appIcon('notifications_none', 0xe451),
  people: appIcon('people', 0xe488),
  peopleOutline: appIcon('people_outline', 0xe48b),
  person: appIcon('person', 0xe491),
  personAdd: appIcon('person_add', 0xe7fe),
  personOutline: appIcon('person_outline', 0xe497),
  photoCamera: appIcon('photo_camera', 0xe412),
  photoLibrary: appIcon('photo_library', 0xe413),
  public: appIcon('public', 0xe50a),
  publicOff: appIcon('public_off', 0xf0679),
  refresh: appIcon('refresh', 0xe514),
  search: appIcon('search', 0xe567),
  send: appIcon('send', 0xe571),
  settings: appIcon('settings', 0xe8b8),
  share: appIcon('share', 0xe80d),
  shield: appIcon('shield', 0xe596),
  sos: appIcon('sos', 0xebf7),
  star: appIcon('star', 0xe5f9),
  storefront: appIcon('storefront', 0xe62c),
  systemUpdate: appIcon('system_update', 0xe62a),
  tag: appIcon('tag', 0xe640),
  tagOutlined: appIcon('sell', 0xf05b),
  tune: appIcon('tune', 0xe683),
  visibility: appIcon('visibility', 0xe6bd),
} as const;
