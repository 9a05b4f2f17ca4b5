import type { Clock } from '../../core/clock';
import type { AuthSession } from '../../models/auth';
import type { WebSocketClient } from '../../platform/webSocket';
import { socketAddress } from './socketAddress';

/** What every realtime service is built on. */
export interface RealtimeContext {
  /** The API base URL; the socket address is derived from it. */
  readonly baseUrl: string;
  /** The session store: its current token goes into the address and the chat join. */
  readonly sessionStore: { readonly current: AuthSession | undefined };
  readonly sockets: WebSocketClient;
  readonly clock: Clock;
}

/** A builder of the socket address with the token current at each connect. */
export function addressBuilder(context: RealtimeContext): () => string {
  return () => socketAddress(context.baseUrl, context.sessionStore.current?.token);
}
