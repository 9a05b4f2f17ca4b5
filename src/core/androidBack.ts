import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './navigator';

/**
 * Sends the Android back button to the navigator. When nothing takes it (the root page with no
 * overlay open), `onRootBack` runs. Outside the native shell the Escape key is the back key (an
 * open dialog or sheet takes its own Escape first).
 */
export function listenToAndroidBack(navigator: AppNavigator, onRootBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!navigator.handleBack()) onRootBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }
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
