/*
 * Exercises the uncaught-error policy from its inputs to what is posted or displayed. A helper
 * builds the policy over a scripted HTTP client, a fake overlay host and a manual frame queue.
 * Outside debug mode, errors become silent posts, so those tests flush and inspect the request
 * bodies. In debug mode, errors become dialogs, so those tests run the queued frame and look at
 * the screen. The throttle tests move a fake date forward, and the last group covers the
 * administrator check by itself.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { createFakeOverlayHost } from '../../test/fixtures/overlay';
import { makeSession } from '../../test/fixtures/records';
import { AdminAccess } from '../admin/adminAccess';
import { jsonResponse } from '../platform/httpTransport';
import { ActionLogger } from '../services/actionLogger';
import { ErrorReportService } from '../services/errorReportService';
import { ErrorPolicy } from './errorPolicy';
import { apiClientProvider, sessionStoreProvider } from './providers/core';

const ADMIN = 'boss@example.test';

/**
 * Builds a policy together with its collaborators. Without an e-mail no session is stored, which
 * is the signed-out case; with one, the session carries a recognisable token that the tests can
 * search for in the output.
 */
async function createPolicy({ debug = false, email }: { debug?: boolean; email?: string } = {}) {
  const world = createTestContainer();
  world.http.respondWith(() => jsonResponse(201, {}));
  const sessions = world.container.read(sessionStoreProvider);
  if (email !== undefined) await sessions.setSession(makeSession({ email, token: 'tok-very-secret' }));
  const logger = new ActionLogger();
  const reports = new ErrorReportService(world.container.read(apiClientProvider), sessions, () => debug);
  const overlay = createFakeOverlayHost();
  // Collects the callbacks meant for after a frame, so a test decides when that frame happens.
  const frames: (() => void)[] = [];
  const policy = new ErrorPolicy({
    logger,
    reports,
    debugMode: () => debug,
    currentEmail: () => sessions.current?.email,
    isAdmin: (address) => AdminAccess.canAccess(address, ADMIN),
    overlay: () => overlay.host,
    isMounted: () => true,
    afterFrame: (callback) => frames.push(callback),
  });
  const runFrame = () => {
    // The splice empties the queue before the callbacks run, so one that is queued meanwhile waits
    // for the next frame.
    for (const frame of frames.splice(0)) frame();
  };
  return { ...world, policy, logger, overlay, runFrame };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the report's asynchronous
 * send time to reach the fake client.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ErrorPolicy outside debug mode', () => {
  it('posts message, the last 10 actions and the context silently, with no token in any text', async () => {
    const { policy, logger, http, overlay } = await createPolicy({ email: 'member@example.test' });
    // Eleven actions for a limit of ten: action_1 drops out, so the body starts with action_2 and
    // ends with action_11.
    for (let i = 1; i <= 11; i++) logger.log(`action_${i}`);
    // The secret appears in two forms, as a JSON field and after the word Bearer, and both must be
    // removed from the message.
    policy.maybeReportError('TypeError: failed with {"token":"tok-very-secret"} Bearer tok-very-secret');
    await flush();
    expect(overlay.dialogs).toHaveLength(0);
    const request = http.requests.at(-1)!;
    expect(request.url).toBe('https://api.test.invalid/api/error_reports');
    const body = JSON.parse(String(request.body));
    expect(Object.keys(body)).toEqual(['message', 'actions', 'context']);
    expect(body.actions).toHaveLength(10);
    expect(body.actions[0].action).toBe('action_2');
    expect(body.actions[9].action).toBe('action_11');
    // The timestamp has milliseconds but no zone suffix.
    expect(body.actions[0].at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.context).toEqual({ auto_reported: true, debug_mode: false });
    expect(String(request.body)).not.toContain('tok-very-secret');
    // The token is still needed to authenticate the request; it must be absent from the body, not
    // from the header.
    expect(request.headers.Authorization).toBe('Bearer tok-very-secret');
  });

  it('a report while signed out goes without an Authorization header, and a failing send is swallowed', async () => {
    const { policy, http } = await createPolicy();
    http.respondWith(() => jsonResponse(500, { error: 'down' }));
    policy.maybeReportError('boom');
    // A send failure that was not swallowed would surface here as an unhandled rejection.
    await flush();
    expect(http.requests[0]!.headers.Authorization).toBeUndefined();
  });

  it('page errors and unhandled rejections go through the same path', async () => {
    const { policy, http } = await createPolicy();
    // A bare event target replaces the window, so the dispatched errors stay inside this test.
    const target = new EventTarget();
    const undo = policy.install(target);
    target.dispatchEvent(
      Object.assign(new Event('error', { cancelable: true }), { error: new RangeError('bad') }),
    );
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: new Error('PointerAddedEvent'),
      }),
    );
    undo();
    // Sent after the undo, so it must be missing from the two messages expected below.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after undo') }));
    await flush();
    // the benign filter is for framework errors only
    expect(http.requests.map((r) => JSON.parse(String(r.body)).message)).toEqual([
      'RangeError: bad',
      'Error: PointerAddedEvent',
    ]);
  });

  it('framework errors reach the previous hook first and benign ones are not reported', async () => {
    const { policy, http } = await createPolicy();
    const seen: unknown[] = [];
    const hook = policy.frameworkErrorHook((error: unknown) => seen.push(error));
    // Matches the benign filter, so it reaches the previous hook but is not posted; the second
    // error passes through both.
    hook(new Error('PointerAddedEvent at mouse_tracker.dart'));
    hook(new Error('real'));
    await flush();
    expect(seen).toHaveLength(2);
    expect(http.requests.map((r) => JSON.parse(String(r.body)).message)).toEqual(['Error: real']);
  });
});

