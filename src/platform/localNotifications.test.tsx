/*
 * Drives the in-page notification banners through the test document: it shows them, clicks them as
 * a user would and looks at which are left. Taps are gathered by the listener given to initialize,
 * and expiry is tested by moving fake timers forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../core/clock';
import {
  BrowserLocalNotifications,
  type LocalNotificationTap,
  NOTIFICATION_BANNER_MS,
} from './localNotifications';

/**
 * The const assertion keeps the importance a literal; widened to string it would not fit the
 * channel type.
 */
const CHANNEL = { id: 'tulvaran_messages', name: 'Messages', description: '', importance: 'max' } as const;

// The tray hangs on the document and outlives the object that made it, so leftover banners would
// be counted by the next test.
afterEach(() => {
  document.getElementById('local-notifications')?.remove();
  vi.useRealTimers();
});

describe('BrowserLocalNotifications', () => {
  it('shows outside text as text, replaces a banner of the same id, and taps its payload and account', async () => {
    const taps: LocalNotificationTap[] = [];
    const banners = new BrowserLocalNotifications(systemClock);
    await banners.initialize((tap) => taps.push(tap));
    await banners.show({
      id: 7,
      title: '<img src=x onerror=alert(1)>',
      body: 'one',
      channel: CHANNEL,
      payload: 'p1',
    });
    await banners.show({ id: 7, title: 'Ann', body: 'two', channel: CHANNEL, payload: 'p2', account: 'u1' });
    const shown = document.querySelectorAll<HTMLButtonElement>('.local-notification');
    expect(shown).toHaveLength(1);
    // Title and body are separate elements, and textContent joins them without a space.
    expect(shown[0]?.textContent).toBe('Anntwo');
    expect(document.querySelector('#local-notifications img')).toBeNull();
    shown[0]?.click();
    expect(taps).toEqual([{ payload: 'p2', account: 'u1' }]);
    expect(document.querySelectorAll('.local-notification')).toHaveLength(0);
  });

  it('takes every banner off at once', async () => {
    const banners = new BrowserLocalNotifications(systemClock);
    await banners.show({ id: 1, title: 'One', body: 'x', channel: CHANNEL, payload: 'p1' });
    await banners.show({ id: 2, title: 'Two', body: 'y', channel: CHANNEL });
    await banners.removeAllDelivered();
    expect(document.querySelectorAll('.local-notification')).toHaveLength(0);
  });

  it('lets a banner go after a while, and a tap without a payload opens nothing', async () => {
    // Faked before the banners are shown, because show is what starts the expiry timer.
    vi.useFakeTimers();
    const taps: LocalNotificationTap[] = [];
    const banners = new BrowserLocalNotifications(systemClock);
    await banners.initialize((tap) => taps.push(tap));
    await banners.show({ id: 1, title: 'Hidden', body: 'x', channel: CHANNEL });
    await banners.show({ id: 2, title: 'Later', body: 'y', channel: CHANNEL });
    document.querySelector<HTMLButtonElement>('[data-notification-id="1"]')?.click();
    expect(taps).toEqual([]);
    // The click already removed the first banner, so this step is about the second, which nobody
    // touched.
    vi.advanceTimersByTime(NOTIFICATION_BANNER_MS);
    expect(document.querySelectorAll('.local-notification')).toHaveLength(0);
  });
});
