// The demo's in-memory world: three companions around the visitor, the visitor's profile and every
// public message said so far. The mock REST client and the mock chat service answer from it.

import type { Clock } from '../core/clock';
import { PublicMessage } from '../models/chat';
import { type Coordinate, globePoint, isLatitude, isLongitude } from '../models/geo';
import { clothedRandomCharacter, type Npc, nearestNpc, pickNpcReply, seedNpcTroupe } from '../npc/npcTroupe';
import { offsetCoordinate } from '../utils/geo';
import { formatIsoUtc, isoFromEpochMs } from '../utils/isoDate';
import { type JsonObject, writableJsonObject } from '../utils/json';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { BroadcastStream } from './broadcastStream';

/** Where the world is laid out until the first location fix. */
export const DEMO_FALLBACK_CENTRE: Coordinate = { lat: -33.9249, lng: 18.4241 };
export const DEMO_USER_ID = 'demo-you';
export const DEMO_HANDLE = 'you';
/** The visitor's hearing radius at the start: the circle, the slider and the tutorial's walk agree on it. */
export const DEMO_HEARING_RADIUS_M = 100;

const START_DISTANCE_M = 45;
const START_BEARING_DEG = 210;
const REPLY_MIN_DELAY_MS = 800;
const REPLY_DELAY_SPREAD_MS = 1400;

export interface DemoWorldDeps {
  readonly clock: Clock;
  /** Uniform in [0, 1): the companions' looks, the visitor's look, reply choice and delay. */
  readonly random: () => number;
  /** The demo account's placeholder address. */
  readonly demoEmail: string;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function messageJson(message: PublicMessage): JsonObject {
  return {
    id: message.id,
    user_id: message.userId,
    sender_name: message.senderName,
    sender_handle: message.senderHandle,
    body: message.body,
    lat: message.location.lat,
    lng: message.location.lng,
    spoken_at: formatIsoUtc(message.spokenAt),
  };
}

export class DemoWorld {
  /** The companions' messages as they are said; the visitor's own never go on it. */
  readonly messageStream = new BroadcastStream<PublicMessage>();
  /** Every message said so far, oldest first: the visitor's non-empty ones and the companions'. */
  readonly messages: PublicMessage[] = [];
  /** Pip (the greeter), Mika (the stylist) and Sol. */
  readonly companions: readonly Npc[];
  nickname = '';
  displayName = 'You';
  publicMessageDistanceM = DEMO_HEARING_RADIUS_M;
  isVisibleOnMap = true;
  characterJson: JsonObject;

  private centre: Coordinate = DEMO_FALLBACK_CENTRE;
  private centreFixed = false;
  private counter = 0;

  constructor(private readonly deps: DemoWorldDeps) {
    this.companions = seedNpcTroupe(deps.random);
    this.characterJson = clothedRandomCharacter('You', deps.random) as JsonObject;
  }

  get center(): Coordinate {
    return this.centre;
  }

  /** Only the first call with a point on the globe moves the world; later ones do nothing. */
  setCenter(point: Coordinate): void {
    if (this.centreFixed || !globePoint(point.lat, point.lng)) return;
    this.centre = point;
    this.centreFixed = true;
  }

  /** Where the visitor's character first stands: 45 m south-west of the centre. */
  get characterStart(): Coordinate {
    return offsetCoordinate(this.centre, START_DISTANCE_M, START_BEARING_DEG);
  }

  locationOf(npc: Npc): Coordinate {
    return npc.locationFrom(this.characterStart);
  }

  get greeter(): Npc {
    return this.companions[0] as Npc;
  }

  get greeterLocation(): Coordinate {
    return this.locationOf(this.greeter);
  }

  get stylist(): Npc {
    return this.companions[1] as Npc;
  }

  get stylistLocation(): Coordinate {
    return this.locationOf(this.stylist);
  }

  /** A copy of the visitor's look. */
  get playerCharacterJson(): JsonObject {
    return structuredClone(this.characterJson);
  }

  setPlayerName(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this.nickname = trimmed;
    this.displayName = trimmed;
  }

  sendGreeterWelcome(name: string): void {
    const trimmed = name.trim();
    this.emit(
      this.greeter,
      trimmed === '' ? 'Great to meet you!' : `Great to meet you, ${trimmed}! Try sending a message.`,
    );
  }

