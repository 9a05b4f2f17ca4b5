// People who live only on this device (the companions and the guides): the server never hears of them.

export const COMPANION_ID_PREFIX = 'demo-npc-';
export const TAG_GUIDE_ID = 'npc-tag-guide';
export const ONBOARDING_GUIDE_ID = 'tulvaran-guide';

/** Never the subject of a server request: no friend request, report, rating, yodel or profile call. */
export function isLocalPersonId(id: string): boolean {
  return id.startsWith(COMPANION_ID_PREFIX) || id === TAG_GUIDE_ID || id === ONBOARDING_GUIDE_ID;
}
