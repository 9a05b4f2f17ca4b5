/*
 * Checks two things the Vite config computes for a build mode: the page inputs and the content
 * security policy. Each policy is built from a config that readConfig makes out of a plain
 * settings object, so a case varies the settings, the mode or both. The directive helper then cuts
 * one source list out of the policy text. Whole lists are compared with toEqual, so an extra host
 * fails a case just as a missing one does; the loopback cases look for single entries instead.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config';
import { buildInputs, contentSecurityPolicy } from '../vite.config';

describe('build inputs', () => {
  it('the test harness page goes into e2e builds only', () => {
    expect(buildInputs('production')).toBeUndefined();
    expect(Object.keys(buildInputs('e2e') ?? {})).toEqual(['main', 'harness']);
    expect(buildInputs('e2e')?.harness).toMatch(/harness\.html$/);
  });
});

describe('content security policy', () => {
  // The space after the name keeps style-src from matching a longer name such as style-src-elem. A
  // directive the policy lacks gives undefined, which fails the list comparisons.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((part) => part.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('lets a release build reach only the configured backend and tile hosts, with no inline styles', () => {
    const policy = contentSecurityPolicy(readConfig({}), 'production');
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.tulvaran.app',
      'wss://api.tulvaran.app',
      'https://a.tile.openstreetmap.org',
      'https://b.tile.openstreetmap.org',
      'https://c.tile.openstreetmap.org',
    ]);
    // Avatars of other hosts were drawn straight from any https address.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.tulvaran.app']);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('follows the settings: another backend, a tile host without subdomains, the alternative style', () => {
    const config = readConfig({
      VITE_API_BASE_URL: 'https://backend.example.test:8443',
      VITE_TILE_URL_TEMPLATE: 'https://tiles.example.test/{z}/{x}/{y}.png',
      VITE_MAPBOX_TOKEN: 'pk.abc',
    });
    // The tile template is reduced to its origin, and the backend appears twice, as https and wss
    // with the same port.
    expect(directive(contentSecurityPolicy(config, 'production'), 'connect-src')).toEqual([
      "'self'",
      'https://backend.example.test:8443',
      'wss://backend.example.test:8443',
      'https://tiles.example.test',
      'https://api.mapbox.com',
    ]);
    expect(directive(contentSecurityPolicy(config, 'production'), 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://backend.example.test:8443',
    ]);
  });

  it('allows loopback only in end-to-end and development builds', () => {
    const loopback = readConfig({ VITE_API_BASE_URL: 'http://127.0.0.1:4000' });
    const release = directive(contentSecurityPolicy(readConfig({}), 'production'), 'connect-src');
    // A missing directive makes the left side undefined, which is not false, so the case fails
    // then too.
    expect(release?.some((source) => /localhost|127\.0\.0\.1/.test(source))).toBe(false);
    // A release build against a local backend reaches that one origin, not every loopback port.
    expect(directive(contentSecurityPolicy(loopback, 'production'), 'connect-src')).toContain(
      'ws://127.0.0.1:4000',
    );
    expect(directive(contentSecurityPolicy(readConfig({}), 'e2e'), 'connect-src')).toContain(
      'ws://127.0.0.1:*',
    );
  });
});
