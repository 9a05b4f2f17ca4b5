/*
 * Pairs each harness page with an async setup that has to finish before the page renders, because
 * the detail page reads the module variable its setup fills.
 */
import { authServiceProvider } from '../../app/providers/accounts';
import { societyServiceProvider } from '../../app/providers/societies';
import type { ProviderContainer } from '../../core/providers';
import type { Society } from '../../models/societies';
import { SocietiesScreen } from './SocietiesScreen';
import { SocietyDetailScreen } from './SocietyDetailScreen';

// Harness pages: signed in against the test backend as ?as=member|neighbour; the detail page
// shows the society ?id= of the (seeded) list.

const ACCOUNTS: Record<string, { email: string; password: string }> = {
  member: { email: 'member@tulvaran.test', password: 'secret-pass' },
  neighbour: { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' },
};

function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

async function signIn(container: ProviderContainer): Promise<void> {
  // A missing or unknown `as` falls back to the member account.
  const account = ACCOUNTS[query().get('as') ?? 'member'] ?? ACCOUNTS.member!;
  await container.read(authServiceProvider).login(account.email, account.password);
}

/**
 * Written by `openSociety` and read by `DetailHarness`; it stays undefined when the loaded list is
 * empty.
 */
let opened: Society | undefined;

async function openSociety(container: ProviderContainer): Promise<void> {
  // Signing in comes first, so the list is loaded as the chosen account.
  await signIn(container);
  const societies = await container.read(societyServiceProvider).loadSocieties();
  // Without an `id`, or with one not in the list, the first society is shown.
  opened = societies.find((s) => s.id === query().get('id')) ?? societies[0];
}

function DetailHarness() {
  return opened ? <SocietyDetailScreen society={opened} /> : <p>No society to show.</p>;
}

export const societyHarnessScreens = {
  societies: { setup: signIn, render: () => <SocietiesScreen /> },
  'society-detail': { setup: openSociety, render: () => <DetailHarness /> },
};