  /** The visitor's public message; a blank one uses up a number but is neither stored nor answered. */
  handleSentMessage(body: JsonObject | undefined): JsonObject {
    const raw = body?.body;
    const text = (typeof raw === 'string' ? raw : '').trim();
    const position = this.positionOf(body);
    const message = new PublicMessage({
      id: `demo-you-${this.nextNumber()}`,
      userId: DEMO_USER_ID,
      senderName: this.nickname === '' ? DEMO_HANDLE : this.nickname,
      senderHandle: DEMO_HANDLE,
      body: text,
      spokenAt: isoFromEpochMs(this.deps.clock.now()),
      location: position,
      tags: [],
      isHighlighted: false,
      proximity: 1,
    });
    if (text !== '') {
      this.messages.push(message);
      this.scheduleReply(position);
    }
    return { message: messageJson(message) };
  }

  profileResponse(): JsonObject {
    return {
      profile: {
        id: DEMO_USER_ID,
        display_name: this.displayName,
        nickname: this.nickname,
        handle: DEMO_HANDLE,
        email: this.deps.demoEmail,
        bio: '',
        status_message: 'Exploring the demo',
        is_visible_on_map: this.isVisibleOnMap,
        alert_others_of_presence: true,
        public_message_distance_m: this.publicMessageDistanceM,
        age: 21,
        age_display: 'range',
        character_json: structuredClone(this.characterJson),
        unlocked_character_items: [],
      },
    };
  }

  /** Applies each key whose value has the right type and ignores the rest. */
  saveProfile(body: JsonObject | undefined): JsonObject {
    const update = body ?? {};
    if (typeof update.nickname === 'string') this.nickname = update.nickname;
    if (typeof update.display_name === 'string' && update.display_name !== '')
      this.displayName = update.display_name;
    const radius = finiteNumber(update.public_message_distance_m);
    if (radius !== undefined) this.publicMessageDistanceM = roundHalfAwayFromZero(radius);
    if (typeof update.is_visible_on_map === 'boolean') this.isVisibleOnMap = update.is_visible_on_map;
    // A look nested too deeply to write out is no look.
    const look = writableJsonObject(update.character_json);
    if (look && Object.keys(look).length > 0) this.characterJson = structuredClone(look);
    return this.profileResponse();
  }

  virtualLocationResponse(body: JsonObject | undefined): JsonObject {
    const { lat, lng } = this.positionOf(body);
    return { lat, lng };
  }

  recentMessagesResponse(): JsonObject {
    return { messages: this.messages.map(messageJson) };
  }

  friendsResponse(): JsonObject {
    return { friends: [], incoming_requests: [], outgoing_requests: [], unread_direct_message_count: 0 };
  }

  peopleResponse(): JsonObject {
    return { people: this.companions.map((npc) => npc.toPinJson(this.locationOf(npc))) };
  }

  /** Closes the message stream; replies still due are stored but not streamed. */
  dispose(): void {
    this.messageStream.close();
  }

  /** The body's position; a half that is missing or off the globe is the character start's. */
  private positionOf(body: JsonObject | undefined): Coordinate {
    const lat = isLatitude(body?.lat) ? body.lat : undefined;
    const lng = isLongitude(body?.lng) ? body.lng : undefined;
    if (lat !== undefined && lng !== undefined) return { lat, lng };
    const start = this.characterStart;
    return { lat: lat ?? start.lat, lng: lng ?? start.lng };
  }

  private nextNumber(): number {
    const number = this.counter;
    this.counter += 1;
    return number;
  }

  private scheduleReply(position: Coordinate): void {
    const npc = nearestNpc(this.companions, this.characterStart, position);
    const text = pickNpcReply(npc, this.deps.random);
    const delayMs =
      REPLY_MIN_DELAY_MS +
      Math.min(REPLY_DELAY_SPREAD_MS - 1, Math.floor(this.deps.random() * REPLY_DELAY_SPREAD_MS));
    this.deps.clock.setTimeout(() => this.emit(npc, text), delayMs);
  }

  private emit(npc: Npc, text: string): void {
    const message = new PublicMessage({
      id: `demo-npc-${this.nextNumber()}`,
      userId: npc.id,
      senderName: npc.displayName,
      senderHandle: npc.username,
      body: text,
      spokenAt: isoFromEpochMs(this.deps.clock.now()),
      location: this.locationOf(npc),
      tags: [],
      isHighlighted: false,
      proximity: 1,
    });
    this.messages.push(message);
    this.messageStream.add(message);
  }
}
