import type { Clipboard } from '../platform/clipboard';
import { MissingNativeHandlerError, NativePlatformError } from '../platform/nativeChannel';
import type { NativeHostChannels } from './nativeHostChannels';

export const SHARE_SUBJECT = 'Tulvaran';

/** Shares the app's public web address through the system share sheet. */
export class AppShareService {
  constructor(
    private readonly channels: NativeHostChannels,
    private readonly clipboard: Clipboard,
    private readonly publicWebAddress: string,
  ) {}

  /** True when shared; false when the address was copied instead (no share sheet to be had). */
  async shareApp(): Promise<boolean> {
    try {
      await this.channels.shareText(SHARE_SUBJECT, `True social media. ${this.publicWebAddress}`);
      return true;
    } catch (error) {
      if (!(error instanceof MissingNativeHandlerError || error instanceof NativePlatformError)) throw error;
      await this.clipboard.writeText(this.publicWebAddress);
      return false;
    }
  }
}
