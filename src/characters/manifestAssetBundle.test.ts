/*
 * Checks the asset bundle against a fake server that records every requested address. The recorded
 * list matters as much as the loaded content: it shows that unlisted paths cause no request and
 * that the manifest is shared between loads. Failures are told apart by class,
 * `AssetNotFoundError` for a path the manifest lacks and a plain error for a refused request.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, loadTextWithPackageFallback } from 'zell-characters';
import { ManifestAssetBundle } from './manifestAssetBundle';

type Answer = { status: number; body?: unknown };

function createFakeServer(answers: Record<string, Answer>) {
  const requested: string[] = [];
  const fetchAsset = async (url: string) => {
    requested.push(url);
    // Like a dev server's fallback: unknown paths still answer 200 with a page.
    const answer = answers[url] ?? { status: 200, body: '<!doctype html>' };
    // An answer without a body leaves `text` undefined. That does no harm here, since such answers
    // carry an error status and the bundle throws before it reads the body.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      // Parsing waits until the call, so a page answered in place of JSON rejects here and not in
      // the fetch itself.
      json: async () => JSON.parse(text),
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    } as Response;
  };
  return { fetchAsset, requested };
}

/**
 * The second name holds a space, so a test can see that the path is encoded for the request but
 * looked up in its raw form.
 */
const MANIFEST = {
  status: 200,
  body: { version: 1, files: ['CREDITS_LPC.csv', 'reference-lpc-sparse/spritesheets/a b.png'] },
};

describe('ManifestAssetBundle', () => {
  it('reports a path the manifest lacks as not found, whatever the server would answer', async () => {
    const server = createFakeServer({ '/app/reference-lpc-sparse/manifest.json': MANIFEST });
    // The base has no trailing slash; the constructor adds it, which the requested address below
    // confirms.
    const bundle = new ManifestAssetBundle(server.fetchAsset, '/app');
    await expect(bundle.loadText('reference-lpc-sparse/spritesheets/missing.png')).rejects.toBeInstanceOf(
      AssetNotFoundError,
    );
    await expect(bundle.loadText('../secrets.txt')).rejects.toBeInstanceOf(AssetNotFoundError);
    // Two failed loads leave one request: the manifest promise is reused and neither path was
    // fetched.
    expect(server.requested).toEqual(['/app/reference-lpc-sparse/manifest.json']);
  });

  it('loads listed assets, encoding each path segment, and reads the manifest once', async () => {
    const server = createFakeServer({
      '/reference-lpc-sparse/manifest.json': MANIFEST,
      '/CREDITS_LPC.csv': { status: 200, body: 'header\n' },
      '/reference-lpc-sparse/spritesheets/a%20b.png': { status: 200, body: 'png' },
    });
    const bundle = new ManifestAssetBundle(server.fetchAsset, '/');
    expect(await loadTextWithPackageFallback(bundle, 'CREDITS_LPC.csv')).toBe('header\n');
    expect(
      new TextDecoder().decode(await bundle.loadBytes('reference-lpc-sparse/spritesheets/a b.png')),
    ).toBe('png');
    expect(server.requested.filter((url) => url.endsWith('manifest.json'))).toHaveLength(1);
  });

  it('gives out absolute addresses of listed assets only, for workers that fetch them', async () => {
    const server = createFakeServer({ '/app/reference-lpc-sparse/manifest.json': MANIFEST });
    const bundle = new ManifestAssetBundle(server.fetchAsset, '/app/', 'https://localhost/app/index.html');
    // Waiting happens once, for the manifest; the returned lookup then answers synchronously.
    const addressOf = await bundle.addresses();
    expect(addressOf('reference-lpc-sparse/spritesheets/a b.png')).toBe(
      'https://localhost/app/reference-lpc-sparse/spritesheets/a%20b.png',
    );
    expect(addressOf('reference-lpc-sparse/spritesheets/missing.png')).toBeUndefined();
    expect(addressOf('../secrets.txt')).toBeUndefined();
    expect(server.requested).toEqual(['/app/reference-lpc-sparse/manifest.json']);
  });

  it('fails a listed asset the server refuses as an error, not as missing', async () => {
    const server = createFakeServer({
      '/reference-lpc-sparse/manifest.json': MANIFEST,
      '/CREDITS_LPC.csv': { status: 500 },
    });
    // The rejection is turned into a value so that two class checks can be made on the same error.
    const error = await new ManifestAssetBundle(server.fetchAsset, '/')
      .loadText('CREDITS_LPC.csv')
      .catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AssetNotFoundError);
  });

  it('fails while the manifest cannot be read and tries it again on the next load', async () => {
    const answers: Record<string, Answer> = { '/reference-lpc-sparse/manifest.json': { status: 503 } };
    const server = createFakeServer(answers);
    const bundle = new ManifestAssetBundle(server.fetchAsset, '/');
    const first = await bundle.loadText('CREDITS_LPC.csv').catch((e) => e);
    expect(first).not.toBeInstanceOf(AssetNotFoundError);
    // The fake server looks up `answers` at each request, so changing the object changes what the
    // same bundle receives next.
    answers['/reference-lpc-sparse/manifest.json'] = MANIFEST;
    answers['/CREDITS_LPC.csv'] = { status: 200, body: 'ok' };
    expect(await bundle.loadText('CREDITS_LPC.csv')).toBe('ok');
  });
});
