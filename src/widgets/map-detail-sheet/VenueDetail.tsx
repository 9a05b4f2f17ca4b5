/*
 * Shows a venue and lets the member into its interior. Entering asks the venue view model first
 * and waits for its answer; success closes the card and opens the interior, while an error text
 * goes to a snack bar. Because the card can vanish during the wait, the mounted check comes before
 * any callback or state change.
 */
import { useState } from 'react';
import { venueViewModelProvider } from '../../app/providers/venues';
import { useMounted } from '../../core/mounted';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import type { Venue } from '../../models/venues';
import { AppButton } from '../../skin/AppButton';
import { AppEmoji } from '../../skin/AppEmoji';
import { Icons } from '../../skin/icons';

export const NO_VENUE_ACCESS = "You don't have access to this building.";

export interface VenueDetailProps {
  readonly venue: Venue;
  readonly onClose: () => void;
  /** Opens the interior once the server has let the member in (after the card closed). */
  readonly openInterior: () => void;
}

/** The card of a selected venue: its name and description, and "Enter" where the member may. */
export function VenueDetail({ venue, onClose, openInterior }: VenueDetailProps) {
  const container = useContainer();
  const snacks = useScreenSnackBars();
  const mounted = useMounted();
  // True while the server is being asked; it relabels the button and takes away its handler, so a
  // second click can't start another visit.
  const [entering, setEntering] = useState(false);

  const enter = async () => {
    setEntering(true);
    const model = container.read(venueViewModelProvider.notifier);
    // Undefined means the member was let in; anything else is the text to show them.
    const error = await model.enter(venue);
    if (!mounted()) {
      // The card went while the server let the member in: end that visit.
      if (error === undefined) void model.exit();
      return;
    }
    // The card closes before the interior opens. `entering` stays true, so the button can't be
    // used again on the way out.
    if (error === undefined) {
      onClose();
      openInterior();
      return;
    }
    // Frees the button so that the member can try again after a refusal.
    setEntering(false);
    snacks.message(error, SNACK_BAR_MS);
  };

  return (
    <div data-testid="venue-detail" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppEmoji icon={Icons.storefront} />
        <h3
          className="text-title-large"
          style={{ margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {venue.name}
        </h3>
      </div>
      {venue.description ? (
        <p className="text-body-medium" style={{ margin: '8px 0 0', overflowWrap: 'anywhere' }}>
          {venue.description}
        </p>
      ) : null}
      <div style={{ height: 16 }} />
      {venue.canEnter ? (
        <AppButton
          icon={<AppEmoji icon={Icons.login} />}
          label={entering ? 'Entering...' : 'Enter'}
          onPressed={entering ? undefined : () => void enter()}
        />
      ) : (
        <p className="text-body-small" style={{ margin: 0 }}>
          {NO_VENUE_ACCESS}
        </p>
      )}
    </div>
  );
}
