import { describe, expect, it } from 'vitest';
import { makeSession } from '../../test/fixtures/records';
import { InMemoryHttpTransport, jsonResponse } from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemoryNativeChannel } from '../platform/nativeChannel';
import { InMemorySecureStore } from '../platform/secureStore';
import { ApiClient } from './apiClient';
import { ErrorReportService } from './errorReportService';
import { NativeHostChannels, URL_LAUNCHER_CHANNEL } from './nativeHostChannels';
import { ServerDebugToastService } from './serverDebugToastService';
import { SessionStore } from './sessionStore';

describe('NativeHostChannels.openUrl', () => {
  // Three well-formed addresses with other schemes and one string that isn't an address at all;
  // all must fail with the same message.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url'])(
    'refuses %s without calling the native side',
    async (url) => {
      const native = new InMemoryNativeChannel();
      await expect(new NativeHostChannels(native).openUrl(url)).rejects.toThrow(/http and https/);
      // Rejecting isn't enough: the check has to come before the channel is called, so nothing may
      // be recorded.
      expect(native.calls).toEqual([]);
    },
  );

  it('hands an https address to the url launcher', async () => {
    const native = new InMemoryNativeChannel();
    native.handle(URL_LAUNCHER_CHANNEL, 'openUrl', () => null);
    await new NativeHostChannels(native).openUrl('https://example.org/a');
    expect(native.calls[0]?.args).toEqual({ url: 'https://example.org/a' });
  });
});

describe('ErrorReportService', () => {
  it('replaces values under secret-looking keys anywhere in the context', async () => {
    const http = new InMemoryHttpTransport(() => jsonResponse(200, {}));
    const sessions = new SessionStore(new InMemoryKeyValueStore(), new InMemorySecureStore());
    // The session holds the same token that the context below carries under two differently named
    // keys.
    sessions.setEphemeralSession(makeSession({ token: 'tok-live' }));
    const api = new ApiClient(
      'https://api.test.invalid',
      sessions,
      new ServerDebugToastService(new InMemoryKeyValueStore()),
      http,
    );
    await new ErrorReportService(api, sessions, () => false).report('boom', [], {
      nested: { token: 'tok-live', Authorization: 'Bearer tok-live', screen: 'map' },
    });
    const body = String(http.requests[0]?.body);
    // Searching the whole serialized body catches the token wherever it ends up, including inside
    // the "Bearer" text.
    expect(body).not.toContain('tok-live');
    // The neighbouring plain field must survive, so dropping the entire nested object would not
    // pass.
    expect(JSON.parse(body).context.nested.screen).toBe('map');
  });
});
