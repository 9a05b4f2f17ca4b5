// Time to draw the whole mannequin sprite-sheet tree into a scratch folder, and its size on disk.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSheetTree } from '../tools/lpc-assets/sheetTree';

export default function spriteTree(): void {
  const dir = mkdtempSync(join(tmpdir(), 'lpc-bench-'));
  try {
    const result = buildSheetTree({ publicDir: dir });
    const bytes = result.manifest.files.reduce((sum, file) => sum + readFileSync(join(dir, file)).length, 0);
    console.log(`sheets drawn:  ${result.generated}`);
    console.log(`time:          ${(result.elapsedMs / 1000).toFixed(2)} s`);
    console.log(`bytes written: ${(bytes / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
