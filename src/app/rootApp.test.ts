/*
 * Drives a real RootApp with faked dependencies and checks what it puts on screen or in an ordered
 * log of calls. createRoot builds and starts the app, then returns the emitters that feed it, the
 * log, and a flush that plays the part of the next frame. A test sends an event or calls a method,
 * flushes or awaits where RootApp defers its work, and compares the result. Where a test must
 * control one dependency, such as an open prompt or an ending stream, it overrides just that one.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../core/emitter';
import type { OverlayHost } from '../core/overlayHost';
import { RootApp, type RootAppDeps } from './rootApp';

interface Update {
  readonly apkPath: string;
}
interface Unlock {
  readonly unlockedItemIds: readonly string[];
  readonly unlockedCharacterItems: readonly string[];
}

/** Snack bars as a host shows them: a list of what is visible, with durations. */
function createSnackBars() {
  const visible: { text: string; durationMs: number }[] = [];
  const host = {
    // Takes no third argument, so the `replace` option that updateErrorChanged passes has no
    // effect here: bars pile up until removeAllSnackBars runs.
    showSnackBar: (text: string, durationMs: number) => visible.push({ text, durationMs }),
    // Empties the array in place, so the `visible` a test already holds stays the live list.
    removeAllSnackBars: () => visible.splice(0),
    removeSnackBarsOf: () => {},
    showDialog: async () => undefined,
    showModalSheet: async () => undefined,
  } as OverlayHost;
  return { host, visible };
}

/**
 * The overrides are spread last and so win over the defaults. start() runs before the return,
 * which means both emitters have their listeners by the time a test emits.
 */
function createRoot(overrides: Partial<RootAppDeps<Update, Unlock>> = {}) {
  const frames: (() => void)[] = [];
  const serverErrors = new Emitter<string>();
  const taps = new Emitter<string>();
  const snackBars = createSnackBars();
  const calls: string[] = [];
  // Starts empty and is filled only by handleAppResumed, so a test can tell an update held in
  // memory from one restored on the way.
  let pending: Update | undefined;
  const deps: RootAppDeps<Update, Unlock> = {
    afterFrame: (callback) => frames.push(callback),
    isMounted: () => true,
    overlay: () => snackBars.host,
    navigatorReady: () => true,
    onServerError: (listener) => serverErrors.on(listener),
    onNotificationTap: (listener) => taps.on(listener),
    ensureLocalNotificationsInitialized: async () => {},
    takeLaunchPayload: async () => {
      calls.push('launch payload');
      return undefined;
    },
    clearMessageCounts: async () => {},
    configureNotifications: async () => {},
    checkForUpdates: () => {},
    handleAppResumed: async () => {
      calls.push('resumed');
      pending = { apkPath: '/updates/tulvaran-42.apk' };
    },
    pendingUpdate: () => pending,
    showInstallPrompt: async (update) => {
      calls.push(`prompt ${update.apkPath}`);
      return undefined;
    },
    installPendingUpdate: async () => {
      calls.push('install');
    },
    dismissPromptForNow: () => calls.push('later'),
    showMotd: () => {},
    unlockEvents: () => ({
      listen: () => () => {},
    }),
    applyUnlockedItems: async () => {},
    showUnlockDialog: async () => {},
    exitImpersonationIfActive: () => calls.push('exit impersonation'),
    setPendingRoute: (payload) => calls.push(`route ${payload}`),
    ...overrides,
  };
  const root = new RootApp(deps);
  root.start();
  const flush = () => {
    // splice takes the queued callbacks out before running them; one that is queued meanwhile
    // waits for the next flush.
    for (const frame of frames.splice(0)) frame();
  };
  return { root, serverErrors, taps, snackBars, calls, flush };
}

