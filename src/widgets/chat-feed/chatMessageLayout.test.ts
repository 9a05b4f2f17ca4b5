/*
 * Pins down the age, distance and scale rules of chat messages, and the snapping and drag rules of
 * the panel. Times are built from one fixed instant, so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { nearestSnap, overscrollDragsPanel } from '../panelSnap';
import { messageScale, metaText, timeAgo } from './chatMessageLayout';

const NOW = Date.UTC(2026, 0, 1);
/**
 * Takes seconds before NOW and returns microseconds, the unit timeAgo expects for a message; a
 * negative argument gives a future time.
 */
const ago = (seconds: number) => (NOW - seconds * 1000) * 1000;

describe('message layout', () => {
  // Ages are cut, not rounded, and hours never roll over into days: 26 * 3600 seconds is 1560
  // minutes, hence "26h".
  it.each<[string, number, string]>([
    ['59 s', 59, 'now'],
    ['61 s', 61, '1m'],
    ['59 min', 59 * 60, '59m'],
    ['60 min', 60 * 60, '1h'],
    ['a day and two hours', 26 * 3600, '26h'],
    ['3 days', 72 * 3600, '72h'],
    ['a time to come', -120, 'now'],
  ])('age after %s', (_label, seconds, expected) => {
    expect(timeAgo(ago(seconds), NOW)).toBe(expected);
  });

  it('shows the distance only when asked and known', () => {
    expect(metaText('5m', 1234, true)).toBe('5m - 1.2 km');
    expect(metaText('5m', 1234, false)).toBe('5m');
    expect(metaText('5m', undefined, true)).toBe('5m');
  });

  it('draws a mention of the viewer at full size however far, and clamps proximity', () => {
    expect(messageScale('@Ann hi', 0, 'ann')).toBe(1);
    // A longer handle that merely starts with the viewer's is no mention, so proximity decides.
    expect(messageScale('@annie hi', 0.25, 'ann')).toBe(0.25);
    expect(messageScale('hi', 1.7, undefined)).toBe(1);
  });

  // 0.5 lies midway between 0.34 and 0.66 and must rest at the lower one.
  it.each<[number, number]>([
    [0.52, 0.66],
    [0.49, 0.34],
    [0.84, 1],
    [0.82, 0.66],
    [0.5, 0.34],
    [0.1, 0.34],
  ])('a panel released at %s rests at %s', (release, snap) => {
    expect(nearestSnap(release, [0.34, 0.66, 1])).toBe(snap);
  });

  // Positive pixels mean a finger moving down. A remainder of 0.4 px still counts as the list's
  // end.
  it.each([
    ['down over a list at its top', 12, { towardTop: 0, towardBottom: 300 }, true],
    ['down over a list with room above', 12, { towardTop: 40, towardBottom: 0 }, false],
    ['up over a list at its bottom', -12, { towardTop: 300, towardBottom: 0.4 }, true],
    ['up over a list with room below', -12, { towardTop: 0, towardBottom: 40 }, false],
    ['either way over a list that does not scroll', 5, { towardTop: 0, towardBottom: 0 }, true],
    ['not at all', 0, { towardTop: 0, towardBottom: 0 }, false],
  ])('whether a finger moving %s drags the panel', (_label, downPx, room, drags) => {
    expect(overscrollDragsPanel(downPx, room)).toBe(drags);
  });
});
