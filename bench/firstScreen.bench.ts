// What a cold first screen costs: every byte Chromium fetches for it from the production build
// (by kind, before compression) until the auth screen is idle, and our own initial JavaScript
// gzipped apart from the libraries. What the app fetches after that, as it warms up the map
// (`FIRST_SCREEN_IDLE_MARK`), is printed apart.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { FIRST_SCREEN_IDLE_MARK } from '../src/core/performanceMarks';
import { startTestBackend } from '../test/backend/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromiumPath';

/**
 * Both budgets are only printed beside the measured sizes; going over one does not stop the run.
 */
const TOTAL_BUDGET_KB = 600;
const OWN_JS_BUDGET_KB = 80;
const KINDS = ['script', 'stylesheet', 'font', 'image', 'document', 'other'] as const;
type Kind = (typeof KINDS)[number];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Types outside the list, such as `fetch` or `xhr`, become `other`, so every response lands in a
 * kind that the report sums.
 */
function kindOf(resourceType: string): Kind {
  return (KINDS as readonly string[]).includes(resourceType) ? (resourceType as Kind) : 'other';
}

interface Fetched {
  /** Wall-clock milliseconds when the request began. */
  startedAt: number;
  kind: Kind;
  path: string;
  bytes: number;
}

/** Every response of a cold load, and the wall-clock time at which the app began its warm-up. */
async function coldLoad(url: string): Promise<{ fetched: Fetched[]; idleAt: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const fetched: Fetched[] = [];
    // Bodies arrive asynchronously after the response event, so their reads are collected here to
    // be awaited before the browser closes.
    const pending: Promise<void>[] = [];
    // Attached before the navigation, so the HTML document itself is counted too.
    page.on('response', (response) => {
      // A response whose body cannot be read, such as a redirect, is left out instead of failing
      // the whole load.
      pending.push(
        response
          .body()
          .then((body) => {
            fetched.push({
              startedAt: response.request().timing().startTime,
              kind: kindOf(response.request().resourceType()),
              path: new URL(response.url()).pathname,
              bytes: body.length,
            });
          })
          .catch(() => undefined),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Looks for the mark every 50 ms and returns only once it exists. An entry's `startTime`
    // counts from the page's time origin, so adding the two gives epoch milliseconds, comparable
    // with `startedAt`: an origin of 1,000,000 and a mark at 850 give 1,000,850.
    const idleAt = await page.evaluate(async (mark) => {
      for (;;) {
        const entry = performance.getEntriesByName(mark)[0];
        if (entry) return performance.timeOrigin + entry.startTime;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }, FIRST_SCREEN_IDLE_MARK);
    await page.waitForLoadState('networkidle');
    // Must come before the `finally` block, since a body can no longer be read once the browser is
    // closed.
    await Promise.all(pending);
    return { fetched, idleAt };
  } finally {
    await browser.close();
  }
}

/**
 * Reads the built files from disk, so it needs the build that `firstScreen` makes first, but
 * neither the browser nor the backend.
 */
function ownInitialJs(): { own: number; libraries: number } {
  const html = readFileSync('dist/index.html', 'utf8');
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  let own = 0;
  let libraries = 0;
  for (const file of new Set(initial)) {
    const gz = gzipSync(readFileSync(join('dist', file))).length;
    // The name must start with `vendor-` or `vendor.` inside a folder: `assets/vendor-a.js` counts
    // as a library, `assets/myvendor-a.js` as ours.
    if (/\/vendor[-.]/.test(file)) libraries += gz;
    else own += gz;
  }
  return { own, libraries };
}

export default async function firstScreen(): Promise<void> {
  // Builds on every run, before the backend starts serving `dist`, so the figures belong to the
  // current sources.
  execFileSync('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn'], { stdio: 'inherit' });
  const backend = await startTestBackend({ staticDir: 'dist' });
  try {
    const { fetched, idleAt } = await coldLoad(`${backend.url}/`);
    // The start of a request decides its side: one begun before the mark belongs to the first
    // screen even if it ends later. One begun exactly at the mark goes to the warm-up, so nothing
    // is counted twice or lost.
    const first = fetched.filter((f) => f.startedAt < idleAt);
    let total = 0;
    for (const kind of KINDS) {
      const files = first.filter((f) => f.kind === kind);
      if (files.length === 0) continue;
      const bytes = files.reduce((sum, f) => sum + f.bytes, 0);
      total += bytes;
      console.log(`${kind.padEnd(11)} ${kb(bytes).padStart(12)}`);
      for (const file of files) console.log(`    ${file.path} ${kb(file.bytes)}`);
    }
    console.log(`first screen, all:  ${kb(total)} before compression (target under ${TOTAL_BUDGET_KB} KB)`);
    const warmUp = fetched.filter((f) => f.startedAt >= idleAt).reduce((sum, f) => sum + f.bytes, 0);
    console.log(`then, the map's warm-up once the auth screen is idle: ${kb(warmUp)}`);
  } finally {
    // Runs even when the load fails, so the server does not outlive the bench.
    await backend.close();
  }
  const { own, libraries } = ownInitialJs();
  console.log(`initial JS, ours:      ${kb(own)} gzipped (budget ${OWN_JS_BUDGET_KB} KB)`);
  console.log(`initial JS, libraries: ${kb(libraries)} gzipped`);
}
