/*
 * Drives the person-card view model through its public methods with hand-made dependencies and no
 * provider container. By default createModel records server calls, notices and confirmation
 * requests in arrays, and the tests compare those arrays and the model's state with what each
 * action should leave behind. Where timing matters, gate keeps a call open so that a test can read
 * the flags halfway or close the card before the answer lands. An override swaps a whole
 * dependency, so calls to a swapped one no longer reach the recorded list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/apiClient';
import {
  type ConfirmRequest,
  REPORT_SENT,
  USER_BLOCKED,
  type UserDetailDeps,
  UserDetailViewModel,
} from './userDetailViewModel';

const SUMMARY = { ratingCount: 2, averageRating: 4.5, viewerRating: undefined };

/** A promise the test settles by hand. */
function gate<T = void>() {
  // The definite assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before gate returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function createModel(id = 'ann', overrides: Partial<UserDetailDeps> = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const confirms: ConfirmRequest[] = [];
  const record =
    (name: string, result?: unknown) =>
    async (...args: unknown[]) => {
      // Joining with spaces shapes the expected strings: an object prints as [object Object], and
      // an empty last argument leaves a trailing space, so report('ann', 'spam', '') is noted as
      // 'report ann spam '.
      calls.push([name, ...args].join(' '));
      return result;
    };
  const deps: UserDetailDeps = {
    person: { id, displayName: 'Ann', username: 'ann' },
    // The casts to never fit the loosely typed recorder into each signature, so the compiler does
    // not compare these canned results with the declared types.
    safety: () => ({
      loadRating: record('loadRating', SUMMARY) as never,
      rate: record('rate', { ...SUMMARY, viewerRating: 5 }) as never,
      report: record('report') as never,
    }),
    recordProfileView: record('viewed') as never,
    friends: () => ({
      sendRequest: record('sendRequest') as never,
      acceptRequest: record('acceptRequest') as never,
      ignoreRequest: record('ignoreRequest') as never,
      updateTier: record('updateTier') as never,
      remove: record('remove') as never,
    }),
    blocked: () => ({ block: record('block') as never, unblock: record('unblock') as never }),
    impersonate: record('impersonate', { token: 't' }) as never,
    enterImpersonation: record('enterImpersonation') as never,
    // Answers yes by default so that confirmed actions go through; the refusal test overrides it.
    confirm: async (request) => {
      confirms.push(request);
      return true;
    },
    pickRating: async () => 5,
    pickReport: async () => ({ reason: 'spam', details: '' }),
    snack: (text) => snacks.push(text),
    // Noted among the server calls rather than apart, so that its place after the impersonation
    // calls can be checked.
    popToFirst: () => calls.push('popToFirst'),
    ...overrides,
  };
  const model = new UserDetailViewModel(deps);
  // The model is constructed directly, so it is attached by hand before any test touches its
  // state.
  model._attach(undefined as never);
  return { model, calls, snacks, confirms };
}

