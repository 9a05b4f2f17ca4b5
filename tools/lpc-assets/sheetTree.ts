// Builds the sprite-sheet tree under public/: every sheet the catalogue can ask for, either copied from
// an LPC generator checkout (LPC_SOURCE_DIR) or drawn as a mannequin; then the credits table and the
// manifest of files present.

import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ASSET_ROOT, allSheetFiles, CREDITS_ASSET, normalizeAssetPath } from 'zell-characters';
import { type CreditLine, convertLpcCredits, formatCreditsTable, projectCredits } from './lpcCredits';
import { encodePng, paintSheet } from './mannequinPainter';

export const MANIFEST_PATH = 'reference-lpc-sparse/manifest.json';
const TOOL_DIR = import.meta.dirname;

export interface TreeOptions {
  /** The folder served as the app's assets (public/). */
  readonly publicDir: string;
  /** A checkout of the LPC spritesheet generator; its spritesheets/ tree has the catalogue's shape. */
  readonly sourceDir?: string | undefined;
  /** The sheets to make (all the catalogue's by default; tests pass a few). */
  readonly files?: readonly string[];
}

export interface AssetManifest {
  readonly version: 1;
  readonly fingerprint: string;
  readonly source: 'mannequin' | 'lpc';
  /** Asset paths present, relative to the asset root of the app (public/). */
  readonly files: readonly string[];
}

export interface TreeResult {
  readonly manifest: AssetManifest;
  readonly copied: number;
  readonly generated: number;
  readonly missingFromSource: readonly string[];
  readonly elapsedMs: number;
}

/** Changes whenever the file list, the source or the drawing code changes. */
export function treeFingerprint(options: TreeOptions): string {
  const hash = createHash('sha256');
  hash.update(options.sourceDir ? `lpc:${options.sourceDir}` : 'mannequin');
  hash.update((options.files ?? allSheetFiles()).join('\n'));
  for (const name of readdirSync(TOOL_DIR)
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))
    .sort()) {
    hash.update(readFileSync(join(TOOL_DIR, name)));
  }
  return hash.digest('hex');
}

export function readManifest(publicDir: string): AssetManifest | undefined {
  try {
    return JSON.parse(readFileSync(join(publicDir, MANIFEST_PATH), 'utf8')) as AssetManifest;
  } catch {
    return undefined;
  }
}

/** Whether the tree matches the options: same fingerprint and every listed file on disk. */
export function isTreeCurrent(options: TreeOptions): boolean {
  const manifest = readManifest(options.publicDir);
  if (manifest === undefined || manifest.fingerprint !== treeFingerprint(options)) return false;
  return manifest.files.every((file) => existsSync(join(options.publicDir, file)));
}

function write(path: string, bytes: Buffer | string, made: Set<string>): void {
  const dir = dirname(path);
  if (!made.has(dir)) {
    mkdirSync(dir, { recursive: true });
    made.add(dir);
  }
  writeFileSync(path, bytes);
}

export function buildSheetTree(options: TreeOptions): TreeResult {
  const started = performance.now();
  const files = options.files ?? allSheetFiles();
  const made = new Set<string>();
  const copiedFolders: string[] = [];
  const generatedFolders: string[] = [];
  const missingFromSource: string[] = [];
  for (const file of files) {
    const target = join(options.publicDir, file);
    const relative = file.replace(ASSET_ROOT, '');
    const source = options.sourceDir ? join(options.sourceDir, 'spritesheets', relative) : undefined;
    if (source !== undefined && existsSync(source)) {
      if (!made.has(dirname(target))) {
        mkdirSync(dirname(target), { recursive: true });
        made.add(dirname(target));
      }
      copyFileSync(source, target);
      copiedFolders.push(normalizeAssetPath(file));
    } else {
      if (source !== undefined) missingFromSource.push(relative);
      write(target, encodePng(paintSheet(file)), made);
      generatedFolders.push(normalizeAssetPath(file));
    }
  }

  let credits: CreditLine[] = [];
  if (options.sourceDir && copiedFolders.length > 0) {
    const creditsFile = join(options.sourceDir, 'CREDITS.csv');
    if (!existsSync(creditsFile)) throw new Error(`LPC_SOURCE_DIR has no CREDITS.csv: ${creditsFile}`);
    credits = convertLpcCredits(readFileSync(creditsFile, 'utf8'), [...new Set(copiedFolders)]);
  }
  // Generated folders get their own rows; being exact folders, they win over any shorter LPC prefix.
  credits = [...credits, ...projectCredits(generatedFolders)];
  write(join(options.publicDir, CREDITS_ASSET), formatCreditsTable(credits), made);

  const manifest: AssetManifest = {
    version: 1,
    fingerprint: treeFingerprint(options),
    source: options.sourceDir ? 'lpc' : 'mannequin',
    files: [...files, CREDITS_ASSET].filter((file) => existsSync(join(options.publicDir, file))).sort(),
  };
  write(join(options.publicDir, MANIFEST_PATH), `${JSON.stringify(manifest)}\n`, made);
  return {
    manifest,
    copied: copiedFolders.length,
    generated: generatedFolders.length,
    missingFromSource,
    elapsedMs: performance.now() - started,
  };
}

/** Builds the tree unless it is current; the no-op path only reads the manifest and stats the files. */
export function ensureSheetTree(options: TreeOptions): TreeResult | undefined {
  return isTreeCurrent(options) ? undefined : buildSheetTree(options);
}
