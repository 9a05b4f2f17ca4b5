/*
 * Builds a stream of typed unlock events by handing one fixed topic, an empty join payload and a
 * reader function to a new ChannelConnection on each call.
 */
import { type CharacterUnlockEvent, characterUnlockEventFromJson } from '../../models/characterUnlocks';
import { isJsonObject } from '../../utils/json';
import { ChannelConnection } from './channelConnection';
import { addressBuilder, type RealtimeContext } from './realtimeContext';
import type { RealtimeStream } from './realtimeStream';

export const CHARACTER_UNLOCK_TOPIC = 'character_unlocks:me';

function readCharacterUnlockEvent(event: string, payload: unknown): CharacterUnlockEvent | undefined {
  // An event with another name or a payload that is not a JSON object gives undefined before the
  // model parser runs.
  if (event !== 'character_unlocked' || !isJsonObject(payload)) return undefined;
  return characterUnlockEventFromJson(payload);
}

/** The signed-in member's own character unlocks. */
export class CharacterUnlockRealtimeService {
  constructor(protected readonly context: RealtimeContext) {}

  unlockEvents(): RealtimeStream<CharacterUnlockEvent> {
    const { context } = this;
    return new ChannelConnection<CharacterUnlockEvent>({
      topic: CHARACTER_UNLOCK_TOPIC,
      address: addressBuilder(context),
      // The join stays empty because the token already travels in the socket address that
      // addressBuilder makes.
      joinPayload: () => ({}),
      readEvent: readCharacterUnlockEvent,
      sockets: context.sockets,
      clock: context.clock,
    }).stream;
  }
}
