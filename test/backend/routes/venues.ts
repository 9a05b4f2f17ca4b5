// Venue visits of the test backend; for now the profile views the person card records.
// Test infrastructure, not product.

import type { Route } from '../server';
import { asMember } from './social';

export const venueRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/users/:id/viewed',
    handle: asMember(() => ({ json: {} })),
  },
];
