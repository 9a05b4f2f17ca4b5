// Makes the sprite-sheet tree, its credits table and its manifest under public/ (a quick no-op when
// they are current). With LPC_SOURCE_DIR set to a checkout of the LPC spritesheet generator it copies
// the real sheets and converts their credits; otherwise it draws mannequins.
//   npm run assets [-- --force] [-- --out <dir>]

import { resolve } from 'node:path';
import { buildSheetTree, isTreeCurrent, type TreeOptions } from './lpc-assets/sheetTree';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const publicDir = resolve(outIndex >= 0 ? (args[outIndex + 1] ?? 'public') : 'public');
const sourceDir = process.env.LPC_SOURCE_DIR ? resolve(process.env.LPC_SOURCE_DIR) : undefined;
const options: TreeOptions = { publicDir, sourceDir };

if (!args.includes('--force') && isTreeCurrent(options)) {
  console.log('[assets] sprite-sheet tree is current');
} else {
  const result = buildSheetTree(options);
  const seconds = (result.elapsedMs / 1000).toFixed(1);
  console.log(
    `[assets] ${result.manifest.files.length} files (${result.copied} copied, ${result.generated} drawn) in ${seconds} s -> ${publicDir}`,
  );
  if (result.missingFromSource.length > 0) {
    console.log(
      `[assets] ${result.missingFromSource.length} sheets missing from LPC_SOURCE_DIR were drawn instead, e.g.`,
    );
    for (const path of result.missingFromSource.slice(0, 10)) console.log(`  ${path}`);
  }
}
