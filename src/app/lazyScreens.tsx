import { lazy } from 'react';
import type { OverlayHost } from '../core/overlayHost';

// Screens other than the first (the auth screen) load as their own chunks.

export const FirstRunCharacterSetupScreen = lazy(() =>
  import('../screens/characters/characterScreens').then((module) => ({
    default: module.FirstRunCharacterSetupScreen,
  })),
);

export const VirtualMapScreen = lazy(() =>
  import('../screens/map/VirtualMapScreen').then((module) => ({ default: module.VirtualMapScreen })),
);

/** The demonstration: its world, tutorial and container load only when it starts. */
export const DemoScope = lazy(() => import('../demo/DemoScope'));

export const PendingDeletionScreen = lazy(() =>
  import('../screens/account/accountScreens').then((module) => ({ default: module.PendingDeletionScreen })),
);

export const UnderageBannedScreen = lazy(() =>
  import('../screens/account/accountScreens').then((module) => ({ default: module.UnderageBannedScreen })),
);

export async function showCharacterUnlockDialog(host: OverlayHost, itemId: string): Promise<void> {
  const { showCharacterUnlockDialog: show } = await import('../screens/characters/characterScreens');
  await show(host, itemId);
}
