/*
 * Tests the tutorial controller, the functions that turn its step into map values, and the
 * greeting controller, all without the app. Map states, message counts and the greeting's progress
 * are plain variables that a test changes and then announces through emitters, as the controller's
 * dependencies expect. Most tutorial tests begin with a helper that plays the preceding steps in
 * order, so they also rely on those steps working. Fake timers control the ten-second emote wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../core/asyncValue';
import { systemClock } from '../core/clock';
import { Emitter } from '../core/emitter';
import { notifierProvider, ProviderContainer } from '../core/providers';
import type { Coordinate } from '../models/geo';
import type { NearbyUser, VirtualMapState } from '../models/map';
import { offsetCoordinate } from '../utils/geo';
import { DemoIntroController, type DemoIntroStep } from './demoIntroController';
import {
  demoCircleFit,
  demoFocusPoint,
  demoHighlightsRadiusHandle,
  demoTutorialBubbles,
} from './demoTutorialBubbles';
import { DemoTutorialController, type DemoTutorialStep } from './demoTutorialController';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const GREETER: Coordinate = { lat: -33.92, lng: 18.42 };
const STYLIST: Coordinate = offsetCoordinate(GREETER, 120, 250);
/**
 * FAR lies 150 m from the greeter, outside the 100 m walking limit, and NEAR lies 60 m away,
 * inside it.
 */
const FAR = offsetCoordinate(GREETER, 150, 0);
const NEAR = offsetCoordinate(GREETER, 60, 0);

/**
 * The defaults put the character out of reach with a 100 m radius and nothing selected, so a test
 * names just what it changes. The changes do not add up between calls: leaving out
 * characterLocation puts the character back at FAR. The controller reads the position, the radius
 * and the selection, so tagFilter can stay undefined.
 */
function mapState(changes: Partial<VirtualMapState> = {}): VirtualMapState {
  return {
    currentLocation: GREETER,
    characterLocation: FAR,
    radiusMeters: 100,
    users: [],
    events: [],
    rooms: [],
    venues: [],
    tagFilter: undefined as never,
    selection: undefined,
    characterDirection: 'front',
    characterIsWalking: false,
    ...changes,
  };
}

/**
 * The cast is enough because the controller compares nothing but the user's id.
 */
const person = (id: string) => ({ id }) as NearbyUser;

/** The tutorial over scripted map and chat states, with the greeting's step under the test's hand. */
function startTutorial() {
  const maps = new Emitter<AsyncValue<VirtualMapState>>();
  const pulses = new Emitter<number>();
  let map: AsyncValue<VirtualMapState> = AsyncValue.loading();
  // Starting above zero shows that the count found at build time is the baseline: 3 itself is no
  // message, and the first sent() raises it to 4.
  let pulse = 3;
  let intro: DemoIntroStep = 'greeting';
  const tutorialProvider = notifierProvider(
    'tutorial',
    () =>
      new DemoTutorialController({
        clock: systemClock,
        greeterId: 'demo-npc-pip',
        greeterLocation: () => GREETER,
        introDone: () => intro === 'done',
        mapState: () => map,
        onMapState: (listener) => maps.on(listener),
        pulseCount: () => pulse,
        onPulseCount: (listener) => pulses.on(listener),
      }),
  );
  const container = new ProviderContainer();
  const tutorial = container.read(tutorialProvider.notifier);
  return {
    container,
    tutorial,
    step: (): DemoTutorialStep => container.read(tutorialProvider),
    // Changes the variable without telling the controller, which notices at its next map state or
    // message.
    finishGreeting() {
      intro = 'done';
    },
    map(changes: Partial<VirtualMapState> = {}) {
      // Stored before it is emitted, because the controller also reads the map through mapState()
      // when a message arrives, to note the circle's radius.
      map = AsyncValue.data(mapState(changes));
      maps.emit(map);
    },
    sent() {
      // The count has to rise before it is emitted, since the controller drops a count that is not
      // above the last one it saw.
      pulse += 1;
      pulses.emit(pulse);
    },
    // Uses this.step(), so it must be called on the returned object and not pulled out as a bare
    // function. It gives undefined when the step shows no bubble.
    bubbleText() {
      return demoTutorialBubbles(
        GREETER,
        intro === 'done',
        () => {},
        () => {},
        this.step(),
        STYLIST,
      )[0]?.text;
    },
  };
}

