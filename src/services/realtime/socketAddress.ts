// The websocket address of the realtime channels, derived from the API base URL.

export const SOCKET_PATH = '/socket/websocket';
export const PROTOCOL_VERSION = '2.0.0';

/**
 * "https://host/base" -> "wss://host/base/socket/websocket?vsn=2.0.0&token=...": wss only for
 * an https base, the base's explicit port and path kept, the token only when signed in.
 */
export function socketAddress(baseUrl: string, token: string | undefined): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  const port = base.port === '' ? '' : `:${base.port}`;
  const path = base.pathname.endsWith('/') ? base.pathname.slice(0, -1) : base.pathname;
  const query = new URLSearchParams({ vsn: PROTOCOL_VERSION });
  if (token !== undefined) query.set('token', token);
  return `${scheme}://${base.hostname}${port}${path}${SOCKET_PATH}?${query}`;
}
