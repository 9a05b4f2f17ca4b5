import { Capacitor } from '@capacitor/core';

// The installed app's version name and build number.

export interface AppInfo {
  versionName(): Promise<string>;
  /** The build number as the platform reports it (a text). */
  buildNumber(): Promise<string>;
}

export class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  async buildNumber(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).build;
  }
}

/** A browser has no installed package: its build is 0, so every published build counts as newer. */
export class BrowserAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return 'web';
  }
  async buildNumber(): Promise<string> {
    return '0';
  }
}

export class InMemoryAppInfo implements AppInfo {
  constructor(
    public build = '1',
    public version = '1.0.0',
  ) {}
  async versionName(): Promise<string> {
    return this.version;
  }
  async buildNumber(): Promise<string> {
    return this.build;
  }
}

export function platformAppInfo(): AppInfo {
  return Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new BrowserAppInfo();
}
