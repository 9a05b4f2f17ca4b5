/*
 * Streams the messages of one direct conversation by deriving a topic from the friend's id and
 * opening a separate ChannelConnection for it.
 */
import { type PublicMessage, publicMessageFromJson } from '../../models/chat';
import { isJsonObject } from '../../utils/json';
import { ChannelConnection } from './channelConnection';
import { addressBuilder, type RealtimeContext } from './realtimeContext';
import type { RealtimeStream } from './realtimeStream';

function directMessageTopic(friendUserId: string): string {
  // Friend id "42" gives "direct_messages:42".
  return `direct_messages:${friendUserId}`;
}

/** Only "message_created" whose "message" is an object. */
export function readDirectMessageEvent(
  event: string,
  payload: unknown,
  nowMs: number,
): PublicMessage | undefined {
  // There is no fallback to the payload itself as in nearby chat: { id: 'bare' } without a
  // "message" object gives undefined.
  if (event !== 'message_created' || !isJsonObject(payload) || !isJsonObject(payload.message))
    return undefined;
  return publicMessageFromJson(payload.message, nowMs);
}

/** Live messages of one direct conversation. */
export class DirectMessageRealtimeService {
  constructor(protected readonly context: RealtimeContext) {}

  messagesWith(friendUserId: string): RealtimeStream<PublicMessage> {
    const { context } = this;
    return new ChannelConnection<PublicMessage>({
      topic: directMessageTopic(friendUserId),
      address: addressBuilder(context),
      joinPayload: () => ({}),
      // The clock is read for each event, so the parser gets the time of arrival and not the time
      // the stream was made.
      readEvent: (event, payload) => readDirectMessageEvent(event, payload, context.clock.now()),
      sockets: context.sockets,
      clock: context.clock,
    }).stream;
  }
}
