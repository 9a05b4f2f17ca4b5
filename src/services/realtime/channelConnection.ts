import type { Clock, TimerHandle } from '../../core/clock';
import { debugLog } from '../../core/debugLog';
import type { WebSocketClient, WebSocketConnection } from '../../platform/webSocket';
import { type JsonObject, JsonReadError, textOf } from '../../utils/json';
import { SingleListenerStream } from './realtimeStream';

// One Phoenix Channels (v2) connection: one websocket carrying exactly one topic. Listening to
// its stream connects, a failed or ended socket rejoins after a back-off, cancelling stops it
// for good. There is no request/reply tracking, no join timeout and no presence.

export const HEARTBEAT_INTERVAL_MS = 25_000;
/**
 * A socket the server has not answered for this long is closed and rejoined: a half-open
 * connection (a phone that changed networks) would otherwise look live for ever.
 */
export const SILENCE_LIMIT_MS = 2 * HEARTBEAT_INTERVAL_MS;
/** Back-off after a failure: 2 s, 4 s, then 8 s for every further attempt until a join reply. */
const RECONNECT_BASE_S = 2;
const RECONNECT_MAX_SHIFT = 2;
const RECONNECT_CAP_S = 12;

const PHOENIX_TOPIC = 'phoenix';
const JOIN_EVENT = 'phx_join';
const REPLY_EVENT = 'phx_reply';

/** idle -> connecting -> joined (after an "ok" join reply) -> waiting (socket failed) -> ... -> stopped. */
export type ConnectionStatus = 'idle' | 'connecting' | 'joined' | 'waiting' | 'stopped';

type ConnectionEvent =
  | { readonly type: 'listen' }
  | { readonly type: 'retryDue' }
  | { readonly type: 'joinReply'; readonly status: string }
  | { readonly type: 'socketEnded'; readonly reason: string }
  | { readonly type: 'stop' };

export interface ChannelConnectionOptions<T> {
  readonly topic: string;
  /** Built anew at each connect so a rejoin carries the current token; none never connects. */
  readonly address: (() => string) | undefined;
  /** Read at each join. */
  readonly joinPayload: () => JsonObject;
  /**
   * Turns an event of the own topic into a value; none, or a thrown error, drops the frame
   * with a debug line.
   */
  readonly readEvent: (event: string, payload: unknown) => T | undefined;
  readonly sockets: WebSocketClient;
  readonly clock: Clock;
  /** What cancelling the stream does; stopping by default. */
  readonly onCancel?: () => void;
  /** Told when the channel joins again after its socket failed: pushes meanwhile were missed. */
  readonly onRejoined?: () => void;
}

type Frame = { readonly topic: string; readonly event: string; readonly payload: unknown };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A frame, or the reason it cannot be one. */
function decodeFrame(data: string | Uint8Array): Frame | string {
  let text: string;
  try {
    text = typeof data === 'string' ? data : utf8.decode(data);
  } catch {
    return 'malformed UTF-8';
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!Array.isArray(json)) return 'not an array';
  if (json.length <= 4) return 'too short';
  try {
    return { topic: textOf(json[2]), event: textOf(json[3]), payload: json[4] };
  } catch (error) {
    if (error instanceof JsonReadError) return error.message;
    throw error;
  }
}

