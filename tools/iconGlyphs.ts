// Icons ship as SVG paths made at build time: the names passed to `appIcon(...)` in the code are
// looked up in the symbol font by its own ligatures (aliases included), and only those glyphs'
// outlines reach the bundle, in place of the whole 4 MB font.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import * as fontkit from 'fontkit';
import type { Plugin } from 'vite';

export const ICON_MODULE_ID = 'virtual:icon-glyphs';
const RESOLVED_ID = `\0${ICON_MODULE_ID}`;

const NAME_PATTERN = /appIcon\(\s*['"]([a-z0-9_]+)['"]/g;
const SOURCE_FILE = /\.(ts|tsx)$/;

/** Icon names used anywhere in the given source texts, sorted. */
export function iconNamesIn(sources: Iterable<string>): string[] {
  const names = new Set<string>();
  for (const text of sources) for (const match of text.matchAll(NAME_PATTERN)) names.add(match[1]!);
  return [...names].sort();
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (SOURCE_FILE.test(entry)) out.push(path);
  }
  return out;
}

function symbolFont(): fontkit.Font {
  const require = createRequire(import.meta.url);
  const file = require.resolve('material-symbols/material-symbols-outlined.woff2');
  return fontkit.create(readFileSync(file)) as fontkit.Font;
}

/**
 * The outline of each name's glyph as SVG path data in the em box (y down), keyed by name.
 * A name the font does not turn into one glyph is an error: it would draw as its letters.
 */
export function iconPaths(
  names: readonly string[],
  font: fontkit.Font = symbolFont(),
): Record<string, string> {
  const paths: Record<string, string> = {};
  const unknown: string[] = [];
  for (const name of names) {
    const glyphs = font.layout(name).glyphs;
    if (glyphs.length !== 1 || glyphs[0]!.id === 0) unknown.push(name);
    else paths[name] = glyphs[0]!.path.scale(1, -1).toSVG();
  }
  if (unknown.length) throw new Error(`Unknown icon names: ${unknown.join(', ')}`);
  return paths;
}

/** Vite plugin serving `virtual:icon-glyphs`: the used icons' paths, by name. */
export function iconGlyphs(roots: readonly string[]): Plugin {
  let files: string[] = [];
  let module: string | undefined;
  // Reading the font's outlines takes most of a second: done once at start-up, and again only
  // after a source file changed.
  const generate = () => {
    files = roots.flatMap((root) => sourceFiles(resolve(root)));
    const names = iconNamesIn(files.map((file) => readFileSync(file, 'utf8')));
    return `export default ${JSON.stringify(iconPaths(names))};`;
  };
  return {
    name: 'tulvaran-icon-glyphs',
    buildStart() {
      module = generate();
    },
    watchChange(id) {
      if (SOURCE_FILE.test(id)) module = undefined;
    },
    resolveId: (id) => (id === ICON_MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      module ??= generate();
      for (const file of files) this.addWatchFile(file);
      return module;
    },
  };
}
