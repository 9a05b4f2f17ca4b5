/*
 * Holds the form for a new venue together with the list of existing ones. Form values stay plain
 * text until `create()` parses them, and `fillCurrentLocation()` writes into the same two
 * coordinate fields that can be typed by hand. After a successful creation the list is fetched
 * again through `load()`, so the venues shown come from the server and not from the form.
 */
import type { AdminVenue } from '../models/adminRecords';
import type { Coordinate } from '../models/geo';
import { failureText } from '../services/failureText';
import type { VenueService } from '../services/venueService';
import { parseDecimal } from './components/AdminDialogs';
import { ScreenController, type ViewChannel } from './screenController';

export interface AdminVenuesState {
  readonly name: string;
  readonly description: string;
  /**
   * Kept as typed, so unfinished input such as "-" can stand in the field; it becomes a number
   * only in `create()`.
   */
  readonly lat: string;
  readonly lng: string;
  readonly societies: string;
  readonly showName: boolean;
  readonly openToAll: boolean;
  readonly venues: readonly AdminVenue[];
  readonly loading: boolean;
  readonly creating: boolean;
  readonly locating: boolean;
}

export type AdminVenueField = 'name' | 'description' | 'lat' | 'lng' | 'societies';

export interface AdminVenuesDeps extends ViewChannel {
  readonly venues: () => VenueService;
  /** The device's exact position; a failure carries the reason. */
  readonly exactLocation: () => Promise<Coordinate>;
}

/** Comma-separated society tags: trimmed, one leading "#" or "@" dropped, lower-cased, empties out. */
export function parseSocieties(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim().replace(/^[#@]/, '').toLowerCase())
    .filter((tag) => tag !== '');
}

/** Who may enter, the hidden label, the suspension and the societies, joined with " · ". */
export function venueSubtitle(venue: AdminVenue): string {
  // A members-only venue with a hidden label and the societies chess and go reads "Members only ·
  // Hidden label · Societies: chess, go".
  const parts = [venue.openToAll ? 'Open' : 'Members only'];
  if (!venue.labelPublic) parts.push('Hidden label');
  if (venue.status === 'suspended') parts.push('Suspended');
  if (venue.allowedSocieties.length > 0) parts.push(`Societies: ${venue.allowedSocieties.join(', ')}`);
  return parts.join(' · ');
}

export class AdminVenuesController extends ScreenController<AdminVenuesState> {
  constructor(private readonly deps: AdminVenuesDeps) {
    super({
      name: '',
      description: '',
      lat: '',
      lng: '',
      societies: '',
      showName: true,
      openToAll: true,
      venues: [],
      loading: true,
      creating: false,
      locating: false,
    });
  }

  setField(field: AdminVenueField, text: string): void {
    // The field name doubles as the state key, so `AdminVenueField` may list only keys of the
    // state that hold text.
    this.update({ [field]: text });
  }

  setShowName(showName: boolean): void {
    this.update({ showName });
  }

  setOpenToAll(openToAll: boolean): void {
    this.update({ openToAll });
  }

  private toast(text: string): void {
    if (this.deps.isMounted()) this.deps.showSnackBar(text);
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const venues = await this.deps.venues().adminListVenues();
      if (!this.deps.isMounted()) return;
      this.update({ venues, loading: false });
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.update({ loading: false });
      this.toast(`Venues failed to load: ${failureText(error)}`);
    }
  }

  async fillCurrentLocation(): Promise<void> {
    this.update({ locating: true });
    try {
      const { lat, lng } = await this.deps.exactLocation();
      // Six decimals, written as text like typed input: 51.5 becomes "51.500000". Both fields
      // change in one update, so they belong to the same position.
      if (this.deps.isMounted()) this.update({ lat: lat.toFixed(6), lng: lng.toFixed(6) });
    } catch (error) {
      this.toast(`Could not get location: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ locating: false });
    }
  }

  async create(): Promise<void> {
    const { state } = this;
    const name = state.name.trim();
    const lat = parseDecimal(state.lat);
    const lng = parseDecimal(state.lng);
    // Tests for undefined, not for a falsy value, because 0 is a valid latitude and longitude.
    if (name === '' || lat === undefined || lng === undefined) {
      this.toast('Name and a valid lat/lng are required');
      return;
    }
    this.update({ creating: true });
    try {
      await this.deps.venues().adminCreateVenue({
        name,
        description: state.description.trim(),
        location: { lat, lng },
        labelPublic: state.showName,
        openToAll: state.openToAll,
        allowedSocieties: parseSocieties(state.societies),
      });
      // Coordinates and both switches keep their values for the next venue. The notice below uses
      // the local `name`, as the field is already empty by then.
      if (this.deps.isMounted()) this.update({ name: '', description: '', societies: '' });
      // Handles its own failure, so a list that cannot be refreshed is not reported as a failed
      // creation.
      await this.load();
      this.toast(`Venue "${name}" created`);
    } catch (error) {
      this.toast(`Create failed: ${failureText(error)}`);
    } finally {
      if (this.deps.isMounted()) this.update({ creating: false });
    }
  }
}
