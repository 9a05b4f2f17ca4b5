/*
 * Drives the auth screen controller through its public actions, with each dependency replaced by
 * an in-memory fake. `createScreen` builds a fresh controller per call and records what reaches
 * the account actions, the snack bar and the position lookup. The tests then compare those records
 * and the controller's state after sign-in, the guarded sign-up, the demo hand-off and the
 * backdrop taps. Mode and time live in the helper's closure: the mode changes through the fake
 * `setMode`, the time only through `advance`.
 */
import { describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '../../core/providers';
import { type Coordinate, coordinate } from '../../models/geo';
import {
  type AuthFormMode,
  AuthScreenController,
  type AuthScreenDeps,
  LOCATION_NOTICE,
  REGION_UNAVAILABLE,
} from './authScreenController';

class LocationFailure extends Error {}

const HERE: Coordinate = coordinate(52.1, 4.3);

/**
 * The defaults describe the smooth path: the intro is accepted, a position is found and the region
 * is open. Overrides are spread last, so a test replaces only the step it is about.
 */
function createScreen(overrides: Partial<AuthScreenDeps> = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  /** The ones shown at once, in place of the screen's visible notice. */
  const messages: string[] = [];
  const registered: unknown[] = [];
  let mode: AuthFormMode = 'login';
  let now = 0;
  let checks = 0;
  const deps: AuthScreenDeps = {
    auth: {
      login: async (email, password) => {
        calls.push(`login ${email} ${password}`);
      },
      register: async (request) => {
        registered.push(request);
      },
      resetPassword: async (email) => {
        calls.push(`reset ${email}`);
      },
      setMode: (next) => {
        mode = next;
      },
      enterOfflineMode: () => calls.push('offline'),
    },
    mode: () => mode,
    warmUpMap: () => calls.push('map'),
    determineRegistrationLocation: async () => {
      checks++;
      return HERE;
    },
    isLocationFailure: (error) => error instanceof LocationFailure,
    isRegistrationAllowed: async () => true,
    submitExpansionRequest: async () => {},
    showWelcomeIntro: async () => true,
    showRegionExpansionDialog: async () => undefined,
    startDemo: async () => undefined,
    showSnackBar: (text) => snacks.push(text),
    // Goes into both lists, so `snacks` keeps the order of all texts while `messages` singles out
    // those shown at once.
    showMessage: (text) => {
      snacks.push(text);
      messages.push(text);
    },
    isMounted: () => true,
    now: () => now,
    ...overrides,
  };
  // The notifier is read through a provider container instead of being used straight from its
  // constructor; a new container per call keeps state from leaking between tests.
  const screen = new ProviderContainer().read(
    notifierProvider('authScreenController', () => new AuthScreenController(deps)).notifier,
  );
  return {
    screen,
    calls,
    snacks,
    messages,
    registered,
    // Mode and check count are returned as functions because they change later; plain values would
    // stay at "login" and 0.
    mode: () => mode,
    checks: () => checks,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('AuthScreenController', () => {
  it('signs in with the texts as typed and warms up the map first', async () => {
    const { screen, calls } = createScreen();
    screen.setField('email', ' a@b.c ');
    screen.setField('password', '');
    await screen.submit();
    // The doubled blank and the trailing ones come from the untrimmed email and the empty
    // password: sign-in neither trims nor validates.
    expect(calls).toEqual(['map', 'login  a@b.c  ']);
  });

  it('unlocks the sign-up form only after the region check passes', async () => {
    const { screen, snacks, mode } = createScreen();
    expect(screen.state.registrationUnlocked).toBe(false);
    await screen.createProfile();
    expect(snacks).toEqual([LOCATION_NOTICE]);
    expect(mode()).toBe('register');
    expect(screen.state.registrationUnlocked).toBe(true);
    expect(screen.state.registrationLocation).toEqual(HERE);
    // Switching to login drops the stored position, so switching back to register finds nothing to
    // keep and the region check has to run again.
    screen.changeMode('login');
    screen.changeMode('register');
    expect(screen.state.registrationUnlocked).toBe(false);
    expect(screen.state.registrationLocation).toBeUndefined();
  });

  it('runs one check for two quick taps', async () => {
    const { screen, checks } = createScreen();
    // With the intro skipped, the first call sets `checkingRegion` before its first await, so the
    // second call already sees the flag and returns.
    await Promise.all([screen.createProfile({ skipIntro: true }), screen.createProfile({ skipIntro: true })]);
    expect(checks()).toBe(1);
  });

  it('stays locked after "Not now" and asks again next time', async () => {
    let asked = 0;
    const { screen, checks } = createScreen({
      // Declines the first time and accepts from the second on. Only an accepted intro is
      // remembered, so the third `createProfile` goes straight to the check: two questions, two
      // checks.
      showWelcomeIntro: async () => {
        asked++;
        return asked > 1;
      },
    });
    await screen.createProfile();
    expect(checks()).toBe(0);
    expect(screen.state.registrationUnlocked).toBe(false);
    await screen.createProfile();
    await screen.createProfile();
    expect(asked).toBe(2);
    expect(checks()).toBe(2);
  });

  it('offers the expansion request in a refused region, then says so', async () => {
    const sent: string[] = [];
    const { screen, snacks } = createScreen({
      isRegistrationAllowed: async () => false,
      submitExpansionRequest: async (_location, reason) => {
        sent.push(reason);
      },
      // Plays a member who sends a reason: the callback it receives adds the position and forwards
      // both to `submitExpansionRequest`. The refusal text follows only after the dialog has
      // settled.
      showRegionExpansionDialog: async (submit) => submit('Please come here'),
    });
    await screen.createProfile({ skipIntro: true });
    expect(sent).toEqual(['Please come here']);
    expect(snacks.at(-1)).toBe(REGION_UNAVAILABLE);
    expect(screen.state.registrationUnlocked).toBe(false);
    expect(screen.state.checkingRegion).toBe(false);
  });

  // Only failures that `isLocationFailure` does not recognise get the "Could not verify your
  // region" prefix. Either way the busy flag must be cleared, or later attempts would return at
  // once.
  it.each([
    ['a location failure shows its own message', new LocationFailure('Location is off.'), 'Location is off.'],
    ['any other failure', new Error('timeout'), 'Could not verify your region: timeout'],
  ])('%s', async (_label, failure, message) => {
    const { screen, snacks } = createScreen({
      determineRegistrationLocation: async () => {
        throw failure;
      },
    });
    await screen.createProfile({ skipIntro: true });
    expect(snacks.at(-1)).toBe(message);
    expect(screen.state.checkingRegion).toBe(false);
  });

  it('stops a sign-up at the first failed check, and sends the texts as typed otherwise', async () => {
    const { screen, snacks, messages, registered } = createScreen();
    await screen.createProfile({ skipIntro: true });
    screen.setField('password', 'secret123');
    screen.setField('confirmPassword', 'secret123');
    // One above the limit. The phone is still empty here too, but the age check comes first, so a
    // single message appears.
    screen.setField('age', '131');
    screen.setTermsAccepted(true);
    await screen.submit();
    // The location notice is a notice; the failed check is shown at once in its place.
    expect(snacks).toEqual([LOCATION_NOTICE, 'Please enter a valid age.']);
    expect(messages).toEqual(['Please enter a valid age.']);
    expect(registered).toEqual([]);
    screen.setField('age', '17');
    // The blanks are ignored when the length is checked, yet the request carries the phone and
    // name exactly as typed; only the age is converted, to a number.
    screen.setField('phone', ' 12345 ');
    screen.setField('name', ' Ada ');
    screen.setField('username', 'ada');
    await screen.submit();
    expect(registered).toEqual([
      expect.objectContaining({
        age: 17,
        displayName: ' Ada ',
        phoneNumber: ' 12345 ',
        handle: 'ada',
        location: HERE,
      }),
    ]);
  });

  it.each([
    ['a nickname becomes the username', '  Night Owl!! ', 'night_owl'],
    ['a nickname of symbols leaves it unchanged', '!!', 'typed'],
  ])('after the demo, %s and the check runs without the intro', async (_label, nickname, username) => {
    const { screen, registered, checks } = createScreen({
      startDemo: async () => ({ nickname, characterJson: { base: 'body' } }),
      // Would stop the sign-up if it were asked, so the single check counted below proves that the
      // hand-off skips the intro.
      showWelcomeIntro: async () => false,
    });
    screen.setField('username', 'typed');
    await screen.startDemo();
    expect(screen.state.fields.username).toBe(username);
    expect(checks()).toBe(1);
    // One character is enough, because the sign-up check only compares the two passwords.
    screen.setField('password', 'x');
    screen.setField('confirmPassword', 'x');
    screen.setField('age', '30');
    screen.setField('phone', '123456');
    screen.setTermsAccepted(true);
    await screen.submit();
    expect(registered).toEqual([expect.objectContaining({ characterJson: { base: 'body' } })]);
  });

  it('leaving the demo without a hand-off keeps the form and starts no check', async () => {
    const { screen, checks, snacks } = createScreen({ startDemo: async () => undefined });
    screen.setField('username', 'typed');
    const before = screen.state;
    await screen.startDemo();
    // Compares identity, not content: each update builds a new state object, so the same reference
    // means nothing was written.
    expect(screen.state).toBe(before);
    expect([checks(), snacks]).toEqual([0, []]);
  });

  it('opens the offline map on five quick backdrop taps, not with a 1.3 s pause before the fifth', () => {
    const { screen, calls, advance } = createScreen();
    for (let i = 0; i < 4; i++) {
      screen.backgroundTap();
      advance(200);
    }
    // The fourth tap falls at 600 ms and the clock already stands at 800, so the next tap comes at
    // 1900, a gap of 1300 ms. It starts a new series, which the four taps after it complete.
    advance(1100);
    screen.backgroundTap();
    expect(calls).toEqual([]);
    for (let i = 0; i < 4; i++) {
      advance(200);
      screen.backgroundTap();
    }
    expect(calls).toEqual(['offline']);
  });
});
