/*
 * Renders the achievements screen against a fake API and checks the count line, the tile states
 * and the artist credit. The shared helper seeds a session and the profile route before it
 * renders, so the screen starts without profile data and fills in once the request is answered.
 * The last test skips rendering and calls the status line function directly.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { characterAssetOverrides } from '../../../test/fixtures/characterAssets';
import { createTestContainer } from '../../../test/fixtures/container';
import { installRoutes } from '../../../test/fixtures/fakeApi';
import { makeSession } from '../../../test/fixtures/records';
import { AppScope } from '../../app/AppScope';
import { profileViewModelProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { NavigatorHost } from '../../core/NavigatorHost';
import { AppNavigator } from '../../core/navigator';
import { OverlayController } from '../../core/overlayController';
import { AchievementsScreen, achievementStatus } from './AchievementsScreen';
import { ACHIEVEMENTS } from './achievementsCatalog';

/**
 * A credits table with one data row, whose path ends in the crown and whose author is Queen
 * Artist.
 */
const CREDITS = 'file,path,authors,licenses\nx,hat/formal/crown,Queen Artist,CC-BY-SA 3.0\n';

/**
 * The session and the route have to be in place before the render, because the screen asks for the
 * profile as soon as it mounts. The returned world lets a test drive the same container that the
 * screen watches.
 */
async function renderAchievements(unlocked: unknown[], credits?: string) {
  const world = createTestContainer(characterAssetOverrides(credits));
  world.container.read(sessionStoreProvider).setEphemeralSession(makeSession());
  installRoutes(world.http, { 'GET /api/me': { profile: { id: 'u1', unlocked_character_items: unlocked } } });
  render(
    <AppScope container={world.container}>
      <NavigatorHost
        navigator={new AppNavigator(() => <AchievementsScreen />)}
        overlays={new OverlayController()}
      />
    </AppScope>,
  );
  return world;
}

/**
 * Tiles are found by achievement id, not by item id, so the crown is looked up as "founder".
 */
const tile = (id: string) => screen.getByTestId(`achievement-${id}`);

describe('AchievementsScreen', () => {
  it('counts the unlocked items the catalogue names, marks their tiles and dims the rest', async () => {
    const world = await renderAchievements(['headwear:crown', 'not:an-achievement']);
    // Checked without waiting, while the profile request is still open and no item counts as
    // unlocked.
    expect(screen.getByText('0 of 60 unlocked')).toBeTruthy();
    // Two items arrive but the count is 1, since no catalogue entry unlocks "not:an-achievement".
    expect(await screen.findByText('1 of 60 unlocked')).toBeTruthy();
    expect(within(tile('founder')).getByText(/^Unlocked: Crown/)).toBeTruthy();
    expect(tile('founder').style.opacity).toBe('1');
    expect(within(tile('first_words')).getByText('Unlocks: T-shirt v-neck')).toBeTruthy();
    expect(tile('first_words').style.opacity).toBe('0.7');
    // 60 entries less the one unlocked leaves 59 lines that start with "Unlocks: ".
    expect(screen.getAllByText(/^Unlocks: /)).toHaveLength(59);

    // The update goes through the notifier inside act, so the open screen has rendered again
    // before the next check.
    await act(() =>
      world.container
        .read(profileViewModelProvider.notifier)
        .applyUnlockedCharacterItems(['headwear:crown', 'hairStyle:bob']),
    );
    expect(screen.getByText('2 of 60 unlocked')).toBeTruthy();
    expect(within(tile('in_the_room')).getByText(/^Unlocked: Bob/)).toBeTruthy();
  });

  it('names the artists once the credits know the item', async () => {
    await renderAchievements(['headwear:crown'], CREDITS);
    expect(await screen.findByText(/^Unlocked: Crown · /)).toBeTruthy();
  });

  it('the status line adds " · " and the artists only when they are known', () => {
    const founder = ACHIEVEMENTS.find((achievement) => achievement.id === 'founder')!;
    expect(achievementStatus(founder, true, undefined)).toBe('Unlocked: Crown');
    expect(achievementStatus(founder, true, 'Ann, Bo')).toBe('Unlocked: Crown · Ann, Bo');
    // An artist is passed here on purpose, to show that a locked tile leaves it out.
    expect(achievementStatus(founder, false, 'Ann')).toBe('Unlocks: Crown');
  });
});
