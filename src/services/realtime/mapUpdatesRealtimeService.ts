/*
 * Wraps one ChannelConnection for map pin changes and keeps the scope beside it, because the scope
 * may change during the connection's life. The join payload and later scope updates both come from
 * that one kept value. Cancelling the stream and calling close() end in the same shutdown.
 */
import type { Clock } from '../../core/clock';
import {
  type MapPinDelta,
  type MapUpdateScope,
  mapUpdateScopeToPayload,
  pinDeltaFromEvent,
} from '../../models/mapUpdates';
import type { WebSocketClient } from '../../platform/webSocket';
import { ChannelConnection } from './channelConnection';
import { addressBuilder, type RealtimeContext } from './realtimeContext';
import type { RealtimeStream } from './realtimeStream';

export const MAP_UPDATES_TOPIC = 'map_updates:nearby';

export interface MapUpdatesChannelOptions {
  readonly topic: string;
  /** None: the channel never connects. */
  readonly address: (() => string) | undefined;
  readonly scope: MapUpdateScope;
  readonly sockets: WebSocketClient;
  readonly clock: Clock;
}

/** One pin-delta connection whose scope can change while it runs. */
export class MapUpdatesChannel {
  readonly topic: string;
  private currentScope: MapUpdateScope;
  private readonly connection: ChannelConnection<MapPinDelta>;

  constructor(options: MapUpdatesChannelOptions) {
    this.topic = options.topic;
    this.currentScope = options.scope;
    this.connection = new ChannelConnection<MapPinDelta>({
      topic: options.topic,
      address: options.address,
      // Reads the field at each join instead of capturing options.scope, so a rejoin after a drop
      // carries the latest scope.
      joinPayload: () => mapUpdateScopeToPayload(this.currentScope),
      readEvent: (event, payload) => pinDeltaFromEvent(event, payload, options.clock.now()),
      sockets: options.sockets,
      clock: options.clock,
      onCancel: () => {
        // The callback does not wait for the promise; close() contains no await, so its work is
        // already done when the call returns.
        void this.close();
      },
    });
  }

  /** Listening connects; cancelling closes the channel. */
  get deltas(): RealtimeStream<MapPinDelta> {
    return this.connection.stream;
  }

  get scope(): MapUpdateScope {
    return this.currentScope;
  }

  get joined(): boolean {
    return this.connection.joined;
  }

  /** Kept for every later join; sent at once only while joined. */
  updateScope(scope: MapUpdateScope): void {
    // Stored before the joined check, so the value is kept even when nothing is sent now.
    this.currentScope = scope;
    if (this.connection.joined) this.connection.send('update_scope', mapUpdateScopeToPayload(scope));
  }

  /** Stops for good and ends `deltas`. */
  async close(): Promise<void> {
    // Both steps run synchronously, the connection first and its stream second, before the caller
    // gets the promise.
    this.connection.stop();
    this.connection.stream.close();
  }
}

/** Pin deltas around the map's scope. */
export class MapUpdatesRealtimeService {
  constructor(protected readonly context: RealtimeContext) {}

  subscribe(scope: MapUpdateScope): MapUpdatesChannel {
    return new MapUpdatesChannel({
      topic: MAP_UPDATES_TOPIC,
      address: addressBuilder(this.context),
      scope,
      sockets: this.context.sockets,
      clock: this.context.clock,
    });
  }
}
