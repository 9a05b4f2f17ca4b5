/*
 * Translates the current tutorial step into what the map should show, without keeping any state. A
 * table holds the line spoken at each step, and the functions look the step up afresh on each
 * call, taking positions and button callbacks from the caller. Moving between steps is the
 * tutorial controller's work; a button here merely runs the callback it was given.
 */
import type { Coordinate } from '../models/geo';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { type AppIcon, appIcon } from '../skin/icons';
import type { DemoTutorialStep } from './demoTutorialController';

// What the tutorial puts on the map at each step: one speech bubble, and the values of the map's
// steering slots (camera focus, circle fit, highlighted radius handle).

interface BubbleLine {
  readonly text: string;
  readonly icons: readonly AppIcon[];
  readonly at: 'greeter' | 'stylist';
  /**
   * Left out on steps that end through something the visitor does on the map, such as walking over
   * or long-pressing.
   */
  readonly button?: { readonly label: string; readonly action: 'advance' | 'openBuilder' };
}

/**
 * Steps without an entry are silent: emoteTry, openingBuilder and exiting. A button with the
 * 'advance' action works just on steps the controller's advance() knows, which are dragCircle,
 * circlePrivacy, unlockMore and enterWorld. On another step its tap would change nothing.
 */
const LINES: Partial<Record<DemoTutorialStep, BubbleLine>> = {
  walkNear: {
    text: 'Come say hi! Double-tap near me to walk over.',
    icons: [appIcon('directions_run', 0xe1e2)],
    at: 'greeter',
  },
  sendMessage: {
    text: 'Nice! Now tap the large message button and send me a public message.',
    icons: [appIcon('forum', 0xe2a3)],
    at: 'greeter',
  },
  dragCircle: {
    text: 'This circle is how far your messages are heard. Drag the red-ringed dot to change.',
    icons: [appIcon('attribution', 0xe0b9), appIcon('connect_without_contact', 0xe16f)],
    at: 'greeter',
    button: { label: 'OK', action: 'advance' },
  },
  circlePrivacy: {
    text: 'You can also change it in the privacy menu.',
    icons: [appIcon('shield', 0xe596), appIcon('visibility_off', 0xe8f5)],
    at: 'greeter',
    button: { label: 'OK', action: 'advance' },
  },
  quickMessage: {
    text: 'Send me a quick message by tapping on me.',
    icons: [appIcon('touch_app', 0xe618), appIcon('message', 0xe3e0)],
    at: 'greeter',
  },
  tapProfile: {
    text: 'Double-tap me to open my profile!',
    icons: [appIcon('account_circle', 0xe043), appIcon('info', 0xe33c)],
    at: 'greeter',
  },
  longPress: {
    text: 'Also: long-press me for extra options like emotes. Give it a try!',
    icons: [appIcon('add_reaction', 0xe051), appIcon('alternate_email', 0xe0e6)],
    at: 'greeter',
  },
  customizeLook: {
    text: "Let's customize your look!",
    icons: [
      appIcon('face', 0xe25d),
      appIcon('face_2', 0xf0842),
      appIcon('face_3', 0xf0843),
      appIcon('face_4', 0xf0844),
    ],
    at: 'stylist',
    button: { label: 'Tap here', action: 'openBuilder' },
  },
  unlockMore: {
    text: "Looking good! You'll unlock more customization options as you use the app.",
    icons: [
      appIcon('emoji_events', 0xe23c),
      appIcon('checkroom', 0xe16e),
      appIcon('face_retouching_natural', 0xe260),
    ],
    at: 'stylist',
    button: { label: 'OK', action: 'advance' },
  },
  enterWorld: {
    text: 'You know everything! Start your journey to the real world.',
    icons: [appIcon('explore', 0xe24a), appIcon('public', 0xe50a)],
    at: 'stylist',
    button: { label: 'Tap here', action: 'advance' },
  },
};

/** The speech-bubble slot's value: empty until the greeting is done and on the silent steps. */
export function demoTutorialBubbles(
  greeterLocation: Coordinate,
  introDone: boolean,
  advance: () => void,
  openBuilder: () => void,
  step: DemoTutorialStep,
  stylistLocation: Coordinate,
): readonly MapSpeechBubble[] {
  const line = LINES[step];
  if (!introDone || !line) return [];
  // The spread leaves okLabel and onOk off the object entirely when the line has no button. For
  // customizeLook the result stands at the stylist, is labelled 'Tap here' and runs openBuilder;
  // for walkNear it has neither property.
  const bubble: MapSpeechBubble = {
    location: line.at === 'stylist' ? stylistLocation : greeterLocation,
    text: line.text,
    icons: line.icons,
    ...(line.button
      ? { okLabel: line.button.label, onOk: line.button.action === 'advance' ? advance : openBuilder }
      : {}),
  };
  return [bubble];
}

/**
 * The same steps whose lines above are placed at 'stylist'; a line moved there needs its step
 * added here, or the camera will not follow. openingBuilder falls between them but is absent, so
 * the focus is released while the builder opens.
 */
const AT_STYLIST: readonly DemoTutorialStep[] = ['customizeLook', 'unlockMore', 'enterWorld'];

/** The camera's focus point: the stylist while the tutorial talks about looks. */
export function demoFocusPoint(step: DemoTutorialStep, stylistLocation: Coordinate): Coordinate | undefined {
  return AT_STYLIST.includes(step) ? stylistLocation : undefined;
}

/** How many screen widths the hearing circle should span at this step. */
export function demoCircleFit(step: DemoTutorialStep): number | undefined {
  // 1.12 makes the circle slightly wider than the screen, and 3.0 makes it three screens wide. The
  // remaining steps give undefined, meaning no fit is requested.
  if (step === 'dragCircle') return 1.12;
  if (step === 'quickMessage') return 3.0;
  return undefined;
}

/**
 * True just for the step whose bubble asks the visitor to drag the red-ringed dot.
 */
export function demoHighlightsRadiusHandle(step: DemoTutorialStep): boolean {
  return step === 'dragCircle';
}
