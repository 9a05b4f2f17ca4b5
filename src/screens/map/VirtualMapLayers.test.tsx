/*
 * Tests the map's pure display functions with plain data, then renders the bottom dock and the
 * detail sheet and drives them with DOM events. Callbacks only count calls, so a test sees what a
 * component reports. Sheet tests go through one drag helper that turns a target fraction of the
 * window height into pointer coordinates.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeMapTagFilter } from '../../models/mapFilter';
import type { UserProfile } from '../../models/profile';
import { MODERATOR_START } from '../../viewmodels/moderatorNotifier';
import { MapBottomDock } from './MapBottomDock';
import { DETAIL_INITIAL, MapDetailSheetShell } from './MapDetailSheetShell';
import {
  chatFeedHeight,
  filterButtonLook,
  moderatorCanvasInputs,
  privacyCustomised,
} from './VirtualMapLayers';

/**
 * The defaults are visible, alerting and exactly 30 m, which count as not customised, so a row
 * changes just the field it tests. The cast leaves the remaining profile fields undefined.
 */
const profile = (changes: Partial<UserProfile>) =>
  ({
    isVisibleOnMap: true,
    alertOthersOfPresence: true,
    publicMessageDistanceM: 30,
    ...changes,
  }) as UserProfile;

describe('layer stack values', () => {
  // "Hide offline" makes the filter active without adding a tag, hence the selected button with a
  // count of 0.
  it.each([
    [
      'two include tags in exclude mode',
      makeMapTagFilter({ tags: ['a', 'b'], mode: 'exclude' }),
      ['Filter map (2 active)', true, 2],
    ],
    ['only "hide offline"', makeMapTagFilter({ hideOffline: true }), ['Filter map (0 active)', true, 0]],
    ['nothing set', makeMapTagFilter(), ['Filter map', false, 0]],
  ])('the filter button with %s', (_label, filter, [tooltip, selected, badgeCount]) => {
    expect(filterButtonLook(filter)).toEqual({ tooltip, selected, badgeCount });
  });

  // The limit is strict: 25 m is under 30 and counts, while exactly 30 m does not.
  it.each([
    ['a 25 m message distance', profile({ publicMessageDistanceM: 25 }), true],
    ['hidden on the map', profile({ isVisibleOnMap: false }), true],
    ['not alerting others', profile({ alertOthersOfPresence: false }), true],
    ['30 m, visible and alerting', profile({}), false],
    ['no profile yet', undefined, false],
  ])('privacy is customised with %s: %s', (_label, value, expected) => {
    expect(privacyCustomised(value)).toBe(expected);
  });

  it('the chat feed takes 28 % of the stack, at most 220 px', () => {
    // 0.28 × 700 is 196, compared loosely because the product is a floating-point number.
    expect(chatFeedHeight(700)).toBeCloseTo(196);
    // 0.28 × 900 would be 252, so the cap answers with exactly 220.
    expect(chatFeedHeight(900)).toBe(220);
  });

  it('the moderator state reaches the map only for the administrator', () => {
    // These switches are on in both calls below, so the neutral values in the first result can
    // come only from the administrator check.
    const moderator = {
      ...MODERATOR_START,
      teleportMode: true,
      fog: 'heavy' as const,
      modSkin: true,
      stealth: true,
    };
    expect(moderatorCanvasInputs(false, moderator, profile({}))).toEqual({
      showHud: false,
      teleportEnabled: false,
      fog: 'normal',
      modSkin: false,
      revealPeople: false,
      selfDimmed: false,
    });
    // In stealth the administrator's own character is dimmed even when the profile says visible.
    expect(moderatorCanvasInputs(true, moderator, profile({}))).toMatchObject({
      showHud: true,
      teleportEnabled: true,
      fog: 'heavy',
      selfDimmed: true,
    });
  });
});

describe('MapBottomDock', () => {
  // With a count of 0 no badge element is found, and the lookup's undefined becomes null to match
  // the row.
  it.each([
    [0, null],
    [7, '7'],
    [150, '99+'],
  ])('a friend count of %s shows %s', (count, badge) => {
    render(
      <MapBottomDock
        chatExpanded={false}
        onToggleChat={() => {}}
        friendBadgeCount={count}
        onFriends={() => {}}
        onSocieties={() => {}}
      />,
    );
    const friends = screen.getByRole('button', { name: 'Friends' });
    expect(
      friends.parentElement?.querySelector('[data-testid="icon-button-badge"]')?.textContent ?? null,
    ).toBe(badge);
  });

  it('shows the chat toggle as open or close and only reports the press', () => {
    let toggles = 0;
    // The dock takes its open state from the prop, so a click alone does not change the label; the
    // test has to render again with the new value.
    const dock = (expanded: boolean) => (
      <MapBottomDock
        chatExpanded={expanded}
        onToggleChat={() => toggles++}
        friendBadgeCount={0}
        onFriends={() => {}}
        onSocieties={() => {}}
      />
    );
    const { rerender } = render(dock(false));
    fireEvent.click(screen.getByRole('button', { name: 'Open chat' }));
    rerender(dock(true));
    expect(screen.getByRole('button', { name: 'Close chat' })).toBeTruthy();
    expect(toggles).toBe(1);
  });
});

describe('MapDetailSheetShell', () => {
  // Screen y grows downward, so a target below the initial fraction gives a positive offset: 0.1
  // lower moves the pointer down by a tenth of the window height.
  const drag = (toFraction: number, release: boolean) => {
    const handle = screen.getByTestId('map-detail-sheet-handle');
    const height = window.innerHeight;
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + (DETAIL_INITIAL - toFraction) * height });
    // The release has the same y for every row, so the different resting places must come from the
    // last move.
    if (release) fireEvent.pointerUp(handle, { pointerId: 1, clientY: 0 });
  };

  it('closes once when dragged down to 0.11 or below', () => {
    let closes = 0;
    render(
      <MapDetailSheetShell title="Ann" onClose={() => closes++}>
        body
      </MapDetailSheetShell>,
    );
    drag(0.1, false);
    // The pointer is still down and moves further, which must not report a second close.
    fireEvent.pointerMove(screen.getByTestId('map-detail-sheet-handle'), { pointerId: 1, clientY: 900 });
    expect(closes).toBe(1);
  });

  // The rows fit snapping to the nearest of 0.22, 0.4 and 0.86, whose midpoints are 0.31 and 0.63:
  // 0.3 and 0.62 fall just below them, 0.7 above.
  it.each([
    [0.3, '0.22'],
    [0.62, '0.4'],
    [0.7, '0.86'],
  ])('released at %s it rests at %s', (fraction, rest) => {
    render(
      <MapDetailSheetShell title="Ann" onClose={() => {}}>
        body
      </MapDetailSheetShell>,
    );
    drag(fraction, true);
    expect(screen.getByTestId('map-detail-sheet').dataset.fraction).toBe(rest);
  });
});
