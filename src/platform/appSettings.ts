import { Capacitor } from '@capacitor/core';

// The app's own page in the system settings.

export interface AppSettings {
  /** Opens it; resolves to whether it opened. */
  open(): Promise<boolean>;
}

export class CapacitorAppSettings implements AppSettings {
  async open(): Promise<boolean> {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}

/** A browser has no settings page of the app's own. */
export class BrowserAppSettings implements AppSettings {
  async open(): Promise<boolean> {
    return false;
  }
}

export class InMemoryAppSettings implements AppSettings {
  opened = 0;
  answer = true;
  async open(): Promise<boolean> {
    this.opened += 1;
    return this.answer;
  }
}

export function platformAppSettings(): AppSettings {
  return Capacitor.isNativePlatform() ? new CapacitorAppSettings() : new BrowserAppSettings();
}
