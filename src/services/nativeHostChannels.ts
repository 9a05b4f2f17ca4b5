/*
 * Forwards calls to the app's native side through one injected NativeChannel, choosing the channel
 * name, method name and named arguments for each. Replies are awaited and dropped, so a caller
 * learns just that the call finished, and a failure rejects to that caller unchanged.
 */
import type { NativeChannel } from '../platform/nativeChannel';
import { isWebAddress } from '../utils/webAddress';

// The five channels the app's native side answers, with their method names and arguments.

export const APP_LIFECYCLE_CHANNEL = 'tulvaran/app_lifecycle';
export const APP_UPDATE_INSTALLER_CHANNEL = 'tulvaran/app_update_installer';
export const NOTIFICATION_SETTINGS_CHANNEL = 'tulvaran/notification_settings';
export const URL_LAUNCHER_CHANNEL = 'tulvaran/url_launcher';
export const APP_SHARE_CHANNEL = 'tulvaran/app_share';

export class NativeHostChannels {
  constructor(private readonly channel: NativeChannel) {}

  async moveTaskToBack(): Promise<void> {
    await this.channel.invoke(APP_LIFECYCLE_CHANNEL, 'moveTaskToBack');
  }

  async installApk(apkPath: string): Promise<void> {
    await this.channel.invoke(APP_UPDATE_INSTALLER_CHANNEL, 'installApk', { apkPath });
  }

  async openChannelSettings(channelId: string): Promise<void> {
    await this.channel.invoke(NOTIFICATION_SETTINGS_CHANNEL, 'openChannelSettings', { channelId });
  }

  /** Only http and https addresses are ever handed to the system. */
  async openUrl(url: string): Promise<void> {
    // Runs before invoke, so a refused address never reaches the native side; inside an async
    // method the throw surfaces as a rejected promise.
    if (!isWebAddress(url)) throw new Error(`Only http and https addresses open: ${url}`);
    await this.channel.invoke(URL_LAUNCHER_CHANNEL, 'openUrl', { url });
  }

  async shareText(subject: string, text: string): Promise<void> {
    await this.channel.invoke(APP_SHARE_CHANNEL, 'shareText', { subject, text });
  }
}
