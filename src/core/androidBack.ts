import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './navigator';

/**
 * Sends the Android back button to the navigator. When nothing takes it (the root page with no
 * overlay open), `onRootBack` runs. Outside the native shell this does nothing.
 */
export function listenToAndroidBack(navigator: AppNavigator, onRootBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let remove: (() => void) | undefined;
  void App.addListener('backButton', () => {
    if (!navigator.handleBack()) onRootBack();
  }).then((handle) => {
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