describe('RootApp', () => {
  it('leaves only the latest of two quick server failures on screen, for 8 s', () => {
    const { serverErrors, snackBars, flush } = createRoot();
    // Both failures queue their callback before the flush. Each callback clears the bars and then
    // shows its own, so the list goes from the 500 text to empty to the 502 text.
    serverErrors.emit('Server 500\nGET /api/me\nboom');
    serverErrors.emit('Server 502\nGET /api/friends\nbad gateway');
    flush();
    expect(snackBars.visible).toEqual([
      { text: 'Server 502\nGET /api/friends\nbad gateway', durationMs: 8000 },
    ]);
  });

  it('turns a notification tap into a pending route for the map', async () => {
    const { taps, calls } = createRoot();
    // A payload other than the update one is handed on as the raw string; RootApp does not parse
    // the JSON.
    taps.emit('{"type":"direct_message","sender_id":"u7"}');
    await Promise.resolve();
    expect(calls).toEqual(['route {"type":"direct_message","sender_id":"u7"}']);
  });

  it('restores the stored update first when "app_update_ready" is tapped with none in memory', async () => {
    const { root, calls } = createRoot();
    await root.handleNotificationTap('app_update_ready');
    // The first look finds no pending update, handleAppResumed sets one, and the second look finds
    // it. The default prompt resolves to undefined, which counts as "later".
    expect(calls).toEqual(['resumed', 'prompt /updates/tulvaran-42.apk', 'later']);
  });

  it('takes the launch payload once, after the first frame', async () => {
    const { root, calls, flush } = createRoot();
    // The signed-out build already uses up the single launch slot, so the build with a token
    // queues no second lookup.
    root.build(undefined);
    root.build('t1');
    flush();
    await Promise.resolve();
    expect(calls.filter((call) => call === 'launch payload')).toHaveLength(1);
  });

  it('ends an impersonation when the unlock stream ends, and opens no new stream for the same token', () => {
    let opened = 0;
    const { root, calls } = createRoot({
      unlockEvents: () => ({
        listen: (_onEvent, onDone) => {
          opened++;
          // The end arrives as a microtask, after both builds and the synchronous count. The check
          // returned below is queued later than this one, so it sees the logged exit.
          queueMicrotask(() => onDone?.());
          return () => {};
        },
      }),
    });
    root.build('t1');
    root.build('t1');
    expect(opened).toBe(1);
    return Promise.resolve().then(() => expect(calls).toContain('exit impersonation'));
  });

  it('raises the install prompt for a newly pending package only', () => {
    const { root, calls } = createRoot();
    const update = { apkPath: '/updates/a.apk' };
    root.updateChanged(undefined, update, false);
    // A package is known by its path, so a new object with the same path raises nothing. The third
    // call has a new path but is still downloading.
    root.updateChanged(update, { apkPath: '/updates/a.apk' }, false);
    root.updateChanged(update, { apkPath: '/updates/b.apk' }, true);
    // The prompt is logged synchronously, while its answer needs a microtask, so no "later" stands
    // in the log yet.
    expect(calls).toEqual(['prompt /updates/a.apk']);
  });

  it.each([
    [true, 'install'],
    [false, 'later'],
    [undefined, 'later'],
  ])('answers the install prompt %s with %s, one prompt at a time', async (answer, action) => {
    let close: ((value: boolean | undefined) => void) | undefined;
    const { root, calls } = createRoot({
      showInstallPrompt: (update) => {
        // `calls` is read only when a prompt opens, after createRoot has returned, so it can be
        // named inside its own initializer.
        calls.push(`prompt ${update.apkPath}`);
        return new Promise((resolve) => {
          close = resolve;
        });
      },
    });
    const first = root.showInstallPrompt({ apkPath: '/updates/a.apk' });
    // The first call ran up to its await, so the prompt counts as showing and `close` is set. This
    // second call returns at once and logs nothing.
    await root.showInstallPrompt({ apkPath: '/updates/a.apk' });
    close?.(answer);
    await first;
    expect(calls).toEqual(['prompt /updates/a.apk', action]);
  });

  it('shows each new update failure once', () => {
    const { root, snackBars } = createRoot();
    // Update failures go straight to the overlay without waiting for a frame, so no flush is
    // needed. Only the first call shows a bar: the second repeats the text and the third clears
    // it.
    root.updateErrorChanged(undefined, 'Update check failed.');
    root.updateErrorChanged('Update check failed.', 'Update check failed.');
    root.updateErrorChanged('Update check failed.', undefined);
    expect(snackBars.visible.map((bar) => bar.text)).toEqual(['Update check failed.']);
  });
});
