/*
 * Puts text on the system clipboard, through Capacitor's plugin on a native platform and
 * navigator.clipboard in a browser.
 */
import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Browsers leave navigator.clipboard undefined outside a secure context, such as a plain http
    // page; the caller then gets a rejection with a readable message.
    if (!navigator.clipboard) throw new Error('Clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}

export class InMemoryClipboard implements Clipboard {
  text: string | undefined;
  failWith: Error | undefined;
  async writeText(text: string): Promise<void> {
    // Throws before storing, so after a failure text keeps its earlier value.
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}

export function platformClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
}
