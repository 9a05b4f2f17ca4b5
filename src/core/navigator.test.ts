/*
 * Exercises the page stack and the overlay layer without rendering anything: builders just return
 * strings, and the assertions read the route list, the overlay snapshot and the promises answered
 * on closing. Pages are popped directly or through the back handling, which asks interceptors
 * before it touches the stack. The overlay tests run on fake timers, because a snack bar leaves
 * its queue when its time is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { OverlayController } from './overlayController';

describe('AppNavigator', () => {
  it('push answers the value the page is popped with; the root page stays', async () => {
    const nav = new AppNavigator(() => 'root');
    expect(nav.canPop()).toBe(false);
    const result = nav.push<string>(() => 'details');
    // The constructor pushes the root through the same push, so it counts as the first of the two
    // routes.
    expect(nav.routes).toHaveLength(2);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('popUntilFirst pops every page above the root with undefined', async () => {
    const nav = new AppNavigator(() => 'root');
    const a = nav.push(() => 'a');
    const b = nav.push(() => 'b');
    // Pops `b`, then `a`, each without a result. Both promises must settle, or the Promise.all
    // below would never resolve.
    nav.popUntilFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes).toHaveLength(1);
  });

  it('a late close of a page that is no longer on top does nothing', () => {
    const nav = new AppNavigator(() => 'root');
    void nav.push(() => 'a');
    const aId = nav.routes[1]!.id;
    void nav.push(() => 'b');
    // The top route is `b`, whose id differs from the one passed, so popRoute returns before
    // popping and root, `a` and `b` all stay.
    expect(nav.popRoute(aId)).toBe(false);
    expect(nav.routes).toHaveLength(3);
  });

  it('back asks interceptors newest first, then pops, and reports an unhandled press at the root', () => {
    const nav = new AppNavigator(() => 'root');
    const seen: string[] = [];
    nav.addBackInterceptor(() => {
      seen.push('old');
      return false;
    });
    const remove = nav.addBackInterceptor(() => {
      seen.push('new');
      return true;
    });
    void nav.push(() => 'page');
    // The newest interceptor answers true, which ends the loop: the older one is not asked and the
    // page is not popped.
    expect(nav.handleBack()).toBe(true);
    expect(seen).toEqual(['new']);
    expect(nav.routes).toHaveLength(2);
    remove();
    // With the newer interceptor gone, the old one answers false and the press falls through to
    // pop, which removes the page. The next press finds only the root and reports false.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(nav.handleBack()).toBe(false);
  });
});

describe('OverlayController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a dialog answers its result, or undefined when dismissed; a non-dismissible one holds back', async () => {
    const overlays = new OverlayController();
    let close: ((v?: number) => void) | undefined;
    const answered = overlays.showDialog<number>((c) => {
      // Keeps the close function handed to the builder, so the test can answer the dialog as a
      // button inside it would.
      close = c;
      return 'dialog';
    });
    close?.(7);
    await expect(answered).resolves.toBe(7);
    const dismissed = overlays.showModalSheet(() => 'sheet', { heightFactor: 0.85 });
    expect(overlays.snapshot.overlays[0]?.heightFactor).toBe(0.85);
    expect(overlays.dismissTop()).toBe(true);
    await expect(dismissed).resolves.toBeUndefined();
    void overlays.showDialog(() => 'must answer', { barrierDismissible: false });
    // True here means the request was taken, not that the dialog closed: it is still listed
    // afterwards.
    expect(overlays.dismissTop()).toBe(true);
    expect(overlays.snapshot.overlays).toHaveLength(1);
  });

  it('snack bars queue one after another; replace shows at once; removeAll empties', () => {
    const overlays = new OverlayController();
    const visible = () => overlays.snapshot.snackBars[0]?.text;
    overlays.showSnackBar('one', 4000);
    overlays.showSnackBar('two', 4000);
    expect(visible()).toBe('one');
    vi.advanceTimersByTime(4000);
    expect(visible()).toBe('two');
    // Replacing drops the visible 'two' and starts a fresh 8000 ms, so the message is still there
    // at 7999 and gone one millisecond later.
    overlays.showSnackBar('server error', 8000, { replace: true });
    expect(overlays.snapshot.snackBars.map((s) => s.text)).toEqual(['server error']);
    vi.advanceTimersByTime(7999);
    expect(visible()).toBe('server error');
    vi.advanceTimersByTime(1);
    expect(visible()).toBeUndefined();
    overlays.showSnackBar('a', 4000);
    overlays.showSnackBar('b', 4000);
    overlays.removeAllSnackBars();
    expect(overlays.snapshot.snackBars).toEqual([]);
  });

  it("a screen's message replaces only its own visible snack bar; leaving the screen drops its ones", () => {
    const overlays = new OverlayController();
    const texts = () => overlays.snapshot.snackBars.map((s) => s.text);
    // Owners are told apart as objects, so two separate empty ones are enough to stand for two
    // screens.
    const auth = {};
    const other = {};
    overlays.showSnackBar('location notice', 4000, { owner: auth });
    overlays.showSnackBar('Passwords do not match.', 4000, { owner: auth, replace: true });
    expect(texts()).toEqual(['Passwords do not match.']);
    // The visible bar belongs to `auth`, so `replace` from another owner leaves it alone and the
    // new message queues behind it.
    overlays.showSnackBar('other screen', 4000, { owner: other, replace: true });
    expect(texts()).toEqual(['Passwords do not match.', 'other screen']);
    overlays.showSnackBar('queued notice', 4000, { owner: auth });
    // Drops both the visible bar and the queued notice of `auth`, which moves 'other screen' to
    // the front.
    overlays.removeSnackBarsOf(auth);
    expect(texts()).toEqual(['other screen']);
    // The one left runs its own full time from now.
    vi.advanceTimersByTime(3999);
    expect(texts()).toEqual(['other screen']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });
});
