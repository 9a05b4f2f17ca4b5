import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Where the app keeps its own files (baked sheets, downloaded packages).

export interface AppSupportFolder {
  path(): Promise<string>;
}

export class CapacitorAppSupportFolder implements AppSupportFolder {
  async path(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }
}

/** A browser has no file system of its own; file stores key their data under this virtual root. */
export class BrowserAppSupportFolder implements AppSupportFolder {
  async path(): Promise<string> {
    return '/app-support';
  }
}

export class InMemoryAppSupportFolder implements AppSupportFolder {
  constructor(private readonly root = '/app-support') {}
  async path(): Promise<string> {
    return this.root;
  }
}

export function platformAppSupportFolder(): AppSupportFolder {
  return Capacitor.isNativePlatform() ? new CapacitorAppSupportFolder() : new BrowserAppSupportFolder();
}
