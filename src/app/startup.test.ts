/*
 * Runs prepareStartup against in-memory platform parts and checks the order of its steps, its
 * result and how it carries on after a failure. createSteps wraps each part so that it logs its
 * name before doing the work. The log therefore shows which steps were reached and in what order.
 */
import { describe, expect, it } from 'vitest';
import { setDebugSink } from '../core/debugLog';
import { InMemoryAppSupportFolder } from '../platform/appSupportFolder';
import { InMemoryPushMessaging } from '../platform/push';
import { InMemorySystemBars } from '../platform/systemBars';
import { prepareStartup } from './startup';

function createSteps(folder = new InMemoryAppSupportFolder('/support')) {
  const order: string[] = [];
  const push = new InMemoryPushMessaging();
  const bars = new InMemorySystemBars();
  const handled: unknown[] = [];
  let textureFolder: string | undefined;
  const steps = {
    appSupportFolder: folder,
    // Logged only when a path arrives, so a missing "textures" entry means the cache was never
    // given a folder.
    setCharacterTextureFolder: (path: string) => {
      order.push('textures');
      textureFolder = path;
    },
    push: {
      ensureInitialized: async () => {
        order.push('push init');
        await push.ensureInitialized();
      },
      registerBackgroundHandler: async (handler: Parameters<typeof push.registerBackgroundHandler>[0]) => {
        order.push('push handler');
        await push.registerBackgroundHandler(handler);
      },
    },
    backgroundPushHandler: async (message: unknown) => {
      handled.push(message);
    },
    systemBars: {
      applyEdgeToEdge: async () => {
        order.push('bars');
        await bars.applyEdgeToEdge();
      },
    },
    loadFeatureFlags: async () => {
      order.push('flags');
      return { flags: 'loaded' };
    },
  };
  // textureFolder is returned as a function because the variable is set later, during
  // prepareStartup; a plain value would stay undefined.
  return { steps, order, push, handled, textureFolder: () => textureFolder };
}

describe('prepareStartup', () => {
  it('runs the steps in their order and gives the flags', async () => {
    const { steps, order, textureFolder } = createSteps();
    await expect(prepareStartup(steps)).resolves.toEqual({ flags: 'loaded' });
    expect(order).toEqual(['textures', 'push init', 'push handler', 'bars', 'flags']);
    // The path is the folder's own "/support" with the fixed subfolder appended.
    expect(textureFolder()).toBe('/support/character_textures');
  });

  it('leaves the texture cache off and goes on when the folder lookup fails', async () => {
    const lines: string[] = [];
    // setDebugSink gives back the sink it replaces, which is put back after the run so that later
    // log lines do not land in this array.
    const previous = setDebugSink((line) => lines.push(line));
    // The rejection is caught inside the texture step, before the folder setter is called, so the
    // later steps still run.
    const failing = { path: () => Promise.reject(new Error('no folder')) };
    const { steps, order } = createSteps(failing as unknown as InMemoryAppSupportFolder);
    await prepareStartup(steps);
    setDebugSink(previous);
    expect(order).toEqual(['push init', 'push handler', 'bars', 'flags']);
    expect(lines.some((line) => line.startsWith('Character texture cache disabled: '))).toBe(true);
  });

  it('registers a background handler that reaches the background jobs', async () => {
    const { steps, push, handled } = createSteps();
    await prepareStartup(steps);
    // prepareStartup registers a wrapper, not the handler itself: for each message it initializes
    // push again and then passes the message on. The handler receives the payload under `data`.
    await push.deliver({ type: 'location_probe' });
    expect(handled).toEqual([{ data: { type: 'location_probe' } }]);
  });
});
