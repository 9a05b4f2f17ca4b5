// The one REST client of everything about venues: the venues in range, entering and leaving, the
// people inside, the member's position inside and the venue chat. It keeps no state.

import type { Clock } from '../core/clock';
import { type AdminVenue, adminVenueFromJson } from '../models/adminRecords';
import { type EventComment, eventCommentFromJson } from '../models/events';
import type { Coordinate } from '../models/geo';
import {
  type Venue,
  type VenueOccupant,
  type VenueSession,
  venueFromJson,
  venueOccupantsFromJson,
  venueSessionFromJson,
} from '../models/venues';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readObjectItems,
  readOptionalString,
} from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';
import { loadChatSpaceItems, postToChatSpace } from './chatSpaces';
import { areaQuery } from './mapService';

export class VenueService {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /** The venues within the radius; items that are not objects are skipped, a bad venue fails the call. */
  async loadVenues(center: Coordinate, radiusMeters: number): Promise<Venue[]> {
    const reply = await this.api.getJson('/api/pins/venues', {
      authenticated: true,
      queryParameters: areaQuery(center, radiusMeters),
    });
    const venues = reply.venues;
    if (venues === undefined || venues === null) return [];
    if (!Array.isArray(venues)) throw new JsonReadError('"venues" must be an array');
    return venues.filter(isJsonObject).map(venueFromJson);
  }

  async enter(venueId: string): Promise<VenueSession> {
    const reply = await this.api.postJson(`/api/venues/${pathSegment(venueId)}/enter`, {
      authenticated: true,
      body: {},
    });
    return venueSessionFromJson(reply);
  }

  async loadPeople(venueId: string): Promise<VenueOccupant[]> {
    const reply = await this.api.getJson(`/api/venues/${pathSegment(venueId)}/people`, {
      authenticated: true,
    });
    return venueOccupantsFromJson(reply);
  }

  /** Ends whatever venue visit the signed-in member has; the answer is ignored. */
  async exit(): Promise<void> {
    await this.api.postJson('/api/venues/exit', { authenticated: true, body: {} });
  }

  /** The member's own position inside, as fractions of the floor; the answer is ignored. */
  async publishLocation(x: number, y: number): Promise<void> {
    await this.api.postJson('/api/venue_location', { authenticated: true, body: { x, y } });
  }

  /** The venue's chat: the chat space whose id is the venue's id. */
  async loadMessages(venueId: string): Promise<EventComment[]> {
    return (await loadChatSpaceItems(this.api, venueId)).map((item) => this.messageOf(item));
  }

  async sendMessage(venueId: string, body: string): Promise<EventComment> {
    const reply = await postToChatSpace(this.api, venueId, body);
    return this.messageOf(isJsonObject(reply.message) ? reply.message : reply);
  }

  private messageOf(json: JsonObject): EventComment {
    readOptionalString(json, 'id');
    return eventCommentFromJson(json, this.clock.now());
  }

  /** Every venue, as the administrator sees it; items that are not objects are skipped. */
  async adminListVenues(): Promise<AdminVenue[]> {
    const reply = await this.api.getJson('/api/admin/venues', { authenticated: true });
    return readObjectItems(reply, 'venues').map(adminVenueFromJson);
  }

  async adminCreateVenue(venue: NewAdminVenue): Promise<AdminVenue> {
    const reply = await this.api.postJson('/api/admin/venues', {
      authenticated: true,
      body: {
        name: venue.name,
        description: venue.description,
        lat: venue.location.lat,
        lng: venue.location.lng,
        label_public: venue.labelPublic,
        open_to_all: venue.openToAll,
        allowed_societies: [...venue.allowedSocieties],
      },
    });
    return adminVenueFromJson(asJsonObject(reply.venue, '"venue"'));
  }
}

/** What the administrator's venue form creates. */
export interface NewAdminVenue {
  readonly name: string;
  readonly description: string;
  readonly location: Coordinate;
  readonly labelPublic: boolean;
  readonly openToAll: boolean;
  readonly allowedSocieties: readonly string[];
}
