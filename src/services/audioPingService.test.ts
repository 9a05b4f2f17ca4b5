/*
 * Runs the ping service against an in-memory player whose log records the calls in order, once
 * with a working player and once with stop and play both failing.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryAudioPlayer } from '../platform/audioPlayer';
import { AudioPingService } from './audioPingService';

describe('AudioPingService', () => {
  it('restarts the ping from the beginning each time', async () => {
    const player = new InMemoryAudioPlayer();
    const ping = new AudioPingService(player);
    await ping.playQuietPing();
    await ping.playQuietPing();
    ping.dispose();
    expect(player.log).toEqual([
      'stop',
      'play sounds/quiet_ping.wav',
      'stop',
      'play sounds/quiet_ping.wav',
      'dispose',
    ]);
  });

  it('never fails, and still plays when stopping fails', async () => {
    const player = new InMemoryAudioPlayer();
    // Both calls are logged although both fail: the stop error must not keep play from being
    // tried, and neither may reject the ping.
    player.failStop = new Error('not loaded');
    player.failPlay = new Error('NotAllowedError');
    await expect(new AudioPingService(player).playQuietPing()).resolves.toBeUndefined();
    expect(player.log).toEqual(['stop', 'play sounds/quiet_ping.wav']);
  });
});
