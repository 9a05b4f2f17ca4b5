import type { Route } from '../server';

export const coreRoutes: Route[] = [
  { method: 'GET', path: '/api/health', handle: () => ({ json: { ok: true } }) },
  { method: 'GET', path: '/api/feature_flags', handle: () => ({ json: { flags: {} } }) },
  {
    method: 'GET',
    path: '/api/friends',
    handle: ({ token }) =>
      token
        ? {
            json: {
              friends: [],
              incoming_requests: [],
              outgoing_requests: [],
              unread_direct_message_count: 0,
            },
          }
        : { status: 401, json: { error: 'Unauthorized' } },
  },
];
