/*
 * Checks which jobs SessionJobs runs for a sequence of tokens, using hooks that log their name.
 * createJobs queues frame callbacks until flush, counts open unlock streams and can play an
 * unmounted view. Tests schedule tokens, flush and compare the log, which shows both what is
 * repeated per token and what waits for the frame.
 */
import { describe, expect, it } from 'vitest';
import { SessionJobs } from './sessionJobs';

function createJobs(options: { failNotifications?: boolean } = {}) {
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  // Goes up on subscribe and down on cancel, so a stream left open by a token change would show as
  // 2.
  let openStreams = 0;
  let mounted = true;
  const jobs = new SessionJobs({
    afterFrame: (callback) => frames.push(callback),
    isMounted: () => mounted,
    checkForUpdates: () => calls.push('update'),
    configureNotifications: async () => {
      calls.push('push');
      if (options.failNotifications) throw new Error('no push');
    },
    showMotd: () => calls.push('motd'),
    subscribeUnlocks: () => {
      calls.push('unlocks');
      openStreams++;
      return () => {
        openStreams--;
      };
    },
  });
  const flush = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return {
    jobs,
    calls,
    flush,
    openStreams: () => openStreams,
    unmount: () => {
      mounted = false;
    },
  };
}

describe('SessionJobs', () => {
  it('runs the jobs once for a token seen on two rebuilds', () => {
    const { jobs, calls, flush } = createJobs();
    jobs.schedule('t1');
    jobs.schedule('t1');
    flush();
    // Sorted because the order is not the point here: the unlock stream opens during schedule,
    // ahead of the three deferred jobs.
    expect(calls.sort()).toEqual(['motd', 'push', 'unlocks', 'update']);
  });

  it('after sign-out and a new sign-in with the same token, repeats everything but the message of the day', () => {
    const { jobs, calls, flush, openStreams } = createJobs();
    jobs.schedule('t1');
    flush();
    calls.length = 0;
    // Sign-out cancels the stream at once, without a flush, and forgets each token except the one
    // kept for the message of the day.
    jobs.schedule(undefined);
    expect(openStreams()).toBe(0);
    jobs.schedule('t1');
    flush();
    // Sign-out deleted the device's push token, so the next session registers a new one.
    expect(calls.sort()).toEqual(['push', 'unlocks', 'update']);
    expect(openStreams()).toBe(1);
  });

  it('a new token (impersonation) runs everything again and replaces the unlock stream', () => {
    const { jobs, calls, flush, openStreams } = createJobs();
    jobs.schedule('admin');
    // Comes before any flush, so the deferred jobs of both tokens run later. The stream is swapped
    // immediately: the count goes 1, 0, 1.
    jobs.schedule('member');
    flush();
    expect(calls.filter((call) => call === 'unlocks')).toHaveLength(2);
    expect(calls.filter((call) => call === 'push')).toHaveLength(2);
    expect(openStreams()).toBe(1);
  });

  it('defers the update, push and motd jobs past the frame and skips them once unmounted', () => {
    const { jobs, calls, flush, unmount } = createJobs();
    jobs.schedule('t1');
    // Only the unlock subscription is made inside schedule itself; the mounted check for the
    // others happens when the frame runs.
    expect(calls).toEqual(['unlocks']);
    unmount();
    flush();
    expect(calls).toEqual(['unlocks']);
  });

  it('ignores a failing push registration', async () => {
    const { jobs, calls, flush } = createJobs({ failNotifications: true });
    jobs.schedule('t1');
    flush();
    // An unhandled rejection would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toContain('push');
  });
});
