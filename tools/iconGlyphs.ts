// Icons ship as SVG paths made at build time: the names passed to `appIcon(...)` in the code are
// looked up in the symbol font by its own ligatures (aliases included), and only those glyphs'
// outlines reach the bundle, each in the module that names it, in place of the whole 4 MB font.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve, sep } from 'node:path';
import * as fontkit from 'fontkit';
import type { Plugin } from 'vite';

const NAME_PATTERN = /appIcon\(\s*['"]([a-z0-9_]+)['"]/g;
const SOURCE_FILE = /\.(ts|tsx)$/;

let readFont: fontkit.Font | undefined;

/** Reading the font takes most of a second: once per process. */
function symbolFont(): fontkit.Font {
  if (readFont) return readFont;
  const require = createRequire(import.meta.url);
  const file = require.resolve('material-symbols/material-symbols-outlined.woff2');
  readFont = fontkit.create(readFileSync(file)) as fontkit.Font;
  return readFont;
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

/** A literal `appIcon('name', codePoint)` call; the outline goes in as a third argument. */
const CALL_PATTERN = /appIcon\(\s*(['"])([a-z0-9_]+)\1\s*,\s*([^,()]+?)\s*,?\s*\)/g;

/**
 * Every literal `appIcon('name', codePoint)` call in the source with the glyph's outline added,
 * so each icon's path ships with the module that names it; undefined when there is none. A name
 * the font does not know throws.
 */
export function withIconPaths(code: string, pathsOf: (names: readonly string[]) => Record<string, string>) {
  if (!code.includes('appIcon(')) return undefined;
  const calls = [...code.matchAll(CALL_PATTERN)];
  // A call the pattern cannot read would draw nothing: every named glyph is a plain literal call.
  if (calls.length !== [...code.matchAll(NAME_PATTERN)].length)
    throw new Error("Write each appIcon('name', codePoint) call with literal arguments");
  const names = [...new Set(calls.map((match) => match[2]!))];
  if (names.length === 0) return undefined;
  const paths = pathsOf(names);
  return code.replace(
    CALL_PATTERN,
    (_call, quote: string, name: string, codePoint: string) =>
      `appIcon(${quote}${name}${quote}, ${codePoint}, ${JSON.stringify(paths[name])})`,
  );
}

/**
 * Vite plugin: writes each glyph's outline into the `appIcon(...)` calls that name it (see
 * `withIconPaths`), so a screen's chunk carries only the outlines it uses.
 */
export function iconGlyphs(roots: readonly string[]): Plugin {
  const folders = roots.map((root) => resolve(root));
  // Each outline once.
  const known = new Map<string, string>();
  const pathsOf = (names: readonly string[]) => {
    const missing = names.filter((name) => !known.has(name));
    if (missing.length > 0) {
      for (const [name, path] of Object.entries(iconPaths(missing))) known.set(name, path);
    }
    return Object.fromEntries(names.map((name) => [name, known.get(name)!]));
  };
  return {
    name: 'tulvaran-icon-glyphs',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!SOURCE_FILE.test(file) || !folders.some((folder) => file.startsWith(folder + sep)))
        return undefined;
      const out = withIconPaths(code, pathsOf);
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
