/*
 * Answers a health check and an empty set of feature flags, statelessly.
 */
import type { Route } from '../server';

export const coreRoutes: Route[] = [
  { method: 'GET', path: '/api/health', handle: () => ({ json: { ok: true } }) },
  { method: 'GET', path: '/api/feature_flags', handle: () => ({ json: { flags: {} } }) },
];
