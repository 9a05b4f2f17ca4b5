import { debugLog } from '../core/debugLog';
import { CapacitorNativeChannel, MissingNativeHandlerError } from '../platform/nativeChannel';
import { NativeHostChannels } from './nativeHostChannels';

// Opens web links in the device's browser through the app's native side. Only http and https
// addresses are opened; the address goes on exactly as it was written.

export type WindowOpener = (url: string) => void;

/** Where no native side answers (a plain browser), a new tab stands in for the browser app. */
const openInNewTab: WindowOpener = (url) => {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
};

export class NativeUrlService {
  constructor(
    private readonly channels: NativeHostChannels,
    private readonly fallback: WindowOpener = openInNewTab,
  ) {}

  /** Ignores text that is no address and every scheme but http and https; platform failures reach the caller. */
  async open(url: string): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return;
    }
    if (scheme !== 'http:' && scheme !== 'https:') return;
    try {
      await this.channels.openUrl(url);
    } catch (error) {
      if (!(error instanceof MissingNativeHandlerError)) throw error;
      this.fallback(url);
    }
  }
}

let processUrls: NativeUrlService | undefined;

/** Opens a link from views outside any provider scope (the message of the day); failures are logged. */
export async function openWebAddress(url: string): Promise<void> {
  processUrls ??= new NativeUrlService(new NativeHostChannels(new CapacitorNativeChannel()));
  try {
    await processUrls.open(url);
  } catch (error) {
    debugLog(`Link not opened: ${String(error)}`);
  }
}
