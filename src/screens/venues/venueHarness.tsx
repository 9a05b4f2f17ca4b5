/*
 * Opens the venue interior straight from URL parameters, without going through the map. Signing in
 * is a separate exported step that has to come first for calls that need an account. The component
 * then finds the venue by id, enters it through the shared view model and pushes the interior
 * page. A failure on the way is shown as a note, and the button runs the same steps again.
 */
import { useEffect, useState } from 'react';
import { authServiceProvider } from '../../app/providers/accounts';
import { venueServiceProvider } from '../../app/providers/core';
import { venueViewModelProvider } from '../../app/providers/venues';
import { useNavigator } from '../../core/NavigatorHost';
import { useContainer } from '../../core/ProviderScope';
import type { ProviderContainer } from '../../core/providers';
import { AppButton } from '../../skin/AppButton';
import { VenueInteriorScreen } from './VenueInteriorScreen';

// Harness page (harness.html?screen=venue-interior&as=member|neighbour&id=<venue id>): signed in
// against the test backend, it enters the venue (seeded as a map pin) and opens the interior.

const ACCOUNTS: Record<string, { email: string; password: string }> = {
  member: { email: 'member@tulvaran.test', password: 'secret-pass' },
  neighbour: { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' },
};

function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

export async function signInForVenues(container: ProviderContainer): Promise<void> {
  // A missing or unknown "as" value both end at the member account.
  const account = ACCOUNTS[query().get('as') ?? 'member'] ?? ACCOUNTS.member!;
  await container.read(authServiceProvider).login(account.email, account.password);
}

export function VenueInteriorHarness() {
  const container = useContainer();
  const navigator = useNavigator();
  const [note, setNote] = useState('Entering...');
  const open = async () => {
    const id = query().get('id') ?? 'v1';
    const venues = await container.read(venueServiceProvider).loadVenues({ lat: 0, lng: 0 }, 1000);
    // The id has to be among the loaded venues; otherwise the note names the id and nothing is
    // entered.
    const venue = venues.find((candidate) => candidate.id === id);
    if (!venue) return setNote(`No venue "${id}" on the map.`);
    // Entering comes before the push because the interior takes its venue from this same view
    // model. A returned value is the error text to show.
    const error = await container.read(venueViewModelProvider.notifier).enter(venue);
    if (error !== undefined) return setNote(error);
    // Set before the push, so this is the note found on return from the interior.
    setNote('Outside.');
    void navigator.push(() => <VenueInteriorScreen />, 'venue-interior');
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: enters once when the page opens
  useEffect(() => {
    void open();
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <p data-testid="harness-note">{note}</p>
      <AppButton label="Enter again" onPressed={() => void open()} />
    </div>
  );
}
