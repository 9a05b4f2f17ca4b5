// `npm run start:local`: builds the app against the local backend and serves it from there,
// on PORT (4000 by default). A taken port is reported in one line before anything is built.
// The build names the backend's administrator account unless VITE_ADMIN_EMAIL says otherwise.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { portTakenText, startTestBackend } from '../test/backend/server';
import { localBuildEnv } from './localBuildEnv';

const port = Number(process.env.PORT ?? 4000);
const OUT_DIR = 'dist-local';

function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 1 || port > 65535)
  fail(`PORT must be a port number, not "${process.env.PORT}".`);

await new Promise<void>((done) => {
  const probe = createServer();
  probe.once('error', (error) => fail(portTakenText(error, port) ?? String(error)));
  probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
});

const origin = `http://127.0.0.1:${port}`;
execFileSync('npm', ['run', '--silent', 'assets'], { stdio: 'inherit' });
execFileSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: localBuildEnv(origin, process.env),
});
try {
  const backend = await startTestBackend({ port, staticDir: OUT_DIR });
  console.log(`Tulvaran with the local backend: ${backend.url}`);
} catch (error) {
  fail(portTakenText(error, port) ?? String(error));
}
