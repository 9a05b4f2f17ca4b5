// Gzipped size of the JavaScript the first screen loads: our code and the libraries apart.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Printed beside the result only; a size over it does not make the run fail.
 */
const OWN_BUDGET_KB = 150;

export default function bundleSize(): void {
  // An existing `dist` is measured as it stands, so source changes show up only after a rebuild.
  if (!existsSync('dist/index.html'))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const html = readFileSync('dist/index.html', 'utf8');
  // The leading slash stays outside the capture, so each path can be joined under `dist`.
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  let own = 0;
  let libraries = 0;
  // The set counts a file once even when both patterns find it.
  for (const file of new Set(initial)) {
    const gz = gzipSync(readFileSync(join('dist', file))).length;
    if (/\/vendor[-.]/.test(file)) libraries += gz;
    else own += gz;
    console.log(`  ${file}: ${(gz / 1024).toFixed(1)} KB gzipped`);
  }
  console.log(`initial JS, ours:      ${(own / 1024).toFixed(1)} KB gzipped (budget ${OWN_BUDGET_KB} KB)`);
  console.log(`initial JS, libraries: ${(libraries / 1024).toFixed(1)} KB gzipped`);
}
