/*
 * Checks how links and app shares travel through NativeHostChannels to an in-memory native side,
 * and what stands in when that side gives no success. Links fall back to a recorded list of tabs,
 * shares to an in-memory clipboard. A test picks the path by registering a handler that answers,
 * one that throws, or none at all.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryClipboard } from '../platform/clipboard';
import { InMemoryNativeChannel, NativePlatformError } from '../platform/nativeChannel';
import { AppShareService } from './appShareService';
import { APP_SHARE_CHANNEL, NativeHostChannels, URL_LAUNCHER_CHANNEL } from './nativeHostChannels';
import { NativeUrlService } from './nativeUrlService';

function createUrls() {
  const native = new InMemoryNativeChannel();
  const tabs: string[] = [];
  // The second argument replaces the real new-tab opener, so a fallback shows up as an entry in
  // tabs.
  const urls = new NativeUrlService(new NativeHostChannels(native), (url) => tabs.push(url));
  return { native, tabs, urls };
}

describe('NativeUrlService', () => {
  it.each([
    ['https://example.org/a?b=1', true],
    ['HTTP://Example.org/Path', true],
    ['mailto:ann@example.org', false],
    ['example.org', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s opens: %s', async (url, opens) => {
    const { native, urls } = createUrls();
    native.handle(URL_LAUNCHER_CHANNEL, 'openUrl', () => null);
    await urls.open(url);
    expect(native.calls.map((call) => call.args)).toEqual(opens ? [{ url }] : []);
  });

  it('opens a new tab where no native side answers, and passes platform failures on', async () => {
    const { native, tabs, urls } = createUrls();
    await urls.open('https://example.org/');
    expect(tabs).toEqual(['https://example.org/']);
    native.handle(URL_LAUNCHER_CHANNEL, 'openUrl', () => {
      throw new NativePlatformError('ERR', 'no browser');
    });
    // A platform error is not a missing handler, so it is rethrown and the tab count stays at one.
    await expect(urls.open('https://example.org/')).rejects.toThrow('no browser');
    expect(tabs).toHaveLength(1);
  });
});

describe('AppShareService', () => {
  function createShare() {
    const native = new InMemoryNativeChannel();
    const clipboard = new InMemoryClipboard();
    const share = new AppShareService(new NativeHostChannels(native), clipboard, 'https://tulvaran.example');
    return { native, clipboard, share };
  }

  it('shares the subject and the line with the address', async () => {
    const { native, clipboard, share } = createShare();
    native.handle(APP_SHARE_CHANNEL, 'shareText', () => null);
    expect(await share.shareApp()).toBe(true);
    expect(native.calls[0]?.args).toEqual({
      subject: 'Tulvaran',
      text: 'True social media. https://tulvaran.example',
    });
    expect(clipboard.text).toBeUndefined();
  });

  it.each([
    ['without a native handler', undefined],
    ['when the native side fails', new NativePlatformError('ERR', 'no chooser')],
  ])('copies the address alone %s', async (_label, failure) => {
    const { native, clipboard, share } = createShare();
    // With no failure given, no handler is registered, which makes the first case the
    // missing-handler path.
    if (failure)
      native.handle(APP_SHARE_CHANNEL, 'shareText', () => {
        throw failure;
      });
    expect(await share.shareApp()).toBe(false);
    expect(clipboard.text).toBe('https://tulvaran.example');
  });

  it('passes other failures on, and a refused clipboard too', async () => {
    const { native, clipboard, share } = createShare();
    native.handle(APP_SHARE_CHANNEL, 'shareText', () => {
      // A TypeError is not a platform failure, so it must reach the caller instead of ending in a
      // clipboard copy.
      throw new TypeError('bad arguments');
    });
    await expect(share.shareApp()).rejects.toThrow('bad arguments');
    native.handle(APP_SHARE_CHANNEL, 'shareText', () => {
      throw new NativePlatformError('ERR', 'x');
    });
    // The platform error now leads to the clipboard, whose own refusal has no further fallback.
    clipboard.failWith = new Error('clipboard refused');
    await expect(share.shareApp()).rejects.toThrow('clipboard refused');
  });
});
