// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
/**
 * Without arguments every benchmark runs; with `pin`, only names containing it, such as
 * pinBurst.bench.ts. Sorting fixes the order.
 */
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<void> | void;
  };
  // Awaited so benchmarks run one after another and don't compete for the CPU; a rejection ends
  // the whole run.
  await module.default();
}
