import type { Coordinate } from '../../models/geo';
import type { NearbyUser } from '../../models/map';
import type { MapSpeechBubble } from '../../models/mapOverlays';
import type { OnboardingStep } from '../../models/onboardingState';
import { Icons } from '../../skin/icons';
import { isoFromEpochMs } from '../../utils/isoDate';

// The guide on the map: a local person (never the subject of a server request) with a speech
// bubble that tells the member what to do next.

export const GUIDE_USER_ID = 'tulvaran-guide';
export const GUIDE_DISPLAY_NAME = 'Tulvaran Guide';

export const GUIDE_FAREWELL_TEXT = "You're all set - have fun out there! 👋";
export const GUIDE_STEP_TEXTS: Record<OnboardingStep, string> = {
  findBearings: "Hi there! I'm your guide. Double-tap beside me to walk over 👣",
  hearVoice: "Walk up to me and you'll see my public messages.",
  leaveEcho: 'Your turn! Tap the button to say something public.',
  meetSomeone: "Last one - tap me to open my profile. That's how you check out anyone nearby.",
};

export function isGuide(userId: string): boolean {
  return userId === GUIDE_USER_ID;
}

export function guideBubbleText(step: OnboardingStep | undefined, farewell: boolean): string {
  if (farewell) return GUIDE_FAREWELL_TEXT;
  return GUIDE_STEP_TEXTS[step ?? 'findBearings'];
}

/** The guide as a person standing on the map. */
export function guideUser(
  position: Coordinate,
  characterJson: Readonly<Record<string, unknown>>,
): NearbyUser {
  return {
    id: GUIDE_USER_ID,
    displayName: GUIDE_DISPLAY_NAME,
    ratingCount: 0,
    ratingAverage: undefined,
    ageLabel: undefined,
    sections: {},
    username: 'guide',
    bio: '',
    statusMessage: '',
    isOnline: true,
    isSleeping: false,
    lastSeenAt: isoFromEpochMs(0),
    location: position,
    tags: [],
    characterJson,
    avatarUrl: undefined,
  };
}

/** The guide's speech bubble; it lets touches through. */
export function guideBubble(
  position: Coordinate,
  step: OnboardingStep | undefined,
  farewell: boolean,
): MapSpeechBubble {
  return {
    location: position,
    text: guideBubbleText(step, farewell),
    icons: !farewell && step === 'leaveEcho' ? [Icons.forum] : [],
  };
}
