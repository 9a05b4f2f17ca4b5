/*
 * Reports the active network connection as a list of types, on request and to listeners. Each
 * source is brought to the same names: the Capacitor plugin's status goes through fromPlugin, the
 * browser's online flag and connection type through types(). Being offline is the list ['none'],
 * not an empty one. The in-memory twin reports whatever change() was last given.
 */
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../core/emitter';

// Which kinds of network connection are up, and their changes.

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The active connection types; ["none"] when offline. */
  current(): Promise<ConnectionType[]>;
  onChange(listener: (types: ConnectionType[]) => void): Unsubscribe;
}

/**
 * The connected flag wins over the type: (false, 'wifi') gives ['none']. While connected,
 * 'cellular' is renamed to 'mobile', and a type not named here, such as 'unknown', becomes
 * 'other'.
 */
function fromPlugin(connected: boolean, type: string): ConnectionType[] {
  if (!connected || type === 'none') return ['none'];
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  return ['other'];
}

export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionType[]> {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return fromPlugin(status.connected, status.connectionType);
  }

  onChange(listener: (types: ConnectionType[]) => void): Unsubscribe {
    // The plugin is loaded and the listener registered asynchronously, so the undo can run before
    // the handle exists; removed then makes the handle be dropped on arrival.
    let removed = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network')
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) =>
          listener(fromPlugin(status.connected, status.connectionType)),
        ),
      )
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
    return () => {
      removed = true;
      remove?.();
    };
  }
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * A browser that does not tell its connection type (desktop browsers do not) counts as Wi-Fi
 * while online: it is no phone on metered data.
 */
export class BrowserConnectivity implements Connectivity {
  private types(): ConnectionType[] {
    if (typeof navigator === 'undefined') return ['wifi'];
    if (!navigator.onLine) return ['none'];
    // Not every browser has navigator.connection; the optional chaining then gives undefined,
    // which the switch counts as Wi-Fi. The offline check has to come first, or such a browser
    // would report Wi-Fi with no network.
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    switch (type) {
      case undefined:
      case 'unknown':
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  }

  async current(): Promise<ConnectionType[]> {
    return this.types();
  }

  onChange(listener: (types: ConnectionType[]) => void): Unsubscribe {
    if (typeof window === 'undefined') return () => {};
    // The events carry no connection type, so the list is read anew each time; on 'offline',
    // onLine is already false and the listener gets ['none'].
    const onChange = () => listener(this.types());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  }
}

export class InMemoryConnectivity implements Connectivity {
  types: ConnectionType[] = ['wifi'];
  private readonly listeners = new Set<(types: ConnectionType[]) => void>();

  async current(): Promise<ConnectionType[]> {
    return [...this.types];
  }
  onChange(listener: (types: ConnectionType[]) => void): Unsubscribe {
    // Wrapped so that the same function added twice makes two entries, each with its own undo, and
    // listenerCount counts both.
    const entry = (types: ConnectionType[]) => listener(types);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  /** The connection changes to these types. */
  change(types: ConnectionType[]): void {
    // The stored list and the one handed to each listener are separate copies, so a listener that
    // alters its list affects neither the state nor the other listeners.
    this.types = [...types];
    for (const listener of [...this.listeners]) listener([...types]);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function platformConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity();
}
