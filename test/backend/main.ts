// Runs the test backend by hand: `npx tsx test/backend/main.ts [port] [staticDir]`.
import { portTakenText, startTestBackend } from './server';

const port = Number(process.argv[2] ?? 4000);
const staticDir = process.argv[3];
try {
  const backend = await startTestBackend({ port, ...(staticDir ? { staticDir } : {}) });
  console.log(`test backend on ${backend.url}`);
} catch (error) {
  console.error(portTakenText(error, port) ?? error);
  process.exit(1);
}
