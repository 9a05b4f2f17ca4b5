// What a cold first screen costs: every byte Chromium fetches for it from the production build
// (by kind, before compression), and our own initial JavaScript gzipped apart from the libraries.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startTestBackend } from '../test/backend/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromiumPath';

const TOTAL_BUDGET_KB = 600;
const OWN_JS_BUDGET_KB = 80;
const KINDS = ['script', 'stylesheet', 'font', 'image', 'document', 'other'] as const;
type Kind = (typeof KINDS)[number];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function kindOf(resourceType: string): Kind {
  return (KINDS as readonly string[]).includes(resourceType) ? (resourceType as Kind) : 'other';
}

async function transferredByKind(url: string): Promise<Map<Kind, { bytes: number; files: string[] }>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const byKind = new Map<Kind, { bytes: number; files: string[] }>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      pending.push(
        response
          .body()
          .then((body) => {
            const kind = kindOf(response.request().resourceType());
            const entry = byKind.get(kind) ?? { bytes: 0, files: [] };
            entry.bytes += body.length;
            entry.files.push(`${new URL(response.url()).pathname} ${kb(body.length)}`);
            byKind.set(kind, entry);
          })
          .catch(() => undefined),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return byKind;
  } finally {
    await browser.close();
  }
}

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
    if (/\/vendor[-.]/.test(file)) libraries += gz;
    else own += gz;
  }
  return { own, libraries };
}

export default async function firstScreen(): Promise<void> {
  execFileSync('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn'], { stdio: 'inherit' });
  const backend = await startTestBackend({ staticDir: 'dist' });
  try {
    const byKind = await transferredByKind(`${backend.url}/`);
    let total = 0;
    for (const kind of KINDS) {
      const entry = byKind.get(kind);
      if (!entry) continue;
      total += entry.bytes;
      console.log(`${kind.padEnd(11)} ${kb(entry.bytes).padStart(12)}`);
      for (const file of entry.files) console.log(`    ${file}`);
    }
    console.log(`first screen, all:  ${kb(total)} before compression (target under ${TOTAL_BUDGET_KB} KB)`);
  } finally {
    await backend.close();
  }
  const { own, libraries } = ownInitialJs();
  console.log(`initial JS, ours:      ${kb(own)} gzipped (budget ${OWN_JS_BUDGET_KB} KB)`);
  console.log(`initial JS, libraries: ${kb(libraries)} gzipped`);
}
