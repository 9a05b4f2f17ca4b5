// The one REST client of everything about venues. The venue visit calls come with the venue feature.

import { type AdminVenue, adminVenueFromJson } from '../admin/adminRecords';
import type { Coordinate } from '../models/geo';
import { type Venue, venueFromJson } from '../models/venues';
import { asJsonObject, isJsonObject, JsonReadError, readObjectItems } from '../utils/json';
import type { ApiClient } from './apiClient';
import { areaQuery } from './mapService';

export class VenueService {
  constructor(private readonly api: ApiClient) {}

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

  /** Ends whatever venue visit the signed-in member has; the answer is ignored. */
  async exit(): Promise<void> {
    await this.api.postJson('/api/venues/exit', { authenticated: true });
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
