import type { AudioPlayer } from '../platform/audioPlayer';

export const QUIET_PING_ASSET = 'sounds/quiet_ping.wav';

/** One short, quiet sound, played after the member's own public message is sent. */
export class AudioPingService {
  constructor(private readonly player: AudioPlayer) {}

  /** Restarts the ping from its beginning; resolves when playback has started; never fails. */
  async playQuietPing(): Promise<void> {
    try {
      await this.player.stop();
    } catch {
      // Nothing was playing that could be stopped; the ping starts anyway.
    }
    try {
      await this.player.play(QUIET_PING_ASSET);
    } catch {
      // A ping that cannot play is no reason to bother anyone.
    }
  }

  dispose(): void {
    this.player.dispose();
  }
}