describe('ErrorPolicy report throttle', () => {
  afterEach(() => vi.useRealTimers());
  // Parses the posted bodies, so tests can compare messages and contexts directly.
  const sentReports = (http: { requests: readonly { body?: unknown }[] }) =>
    http.requests.map(
      (r) => JSON.parse(String(r.body)) as { message: string; context: Record<string, unknown> },
    );

  it('sends one report for 200 identical errors in a second, and the count with the next one', async () => {
    // Just the date is faked. Timers stay real, because flush relies on setTimeout and would
    // otherwise never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { policy, http } = await createPolicy();
    for (let i = 0; i < 200; i++) {
      // Steps of 5 ms put the last of the 200 errors at 995 ms, still within one second.
      vi.setSystemTime(Date.UTC(2025, 0, 1, 12, 0, 0, i * 5));
      policy.maybeReportError('TypeError: x is undefined');
    }
    await flush();
    expect(sentReports(http)).toHaveLength(1);
    // One minute after the first error the same message may go out again. Of the 200 errors one
    // was sent, so the new report carries the other 199 as its count.
    vi.setSystemTime(Date.UTC(2025, 0, 1, 12, 1, 0, 0));
    policy.maybeReportError('TypeError: x is undefined');
    await flush();
    expect(sentReports(http).map((r) => r.context)).toEqual([
      { auto_reported: true, debug_mode: false },
      { auto_reported: true, held_back_reports: 199, debug_mode: false },
    ]);
  });

  it('sends at most 10 different reports a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1, 12, 0, 0));
    const { policy, http } = await createPolicy();
    // Fifteen different messages in the same instant: ten are sent and numbers 11 to 15 are held
    // back.
    for (let i = 1; i <= 15; i++) policy.maybeReportError(`Error: number ${i}`);
    await flush();
    expect(sentReports(http).map((r) => r.message)).toHaveLength(10);
    vi.setSystemTime(Date.UTC(2025, 0, 1, 12, 1, 0));
    policy.maybeReportError('Error: number 11');
    await flush();
    // The count of 5 covers all the held messages, not just the earlier attempt at number 11.
    expect(sentReports(http).at(-1)).toMatchObject({
      message: 'Error: number 11',
      context: { held_back_reports: 5 },
    });
  });
});

describe('ErrorPolicy in debug mode', () => {
  it.each([
    ['signed out', undefined, 'Error'],
    ['the administrator', ' Boss@Example.test ', 'Error (admin)'],
  ])('%s sees the raw error', async (_label, email, title) => {
    const { policy, http, runFrame } = await createPolicy({ debug: true, email });
    policy.maybeReportError('StateError: raw text');
    // The dialog waits for the frame callback, so nothing can be found on the screen before this
    // call.
    runFrame();
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('StateError: raw text')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('a member gets the report dialog, and two errors in one frame open one dialog', async () => {
    const { policy, overlay, runFrame, http } = await createPolicy({
      debug: true,
      email: 'member@example.test',
    });
    // Both errors arrive before the frame runs, so the second must notice that a dialog is already
    // due.
    policy.maybeReportError('first');
    policy.maybeReportError('second');
    runFrame();
    expect(overlay.dialogs).toHaveLength(1);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // An error raised while the dialog is open does not stack another one on top.
    policy.maybeReportError('while open');
    runFrame();
    expect(overlay.dialogs).toHaveLength(1);
    // Dismissing the dialog clears the showing flag and posts nothing, so closing it does not
    // count as sending a report.
    overlay.dismissTop();
    await flush();
    expect(policy.isDialogShowing).toBe(false);
    expect(http.requests).toHaveLength(0);
  });
});

describe('AdminAccess', () => {
  // Each row gives the user's address, the configured address and the expected answer. The last
  // two rows matter most: a missing configuration must not match a user whose e-mail is equally
  // blank.
  it.each([
    ['the address in other case with blanks', ' BOSS@example.TEST ', ADMIN, true],
    ['no e-mail', undefined, ADMIN, false],
    ['a null e-mail', null, ADMIN, false],
    ['another address', 'member@example.test', ADMIN, false],
    ['an empty configured address grants nothing', '', '', false],
    ['a blank configured address grants nothing', ' ', '  ', false],
  ])('%s', (_label, email, configured, expected) => {
    expect(AdminAccess.canAccess(email, configured)).toBe(expected);
  });
});
