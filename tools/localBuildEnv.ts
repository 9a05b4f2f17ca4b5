import { TEST_ADMIN_EMAIL } from '../test/backend/routes/accounts';

/**
 * The environment of `npm run start:local`'s build: the app talks to the local backend at `origin`
 * and takes its tiles from there, and the backend's administrator is the app's unless
 * VITE_ADMIN_EMAIL is set (to another address, or to nothing).
 */
export function localBuildEnv(origin: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    VITE_API_BASE_URL: origin,
    VITE_TILE_URL_TEMPLATE: `${origin}/tiles/{z}/{x}/{y}.png`,
    VITE_ADMIN_EMAIL: env.VITE_ADMIN_EMAIL ?? TEST_ADMIN_EMAIL,
  };
}
