import { systemClock } from '../../core/clock';
import type { Unsubscribe } from '../../core/emitter';
import type { CharacterUnlockEvent } from '../../models/characterUnlocks';
import type { PublicMessage } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import type { MapUpdateScope } from '../../models/mapUpdates';
import type { WebSocketClient } from '../../platform/webSocket';
import { CharacterUnlockRealtimeService } from './characterUnlockRealtimeService';
import { ChatRealtimeService } from './chatRealtimeService';
import { DirectMessageRealtimeService } from './directMessageRealtimeService';
import { MapUpdatesChannel, MapUpdatesRealtimeService } from './mapUpdatesRealtimeService';
import type { RealtimeContext } from './realtimeContext';
import { broadcastStream, emptyStream, type RealtimeStream } from './realtimeStream';

// Twins of the four realtime services that open no socket, send no heartbeat and never
// reconnect (the demo runs on them).

type SessionSource = RealtimeContext['sessionStore'];

const noSockets: WebSocketClient = {
  connect: () => {
    throw new Error('This realtime twin opens no socket.');
  },
};

function socketlessContext(sessionStore: SessionSource): RealtimeContext {
  return { baseUrl: '', sessionStore, sockets: noSockets, clock: systemClock };
}

/** Where a world's own messages come from (an `Emitter` fits). */
export interface MessageSource {
  on(listener: (message: PublicMessage) => void): Unsubscribe;
}

/** Nearby chat carries the world's own messages; centre and radius are ignored. */
export class MockChatRealtimeService extends ChatRealtimeService {
  constructor(
    sessionStore: SessionSource,
    private readonly world: { readonly messageStream: MessageSource },
  ) {
    super(socketlessContext(sessionStore));
  }

  override nearbyMessages(_centre: Coordinate, _hearingRadiusM: number): RealtimeStream<PublicMessage> {
    return broadcastStream(this.world.messageStream);
  }
}

export class NoopDirectMessageRealtimeService extends DirectMessageRealtimeService {
  constructor(sessionStore: SessionSource) {
    super(socketlessContext(sessionStore));
  }

  override messagesWith(_friendUserId: string): RealtimeStream<PublicMessage> {
    return emptyStream();
  }
}

export class NoopCharacterUnlockRealtimeService extends CharacterUnlockRealtimeService {
  constructor(sessionStore: SessionSource) {
    super(socketlessContext(sessionStore));
  }

  override unlockEvents(): RealtimeStream<CharacterUnlockEvent> {
    return emptyStream();
  }
}

/** A channel on an empty topic without an address and with a zero-radius scope: it never connects. */
export class NoopMapUpdatesRealtimeService extends MapUpdatesRealtimeService {
  constructor(sessionStore: SessionSource) {
    super(socketlessContext(sessionStore));
  }

  override subscribe(_scope: MapUpdateScope): MapUpdatesChannel {
    return new MapUpdatesChannel({
      topic: '',
      address: undefined,
      scope: { radiusM: 0 },
      sockets: noSockets,
      clock: systemClock,
    });
  }
}
