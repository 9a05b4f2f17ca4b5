import { systemClock } from '../core/clock';
import type { CharacterUnlockEvent } from '../models/characterUnlocks';
import type { PublicMessage } from '../models/chat';
import type { Coordinate } from '../models/geo';
import type { MapUpdateScope } from '../models/mapUpdates';
import type { WebSocketClient } from '../platform/webSocket';
import { CharacterUnlockRealtimeService } from '../services/realtime/characterUnlockRealtimeService';
import { ChatRealtimeService } from '../services/realtime/chatRealtimeService';
import { DirectMessageRealtimeService } from '../services/realtime/directMessageRealtimeService';
import { MapUpdatesChannel, MapUpdatesRealtimeService } from '../services/realtime/mapUpdatesRealtimeService';
import type { RealtimeContext } from '../services/realtime/realtimeContext';
import { emptyStream, type RealtimeStream } from '../services/realtime/realtimeStream';

// The demo's four realtime services: none opens a socket, sends a heartbeat or reconnects.
// They never start a timer or read the time, so the system clock they carry is never used.

type SessionSource = RealtimeContext['sessionStore'];

const noSockets: WebSocketClient = {
  connect: () => {
    throw new Error('This realtime twin opens no socket.');
  },
};

function socketlessContext(sessionStore: SessionSource): RealtimeContext {
  return { baseUrl: '', sessionStore, sockets: noSockets, clock: systemClock };
}

/** Nearby chat carries the world's companion messages; centre and radius are ignored. */
export class MockChatRealtimeService extends ChatRealtimeService {
  constructor(
    sessionStore: SessionSource,
    readonly world: { readonly messageStream: RealtimeStream<PublicMessage> },
  ) {
    super(socketlessContext(sessionStore));
  }

  override nearbyMessages(_centre: Coordinate, _hearingRadiusM: number): RealtimeStream<PublicMessage> {
    return this.world.messageStream;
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
