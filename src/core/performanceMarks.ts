// The performance marks the app sets at moments of its start-up; benchmarks and tests read them.

/** The first screen is idle: the map's warm-up begins (what the first screen loads comes before it). */
export const FIRST_SCREEN_IDLE_MARK = 'tulvaran:first-screen-idle';
/** The first frame that draws a character's sprite. */
export const CHARACTERS_DRAWN_MARK = 'tulvaran:characters-drawn';