function replyStatus(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return 'no status';
  const status = (payload as { status?: unknown }).status;
  return typeof status === 'string' ? status : 'no status';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ChannelConnection<T> {
  readonly topic: string;
  readonly stream: SingleListenerStream<T>;
  private statusValue: ConnectionStatus = 'idle';
  /** Reconnect attempts since the last join reply. */
  private attempts = 0;
  /** A socket failed since the last "ok" join (or since listening). */
  private missedPushes = false;
  /** Never reset: after a reconnect the join ref continues the series. */
  private refCounter = 0;
  private joinRef = '';
  private socket: WebSocketConnection | undefined;
  private socketOpen = false;
  /** The socket whose events still count; a closed socket's late events are ignored. */
  private currentAttempt: object | undefined;
  private heartbeatTimer: TimerHandle | undefined;
  /** When the server last sent anything on the current socket (or when it was opened). */
  private lastHeardAt = 0;
  private reconnectTimer: TimerHandle | undefined;

  constructor(private readonly options: ChannelConnectionOptions<T>) {
    this.topic = options.topic;
    this.stream = new SingleListenerStream<T>({
      onListen: () => this.dispatch({ type: 'listen' }),
      onCancel: () => (options.onCancel ? options.onCancel() : this.stop()),
    });
  }

  get status(): ConnectionStatus {
    return this.statusValue;
  }

  get joined(): boolean {
    return this.statusValue === 'joined';
  }

  stop(): void {
    this.dispatch({ type: 'stop' });
  }

  /** Sends on the own topic; dropped (false) while no socket is open. Nothing is queued. */
  send(event: string, payload: JsonObject): boolean {
    return this.sendFrame(this.topic, event, payload);
  }

  /** The one place where the status changes. */
  private dispatch(event: ConnectionEvent): void {
    const previous = this.statusValue;
    let next = previous;
    let rejoined = false;
    switch (event.type) {
      case 'listen':
        if (previous === 'idle') next = this.connect();
        break;
      case 'retryDue':
        if (previous === 'waiting') next = this.connect();
        break;
      case 'joinReply':
        // Any reply resets the back-off; only "ok" means the server will push. A refused join
        // waits for the server to close the socket and is retried by the back-off.
        if (previous === 'connecting' || previous === 'joined') {
          this.attempts = 0;
          if (event.status === 'ok') {
            next = 'joined';
            rejoined = this.missedPushes;
            this.missedPushes = false;
          } else {
            debugLog(`realtime ${this.topic}: join refused (${event.status})`);
          }
        }
        break;
      case 'socketEnded':
        if (previous === 'connecting' || previous === 'joined') next = this.scheduleReconnect();
        break;
      case 'stop':
        if (previous !== 'stopped') {
          this.options.clock.clearTimeout(this.reconnectTimer);
          this.reconnectTimer = undefined;
          this.closeSocket();
          next = 'stopped';
        }
        break;
    }
    this.statusValue = next;
    if (next !== previous) {
      const reason = event.type === 'socketEnded' ? `: ${event.reason}` : '';
      debugLog(`realtime ${this.topic}: ${previous} -> ${next} (${event.type}${reason})`);
    }
    if (rejoined) this.tellRejoined();
  }

  private tellRejoined(): void {
    try {
      this.options.onRejoined?.();
    } catch (error) {
      debugLog(`realtime ${this.topic}: rejoin handler failed: ${messageOf(error)}`);
    }
  }

  private connect(): ConnectionStatus {
    const { address, sockets, clock } = this.options;
    if (!address || this.stream.isClosed) return this.statusValue;
    const attempt = {};
    this.currentAttempt = attempt;
    try {
      const url = address();
      // Masked by the debug log: the address carries the token.
      debugLog(`realtime ${this.topic}: connecting to ${url}`);
      this.socket = sockets.connect(url, {
        onOpen: () => {
          if (this.currentAttempt === attempt) this.onSocketOpen();
        },
        onMessage: (data) => {
          if (this.currentAttempt === attempt) this.onMessage(data);
        },
        onClosed: (reason) => {
          if (this.currentAttempt === attempt) this.dispatch({ type: 'socketEnded', reason });
        },
      });
      this.joinRef = this.nextRef();
      this.lastHeardAt = clock.now();
      this.heartbeatTimer = clock.setInterval(() => this.beat(), HEARTBEAT_INTERVAL_MS);
      return 'connecting';
    } catch (error) {
      debugLog(`realtime ${this.topic}: connect failed: ${messageOf(error)}`);
      return this.scheduleReconnect();
    }
  }

  private beat(): void {
    if (this.options.clock.now() - this.lastHeardAt >= SILENCE_LIMIT_MS) {
      this.dispatch({ type: 'socketEnded', reason: 'no reply to heartbeats' });
      return;
    }
    this.sendFrame(PHOENIX_TOPIC, 'heartbeat', {});
  }

  /** The join is the first frame, sent once the socket is open, with the ref taken at connect. */
  private onSocketOpen(): void {
    this.socketOpen = true;
    this.lastHeardAt = this.options.clock.now();
    this.sendFrame(this.topic, JOIN_EVENT, this.options.joinPayload());
  }

  private scheduleReconnect(): ConnectionStatus {
    const { clock } = this.options;
    this.missedPushes = true;
    this.closeSocket();
    clock.clearTimeout(this.reconnectTimer);
    const delayS = Math.min(
      RECONNECT_CAP_S,
      RECONNECT_BASE_S << Math.min(this.attempts, RECONNECT_MAX_SHIFT),
    );
    this.attempts += 1;
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.dispatch({ type: 'retryDue' });
    }, delayS * 1000);
    return 'waiting';
  }

  private closeSocket(): void {
    this.options.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.currentAttempt = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.socketOpen = false;
    try {
      socket?.close();
    } catch (error) {
      debugLog(`realtime ${this.topic}: close failed: ${messageOf(error)}`);
    }
  }

  private nextRef(): string {
    this.refCounter += 1;
    return String(this.refCounter);
  }

  private sendFrame(topic: string, event: string, payload: JsonObject): boolean {
    const socket = this.socket;
    if (!socket || !this.socketOpen) return false;
    const ref = event === JOIN_EVENT ? this.joinRef : this.nextRef();
    const frame = [topic === PHOENIX_TOPIC ? null : this.joinRef, ref, topic, event, payload];
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      this.dispatch({ type: 'socketEnded', reason: `send failed: ${messageOf(error)}` });
      return false;
    }
  }

  private onMessage(data: string | Uint8Array): void {
    this.lastHeardAt = this.options.clock.now();
    const frame = decodeFrame(data);
    if (typeof frame === 'string') {
      debugLog(`realtime ${this.topic}: dropped a frame (${frame})`);
      return;
    }
    const { topic, event, payload } = frame;
    if (event === REPLY_EVENT && topic === PHOENIX_TOPIC) return;
    if (topic !== this.topic) {
      debugLog(`realtime ${this.topic}: dropped "${event}" of another topic`);
      return;
    }
    if (event === REPLY_EVENT) {
      this.dispatch({ type: 'joinReply', status: replyStatus(payload) });
      return;
    }
    let value: T | undefined;
    try {
      value = this.options.readEvent(event, payload);
    } catch (error) {
      debugLog(`realtime ${this.topic}: dropped "${event}" (${messageOf(error)})`);
      return;
    }
    if (value === undefined) {
      debugLog(`realtime ${this.topic}: ignored "${event}"`);
      return;
    }
    this.stream.add(value);
  }
}
