// The performance marks the app sets at moments of its start-up; benchmarks and tests read them.

/** The first screen is idle: the map's warm-up begins (what the first screen loads comes before it). */
export const FIRST_SCREEN_IDLE_MARK = 'tulvaran:first-screen-idle';
/** The first frame that draws a character's sprite. */
export const CHARACTERS_DRAWN_MARK = 'tulvaran:characters-drawn';

/** The sign-in's answer came and the session is set. */
export const SIGNED_IN_MARK = 'tulvaran:signed-in';
/** The map screen renders for the first time (its code loaded). */
export const MAP_SCREEN_MARK = 'tulvaran:map-screen';
/** The map's state is in (location and profile): the map screen renders its layers. */
export const MAP_DATA_MARK = 'tulvaran:map-data';
/** The map canvas renders for the first time (the saved zoom read). */
export const MAP_CANVAS_MARK = 'tulvaran:map-canvas';
/** The map engine's map is made. */
export const MAP_CREATED_MARK = 'tulvaran:map-created';
/** The map's style is in and our layers are added. */
export const MAP_STYLE_MARK = 'tulvaran:map-style';
/** The map draws its first frame. */
export const MAP_FIRST_FRAME_MARK = 'tulvaran:map-first-frame';
/** The map is idle for the first time: its first tiles are drawn. */
export const MAP_TILES_MARK = 'tulvaran:map-tiles';
/** The own figure's first sheet is baked. */
export const OWN_SHEET_MARK = 'tulvaran:own-sheet';

/** Every start-up moment in the order a press passes them; benchmarks print them in this order. */
export const START_UP_MARKS = [
  SIGNED_IN_MARK,
  MAP_SCREEN_MARK,
  MAP_DATA_MARK,
  MAP_CANVAS_MARK,
  MAP_CREATED_MARK,
  MAP_STYLE_MARK,
  MAP_FIRST_FRAME_MARK,
  OWN_SHEET_MARK,
  CHARACTERS_DRAWN_MARK,
  MAP_TILES_MARK,
] as const;

const marked = new Set<string>();

/** Marks a start-up moment the first time it comes in this page; later ones are no news. */
export function markOnce(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
