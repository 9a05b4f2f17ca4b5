// Runs the test backend by hand: `npx tsx test/backend/main.ts [port] [staticDir]`.
import { startTestBackend } from './server';

const port = Number(process.argv[2] ?? 4000);
const staticDir = process.argv[3];
const backend = await startTestBackend({ port, ...(staticDir ? { staticDir } : {}) });
console.log(`test backend on ${backend.url}`);
