import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

// The system bars: edge-to-edge, transparent, dark icons.

export interface SystemBars {
  applyEdgeToEdge(): Promise<void>;
}

export class CapacitorSystemBars implements SystemBars {
  async applyEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Light" is the style for light backgrounds: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  }
}

export class InMemorySystemBars implements SystemBars {
  edgeToEdge = false;
  async applyEdgeToEdge(): Promise<void> {
    // A browser has no system bars; the flag is for tests.
    this.edgeToEdge = true;
  }
}

export function platformSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? new CapacitorSystemBars() : new InMemorySystemBars();
}