/** Drives a fresh tutorial to `target` the way a visitor would. */
function tutorialAt(target: DemoTutorialStep) {
  const t = startTutorial();
  t.finishGreeting();
  // Each entry pairs a step with the act that ends it, in tutorial order. For 'dragCircle' the
  // loop performs the first two acts, walking near and sending a message, and stops before the
  // third.
  const script: [DemoTutorialStep, () => void][] = [
    ['walkNear', () => t.map({ characterLocation: NEAR })],
    ['sendMessage', () => t.sent()],
    ['dragCircle', () => t.tutorial.advance()],
    ['circlePrivacy', () => t.tutorial.advance()],
    ['quickMessage', () => t.sent()],
    ['tapProfile', () => t.map({ selection: { type: 'user', user: person('demo-npc-pip') } })],
    ['longPress', () => t.tutorial.userLongPressed('demo-npc-pip')],
    ['emoteTry', () => t.tutorial.emoteSheetClosed()],
    ['customizeLook', () => t.tutorial.openBuilder()],
    ['openingBuilder', () => t.tutorial.builderClosed()],
    ['unlockMore', () => t.tutorial.advance()],
    ['enterWorld', () => t.tutorial.advance()],
  ];
  for (const [step, act] of script) {
    if (step === target) break;
    // Checking before each act makes a broken transition fail at the step where it happened, not
    // at the target.
    expect(t.step()).toBe(step);
    act();
  }
  expect(t.step()).toBe(target);
  return t;
}