/**
 * The timer fires after the pending microtasks have run, so callbacks of already settled promises
 * are done by then. It is needed because start returns nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserDetailViewModel', () => {
  it('loads the rating and records the view once; a failed load stays silent and a closed card ignores it', async () => {
    const open = createModel();
    open.model.start();
    // Without the started guard the list below would hold both calls twice.
    open.model.start();
    await flush();
    expect(open.calls).toEqual(['loadRating ann', 'viewed ann']);
    expect(open.model.state.rating).toEqual(SUMMARY);

    const failing = createModel('bo', {
      safety: () => ({
        loadRating: () => Promise.reject(new Error('offline')),
        rate: async () => SUMMARY,
        report: async () => {},
      }),
      recordProfileView: () => Promise.reject(new Error('offline')),
    });
    // Both calls reject. As start returns no promise, only its own handlers keep these from
    // becoming unhandled rejections.
    failing.model.start();
    await flush();
    expect(failing.model.state.rating).toBeUndefined();

    const late = gate<typeof SUMMARY>();
    const closed = createModel('cy', {
      safety: () => ({ loadRating: () => late.promise, rate: async () => SUMMARY, report: async () => {} }),
    });
    closed.model.start();
    // Closed while the load still hangs: the answer reaches its callback afterwards, which must
    // drop it.
    closed.model.dispose();
    late.resolve(SUMMARY);
    await flush();
    expect(closed.model.state.rating).toBeUndefined();
  });

  it('sends nothing about a local person and offers no action on them', async () => {
    for (const id of ['demo-npc-mara', 'npc-tag-guide']) {
      const { model, calls, snacks, confirms } = createModel(id);
      model.start();
      // All ten actions stop at their local-person check before opening a dialog, which is why the
      // confirms list stays empty as well as the calls.
      await Promise.all([
        model.rate(),
        model.report(),
        model.block(),
        model.unblock(),
        model.impersonate(),
        model.sendFriendRequest(),
        model.acceptFriendRequest(),
        model.ignoreFriendRequest(),
        model.updateFriendTier('family'),
        model.removeFriend(),
      ]);
      await flush();
      expect([model.isLocal, calls, snacks, confirms]).toEqual([true, [], [], []]);
    }
  });

  it('rates with the chosen score; a dismissed dialog sends nothing', async () => {
    const rated = createModel();
    await rated.model.rate();
    expect(rated.calls).toEqual(['rate ann 5']);
    // The 5 seen here comes from the canned answer of rate, which shows that the state takes the
    // server's summary.
    expect(rated.model.state).toMatchObject({ busy: false, rating: { viewerRating: 5 } });

    const dismissed = createModel('ann', { pickRating: async () => undefined });
    await dismissed.model.rate();
    expect(dismissed.calls).toEqual([]);
  });

  it.each([
    ['rate', (m: UserDetailViewModel) => m.rate()],
    ['report', (m: UserDetailViewModel) => m.report()],
    ['block', (m: UserDetailViewModel) => m.block()],
    ['unblock', (m: UserDetailViewModel) => m.unblock()],
  ])('a failed %s clears busy and passes the failure on', async (_name, run) => {
    const failure = new ApiException('Server down');
    const fail = () => Promise.reject(failure);
    const { model, snacks } = createModel('ann', {
      safety: () => ({ loadRating: async () => SUMMARY, rate: fail, report: fail }),
      blocked: () => ({ block: fail, unblock: fail }),
    });
    // toBe compares identity, so the very error thrown by the service must come out, not a wrapped
    // copy.
    await expect(run(model)).rejects.toBe(failure);
    expect(model.state.busy).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('reports, blocks after its confirmation and unblocks, each with its notice', async () => {
    const { model, calls, snacks, confirms } = createModel();
    await model.report();
    await model.block();
    await model.unblock();
    expect(calls).toEqual(['report ann spam ', 'block ann', 'unblock ann']);
    expect(snacks).toEqual([REPORT_SENT, USER_BLOCKED, 'Unblocked Ann.']);
    // Only block asks for confirmation: report has its own dialog for the reason, and unblock goes
    // straight through.
    expect(confirms.map((c) => [c.title, c.confirmLabel])).toEqual([['Block Ann?', 'Block']]);
  });

  it('shows friendship outcomes and failures in snack bars', async () => {
    const { model, snacks } = createModel();
    await model.sendFriendRequest();
    expect(snacks).toEqual(['Friend request sent to Ann.']);

    const fail = () => Promise.reject(new ApiException('Already friends'));
    const failing = createModel('ann', {
      friends: () => ({
        sendRequest: fail,
        acceptRequest: fail,
        ignoreRequest: fail,
        updateTier: fail,
        remove: fail,
      }),
    });
    // The five calls run one after another. Each needs friendBusy cleared by the failure before
    // it, or it would return early and its text would be missing from the list.
    await failing.model.sendFriendRequest();
    await failing.model.acceptFriendRequest();
    await failing.model.ignoreFriendRequest();
    await failing.model.updateFriendTier('family');
    await failing.model.removeFriend();
    expect(failing.snacks).toEqual([
      'Could not save friend: Already friends',
      'Could not accept request: Already friends',
      'Could not ignore request: Already friends',
      'Could not update friend: Already friends',
      'Could not remove friend: Already friends',
    ]);
    expect(failing.model.state.friendBusy).toBe(false);
  });

  it('asks before declining or removing; a refusal sends nothing', async () => {
    const { model, calls, confirms } = createModel();
    await model.ignoreFriendRequest();
    await model.removeFriend();
    expect(calls).toEqual(['ignoreRequest ann', 'remove ann']);
    expect(confirms.map((c) => [c.title, c.confirmLabel, c.cancelLabel])).toEqual([
      ["Decline Ann's request?", 'Decline', 'Cancel'],
      ['Remove Ann?', 'Remove', 'Keep'],
    ]);

    const refused = createModel('ann', { confirm: async () => false });
    await refused.model.ignoreFriendRequest();
    await refused.model.block();
    expect(refused.calls).toEqual([]);
  });

  it('keeps the two busy flags apart', async () => {
    const blocking = gate();
    const { model } = createModel('ann', {
      blocked: () => ({ block: () => blocking.promise, unblock: async () => {} }),
    });
    const block = model.block();
    // block raises its flag only after the confirmation has answered, so the microtasks must run
    // before busy can be seen.
    await flush();
    expect(model.state).toMatchObject({ busy: true, friendBusy: false });
    const request = model.sendFriendRequest();
    // No flush is needed here: sending a request opens no dialog, so friendBusy is set before the
    // call returns its promise.
    expect(model.state).toMatchObject({ busy: true, friendBusy: true });
    await request;
    expect(model.state).toMatchObject({ busy: true, friendBusy: false });
    blocking.resolve();
    await block;
    expect(model.state.busy).toBe(false);
  });

  it('touches nothing once the card is closed during a wait', async () => {
    const sending = gate();
    const blocking = gate();
    const { model, snacks } = createModel('ann', {
      friends: () => ({
        sendRequest: () => sending.promise,
        acceptRequest: async () => {},
        ignoreRequest: async () => {},
        updateTier: async () => {},
        remove: async () => {},
      }),
      blocked: () => ({ block: () => blocking.promise, unblock: async () => {} }),
    });
    const request = model.sendFriendRequest();
    const block = model.block();
    await flush();
    // Both calls hang, so both flags are on in this snapshot. Equality with it later means that
    // not even a flag is cleared after dispose.
    const before = model.state;
    model.dispose();
    sending.resolve();
    blocking.resolve();
    await Promise.all([request, block]);
    expect([model.state, snacks]).toEqual([before, []]);
  });

  it('impersonates after confirming and closes the pages; a failure re-enables and says why', async () => {
    const { model, calls, confirms } = createModel();
    await model.impersonate();
    expect(confirms[0]?.title).toBe('Impersonate Ann?');
    // The session object prints as [object Object], and the word after it is the username passed
    // as the handle. The pages close only after the session has been entered.
    expect(calls).toEqual(['impersonate ann', 'enterImpersonation [object Object] ann', 'popToFirst']);
    // Success leaves busy on, unlike the failure below, because the card goes away with the pages.
    expect(model.state.busy).toBe(true);

    const failing = createModel('ann', {
      impersonate: () => Promise.reject(new ApiException('Forbidden')),
    });
    await failing.model.impersonate();
    expect(failing.snacks).toEqual(['Impersonate failed: Forbidden']);
    expect(failing.model.state.busy).toBe(false);
  });
});
