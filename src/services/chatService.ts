/*
 * Translates between app values and the JSON of two authenticated endpoints. Both methods round
 * the radius to whole metres, send through the shared `ApiClient`, check the shape of the answer
 * and leave the fields to `publicMessageFromJson`. Failures of the request or the reading reach
 * the caller as rejections.
 */
import type { Clock } from '../core/clock';
import { type PublicMessage, publicMessageFromJson } from '../models/chat';
import type { Coordinate } from '../models/geo';
import { isJsonObject, JsonReadError } from '../utils/json';
import { decimalText, roundHalfAwayFromZero } from '../utils/numbers';
import type { ApiClient } from './apiClient';

/** REST side of the nearby public chat: the recent messages around a point, and sending one. */
export class ChatService {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Clock,
  ) {}

  /** In the server's order; one unreadable element fails the whole load. */
  async loadNearbyMessages(centre: Coordinate, hearingRadiusM: number): Promise<PublicMessage[]> {
    // Query values are text, so coordinates go through `decimalText`, which writes 0 as "0.0"; a
    // radius of 299.5 becomes "300".
    const answer = await this.api.getJson('/api/public_messages/recent', {
      authenticated: true,
      queryParameters: {
        lat: decimalText(centre.lat),
        lng: decimalText(centre.lng),
        hearing_radius_m: String(roundHalfAwayFromZero(hearingRadiusM)),
      },
    });
    const list = answer.messages;
    // A missing or null list means that nobody spoke nearby; any other value that is not an array
    // is an error.
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JsonReadError('"messages" must be a list');
    // Read once, so that all messages of one load are interpreted against the same moment.
    const now = this.clock.now();
    return list.map((element) => {
      if (!isJsonObject(element)) throw new JsonReadError('a message must be an object');
      return publicMessageFromJson(element, now);
    });
  }

  /** The stored message as the server answers it. */
  async sendPublicMessage(
    position: Coordinate,
    mentionUserIds: readonly string[],
    body: string,
    loudnessRadiusM: number,
  ): Promise<PublicMessage> {
    const answer = await this.api.postJson('/api/public_messages', {
      authenticated: true,
      body: {
        body: body.trim(),
        lat: position.lat,
        lng: position.lng,
        loudness_radius_m: roundHalfAwayFromZero(loudnessRadiusM),
        tag_names: [],
        mention_user_ids: [...mentionUserIds],
      },
    });
    // `isJsonObject` also catches an absent field, so an incomplete reply rejects instead of
    // yielding a half-built message.
    if (!isJsonObject(answer.message)) throw new JsonReadError('"message" must be an object');
    return publicMessageFromJson(answer.message, this.clock.now());
  }
}
