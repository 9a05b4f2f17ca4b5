/*
 * Runs the start:local environment through the app's own readConfig and asks AdminAccess who gets
 * in, so the cases check the outcome for the app and not just the variables' names.
 */
import { describe, expect, it } from 'vitest';
import { AdminAccess } from '../src/admin/adminAccess';
import { readConfig } from '../src/config';
import { localBuildEnv } from './localBuildEnv';

const ORIGIN = 'http://127.0.0.1:4000';

describe('the start:local build', () => {
  it('talks to the local backend and makes its admin@tulvaran.test the administrator', () => {
    const config = readConfig(localBuildEnv(ORIGIN, { PATH: '/usr/bin' }));
    expect(config).toMatchObject({
      apiBaseUrl: ORIGIN,
      tileUrlTemplate: `${ORIGIN}/tiles/{z}/{x}/{y}.png`,
    });
    expect(AdminAccess.canAccess('admin@tulvaran.test', config.adminEmail)).toBe(true);
  });

  it('leaves the choice to VITE_ADMIN_EMAIL when it is set: another address, or nobody', () => {
    const admin = (setting: string, email: string) =>
      AdminAccess.canAccess(
        email,
        readConfig(localBuildEnv(ORIGIN, { VITE_ADMIN_EMAIL: setting })).adminEmail,
      );
    // Both addresses are tried, since a setting has to replace the default administrator, not add
    // a second one.
    expect([
      admin('boss@example.test', 'boss@example.test'),
      admin('boss@example.test', 'admin@tulvaran.test'),
    ]).toEqual([true, false]);
    expect(admin('', 'admin@tulvaran.test')).toBe(false);
  });
});
