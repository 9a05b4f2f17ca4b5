/*
 * Tells listeners when the app leaves the foreground or returns to it, and answers whether it is
 * out of sight now. On a native platform the events come from Capacitor's App plugin, in a browser
 * from the document's visibilitychange, and the in-memory twin is driven by its own pause and
 * resume. Each subscription returns an undo for that listener alone.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../core/emitter';

// The app's moves between the foreground and the background.

export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  /** Whether the app is out of sight now (hidden, paused or gone to the background). */
  isInBackground(): Promise<boolean>;
  /** The app left the foreground (inactive, hidden, paused). */
  onPause(listener: () => void): Unsubscribe;
}

/**
 * addListener delivers its handle through a promise, so the undo may be called before there is a
 * handle. The removed flag covers that gap: the handle is then removed as soon as it arrives.
 */
function capacitorListener(event: 'resume' | 'pause', listener: () => void): Unsubscribe {
  let removed = false;
  let remove: (() => void) | undefined;
  const added = event === 'resume' ? App.addListener('resume', listener) : App.addListener('pause', listener);
  void added.then((handle) => {
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}

export class CapacitorAppLifecycle implements AppLifecycle {
  async isInBackground(): Promise<boolean> {
    return !(await App.getState()).isActive;
  }

  onResume(listener: () => void): Unsubscribe {
    return capacitorListener('resume', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return capacitorListener('pause', listener);
  }
}

function visibilityListener(visible: boolean, listener: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    // The event fires in both directions, and the comparison lets one through. With visible false
    // and the page hidden, false === false calls the listener.
    if ((document.visibilityState === 'visible') === visible) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** A browser tab counts as resumed when it becomes visible again, as paused when it is hidden. */
export class BrowserAppLifecycle implements AppLifecycle {
  async isInBackground(): Promise<boolean> {
    return typeof document !== 'undefined' && document.visibilityState !== 'visible';
  }

  onResume(listener: () => void): Unsubscribe {
    return visibilityListener(true, listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return visibilityListener(false, listener);
  }
}

export class InMemoryAppLifecycle implements AppLifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  inBackground = false;

  async isInBackground(): Promise<boolean> {
    return this.inBackground;
  }

  onResume(listener: () => void): Unsubscribe {
    return add(this.resumeListeners, listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return add(this.pauseListeners, listener);
  }

  resume(): void {
    // Set before the listeners run, so one that asks isInBackground sees the new state. The loop
    // walks a copy, so listeners may unsubscribe while being called.
    this.inBackground = false;
    for (const listener of [...this.resumeListeners]) listener();
  }

  pause(): void {
    this.inBackground = true;
    for (const listener of [...this.pauseListeners]) listener();
  }
}

function add(listeners: Set<() => void>, listener: () => void): Unsubscribe {
  // A new wrapper for each call lets the same function be added twice, with each undo removing its
  // own entry; the Set would merge the bare function.
  const entry = () => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
