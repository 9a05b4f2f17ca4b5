import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../core/emitter';

// The app's return to the foreground.

export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  /** Whether the app is out of sight now (hidden, paused or gone to the background). */
  isInBackground(): Promise<boolean>;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  async isInBackground(): Promise<boolean> {
    return !(await App.getState()).isActive;
  }

  onResume(listener: () => void): Unsubscribe {
    let removed = false;
    let remove: (() => void) | undefined;
    void App.addListener('resume', () => listener()).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}

/** A browser tab counts as resumed when it becomes visible again. */
export class BrowserAppLifecycle implements AppLifecycle {
  async isInBackground(): Promise<boolean> {
    return typeof document !== 'undefined' && document.visibilityState !== 'visible';
  }

  onResume(listener: () => void): Unsubscribe {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class InMemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  inBackground = false;

  async isInBackground(): Promise<boolean> {
    return this.inBackground;
  }

  onResume(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  resume(): void {
    this.inBackground = false;
    for (const listener of [...this.listeners]) listener();
  }
}

export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
