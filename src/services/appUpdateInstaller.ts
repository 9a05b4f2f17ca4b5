import type { NativeHostChannels } from './nativeHostChannels';

/** Hands a downloaded package to the system's package installer; a refusal or no handler fails. */
export class AppUpdateInstaller {
  constructor(private readonly channels: NativeHostChannels) {}

  installApk(apkPath: string): Promise<void> {
    return this.channels.installApk(apkPath);
  }
}
