import { execFileSync } from 'node:child_process';
import { TEST_ADMIN_EMAIL } from '../backend/routes/accounts';
import { startTestBackend } from '../backend/server';

// One backend for the run, on a free loopback port; the app is built against it and served
// from the same origin, so fetch and WebSocket in the page reach it for real.
export default async function globalSetup() {
  const backend = await startTestBackend();
  execFileSync('npm', ['run', '--silent', 'assets'], { stdio: 'inherit' });
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_BASE_URL: backend.url,
        VITE_ADMIN_EMAIL: TEST_ADMIN_EMAIL,
        VITE_TILE_URL_TEMPLATE: `${backend.url}/tiles/{z}/{x}/{y}.png`,
      },
    },
  );
  backend.setStaticDir('dist-e2e');
  process.env.E2E_BASE_URL = backend.url;
  return async () => {
    await backend.close();
  };
}
