import { type PublicMessage, publicMessageFromJson } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { roundHalfAwayFromZero } from '../../utils/numbers';
import { ChannelConnection } from './channelConnection';
import { addressBuilder, type RealtimeContext } from './realtimeContext';
import type { RealtimeStream } from './realtimeStream';

export const NEARBY_CHAT_TOPIC = 'public_messages:nearby';
const MESSAGE_EVENTS: ReadonlySet<string> = new Set([
  'message_created',
  'new_public_message',
  'public_message_created',
]);

/** The message object of a nearby-chat event: "message", else "public_message", else the payload. */
function readNearbyChatEvent(event: string, payload: unknown, nowMs: number): PublicMessage | undefined {
  if (!MESSAGE_EVENTS.has(event) || !isJsonObject(payload)) return undefined;
  const message = payload.message ?? payload.public_message ?? payload;
  return isJsonObject(message) ? publicMessageFromJson(message, nowMs) : undefined;
}

/** Live public messages around a position. */
export class ChatRealtimeService {
  constructor(protected readonly context: RealtimeContext) {}

  /**
   * A new stream on each call; listening joins with the centre and the hearing radius.
   * `onRejoined` is told when it joins again after its socket failed.
   */
  nearbyMessages(
    centre: Coordinate,
    hearingRadiusM: number,
    onRejoined?: () => void,
  ): RealtimeStream<PublicMessage> {
    const { context } = this;
    return new ChannelConnection<PublicMessage>({
      topic: NEARBY_CHAT_TOPIC,
      address: addressBuilder(context),
      joinPayload: () => {
        const payload: JsonObject = {
          lat: centre.lat,
          lng: centre.lng,
          hearing_radius_m: roundHalfAwayFromZero(hearingRadiusM),
        };
        const token = context.sessionStore.current?.token;
        if (token !== undefined) payload.token = token;
        return payload;
      },
      readEvent: (event, payload) => readNearbyChatEvent(event, payload, context.clock.now()),
      sockets: context.sockets,
      clock: context.clock,
      ...(onRejoined ? { onRejoined } : {}),
    }).stream;
  }
}
