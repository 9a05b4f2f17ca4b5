/*
 * Starts one test backend over a temporary folder holding a single index.html, then checks with
 * real fetch calls which requests get the API's JSON 404 and which get the page. The backend and
 * the folder are shared by the tests, so they are made once before them and removed once after.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './server';

// The backend as `npm run start:local` runs it: the built app served beside the API.

let backend: TestBackend;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'local-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  backend = await startTestBackend({ staticDir: appDir });
});
afterAll(async () => {
  // The server closes before its folder goes, so no request is served from a folder being deleted.
  await backend.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the local backend with the app beside it', () => {
  it.each([
    ['GET', '/api/x'],
    ['GET', '/api/me/nothing-here'],
    ['POST', '/api/x'],
  ])('answers %s %s with a JSON 404, not the app page', async (method, path) => {
    const response = await fetch(`${backend.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  it('still serves the app page for its own routes', async () => {
    // The folder has no "map" file and the path has no extension, so the static handler falls back
    // to index.html.
    const response = await fetch(`${backend.url}/map`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>app</title>');
  });
});
