/*
 * Walks the package's src folder and reads the text of its .ts and .tsx files, collecting relative
 * import paths that resolve outside the package root; the test passes when none are found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('package boundary', () => {
  it('never imports from outside the package (the app included)', () => {
    const offenders: string[] = [];
    for (const file of sources(join(ROOT, 'src'))) {
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/from\s+'([^']+)'/g)) {
        if (!specifier?.startsWith('.')) continue;
        const target = resolve(file, '..', specifier);
        // Seen from ROOT, a target inside reads like 'src/models/x', while one outside starts with
        // '..'.
        if (relative(ROOT, target).startsWith('..'))
          offenders.push(`${relative(ROOT, file)} -> ${specifier}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