describe('the demonstration tutorial', () => {
  it('waits for the greeting: near the greeter it keeps walkNear, and after the name the next map state moves on', () => {
    const t = startTutorial();
    // Both events arrive during the greeting and are dropped, not remembered. That is why
    // finishing the greeting alone leaves the step at walkNear and a second, identical map state
    // is needed.
    t.map({ characterLocation: NEAR });
    t.sent();
    expect(t.step()).toBe('walkNear');
    expect(t.bubbleText()).toBeUndefined();
    t.finishGreeting();
    expect(t.step()).toBe('walkNear');
    t.map({ characterLocation: NEAR });
    expect(t.step()).toBe('sendMessage');
    expect(t.bubbleText()).toBe('Nice! Now tap the large message button and send me a public message.');
  });

  it('a message sent during walkNear, or a far position, does nothing; the next one after it is the step message', () => {
    const t = startTutorial();
    t.finishGreeting();
    // This message matches no rule in walkNear, yet its count is still recorded. The later sent()
    // raises the count again and is therefore seen as a new message.
    t.sent();
    t.map({ characterLocation: FAR });
    expect(t.step()).toBe('walkNear');
    t.map({ characterLocation: NEAR });
    t.sent();
    expect(t.step()).toBe('dragCircle');
    expect(t.bubbleText()).toBe(
      'This circle is how far your messages are heard. Drag the red-ringed dot to change.',
    );
  });

  // The change is measured in either direction and must be more than 1 m: 101 and 99 stay in
  // dragCircle, while 101.5 and 60 move on.
  it.each([
    [1, 'dragCircle'],
    [-1, 'dragCircle'],
    [1.5, 'circlePrivacy'],
    [-40, 'circlePrivacy'],
  ] as const)('in dragCircle a radius moved by %s m gives %s', (delta, expected) => {
    const t = tutorialAt('sendMessage');
    // Makes 100 the radius the controller reads when the message is sent, which becomes the
    // baseline for the change below.
    t.map({ characterLocation: NEAR, radiusMeters: 100 });
    t.sent();
    t.map({ characterLocation: NEAR, radiusMeters: 100 + delta });
    expect(t.step()).toBe(expected);
  });

  it('in dragCircle without a map at the message, the first map state is the baseline', () => {
    const t = startTutorial();
    t.finishGreeting();
    t.map({ characterLocation: NEAR });
    t.sent();
    t.map({ radiusMeters: 250 });
    expect(t.step()).toBe('circlePrivacy');
    const u = startTutorial();
    u.finishGreeting();
    u.map({ characterLocation: NEAR });
    u.sent();
    expect(u.step()).toBe('dragCircle');
  });

  it('in longPress a long press on Sol changes nothing; one on Pip starts emoteTry, which ends after exactly 10 s at the stylist', () => {
    const t = tutorialAt('longPress');
    // The controller acts on the greeter's id alone, so another person's long press starts neither
    // the step nor its timer.
    t.tutorial.userLongPressed('demo-npc-sol');
    expect(t.step()).toBe('longPress');
    t.tutorial.userLongPressed('demo-npc-pip');
    expect(t.step()).toBe('emoteTry');
    expect(t.bubbleText()).toBeUndefined();
    // One millisecond short of the 10,000 ms wait, so the next millisecond pins down the exact
    // moment the step ends.
    vi.advanceTimersByTime(9_999);
    expect(t.step()).toBe('emoteTry');
    vi.advanceTimersByTime(1);
    expect(t.step()).toBe('customizeLook');
    expect(demoFocusPoint(t.step(), STYLIST)).toBe(STYLIST);
    expect(t.bubbleText()).toBe("Let's customize your look!");
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the emote sheet closing', (t: ReturnType<typeof startTutorial>) => t.tutorial.emoteSheetClosed()],
    ['a public message', (t: ReturnType<typeof startTutorial>) => t.sent()],
  ])('%s ends emoteTry and cancels its timer', (_name, act) => {
    const t = tutorialAt('emoteTry');
    act(t);
    expect(t.step()).toBe('customizeLook');
    expect(vi.getTimerCount()).toBe(0);
    // Twice the emote wait, so a timer left running would have fired by now.
    vi.advanceTimersByTime(20_000);
    expect(t.step()).toBe('customizeLook');
  });

  it('the emote sheet closing, "OK" and the builder calls do nothing in the steps they do not belong to', () => {
    // In tapProfile each call meets its own guard: advance() finds no next step, and the emote and
    // builder methods require other steps. The last event selects a user, but not the greeter, so
    // it fails on the id.
    const t = tutorialAt('tapProfile');
    t.tutorial.emoteSheetClosed();
    t.tutorial.advance();
    t.tutorial.openBuilder();
    t.tutorial.builderClosed();
    t.map({ selection: { type: 'user', user: person('demo-npc-sol') } });
    expect(t.step()).toBe('tapProfile');
  });

  it('the builder road: "Tap here" opens it, its closing moves on, then "OK" and "Tap here" reach exiting', () => {
    const t = tutorialAt('customizeLook');
    t.tutorial.openBuilder();
    // This step has no line of its own, so the bubble disappears until the builder reports that it
    // has closed.
    expect(t.step()).toBe('openingBuilder');
    expect(t.bubbleText()).toBeUndefined();
    t.tutorial.builderClosed();
    expect(t.bubbleText()).toBe("Looking good! You'll unlock more customization options as you use the app.");
    t.tutorial.advance();
    expect(t.bubbleText()).toBe('You know everything! Start your journey to the real world.');
    t.tutorial.advance();
    expect(t.step()).toBe('exiting');
    expect(t.bubbleText()).toBeUndefined();
  });

  it('disposing the container cancels the emote timer', () => {
    const t = tutorialAt('emoteTry');
    // The timer is pending here because emoteTry has just begun; disposal runs the cleanup
    // registered in build, which clears it.
    t.container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the tutorial on the map', () => {
  it('a bubble stands at the greeter or the stylist, and its button runs the step action', () => {
    // Separate spies for the two actions. The dragCircle line asks for 'advance' and the
    // customizeLook line for 'openBuilder', so pressing both buttons leaves one call on each.
    const advance = vi.fn();
    const openBuilder = vi.fn();
    const [circle] = demoTutorialBubbles(GREETER, true, advance, openBuilder, 'dragCircle', STYLIST);
    expect(circle).toMatchObject({ location: GREETER, okLabel: 'OK' });
    expect(circle?.icons.map((icon) => icon.name)).toEqual(['attribution', 'connect_without_contact']);
    circle?.onOk?.();
    const [look] = demoTutorialBubbles(GREETER, true, advance, openBuilder, 'customizeLook', STYLIST);
    expect(look).toMatchObject({ location: STYLIST, okLabel: 'Tap here' });
    look?.onOk?.();
    expect([advance.mock.calls.length, openBuilder.mock.calls.length]).toEqual([1, 1]);
    // walkNear has no button in the table, so its bubble carries no handler at all.
    const [walk] = demoTutorialBubbles(GREETER, true, advance, openBuilder, 'walkNear', STYLIST);
    expect(walk?.onOk).toBeUndefined();
  });

  // The columns are step, camera focus, circle fit and highlighted handle. The openingBuilder row
  // shows that the focus is released between two stylist steps.
  it.each([
    ['dragCircle', undefined, 1.12, true],
    ['quickMessage', undefined, 3.0, false],
    ['customizeLook', STYLIST, undefined, false],
    ['unlockMore', STYLIST, undefined, false],
    ['enterWorld', STYLIST, undefined, false],
    ['openingBuilder', undefined, undefined, false],
    ['walkNear', undefined, undefined, false],
  ] as const)('at %s: focus %o, circle fit %s, highlighted handle %s', (step, focus, fit, handle) => {
    expect(demoFocusPoint(step, STYLIST)).toBe(focus);
    expect(demoCircleFit(step)).toBe(fit);
    expect(demoHighlightsRadiusHandle(step)).toBe(handle);
  });
});

describe('the greeting', () => {
  it('Continue asks for the name; a name sets it, ends the greeting, sends the welcome and reloads the profile, whose failure is ignored', async () => {
    // One shared log for the three callbacks, so the final comparison checks their order as well
    // as their arguments.
    const calls: string[] = [];
    const provider = notifierProvider(
      'intro',
      () =>
        new DemoIntroController({
          setPlayerName: (name) => calls.push(`name ${name}`),
          sendGreeterWelcome: (name) => calls.push(`welcome ${name}`),
          // Logs first and then rejects, so the test sees both that the reload was attempted and
          // that its failure does not disturb the greeting.
          reloadProfile: async () => {
            calls.push('reload');
            throw new Error('offline');
          },
        }),
    );
    const container = new ProviderContainer();
    const intro = container.read(provider.notifier);
    expect(container.read(provider)).toBe('greeting');
    intro.askForName();
    expect(container.read(provider)).toBe('awaitingName');
    intro.submitName('Ann');
    // The step is already 'done' before any waiting, so finishing the greeting does not depend on
    // the profile reload.
    expect(container.read(provider)).toBe('done');
    // Lets pending timers and promise callbacks run, including the rejected reload, before the log
    // is compared.
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['name Ann', 'welcome Ann', 'reload']);
  });
});
