import type { ReactNode } from 'react';
import type { OverlayHost } from '../core/overlayHost';
import type { DemoResult } from '../screens/auth/authScreenController';
import { AppButton } from '../skin/AppButton';
import { AppPanel } from '../skin/AppPanel';

// Stand-ins, each titled by the name of what it stands for, for the screens and services that
// later features bring: the welcome intro, the demo and the map's onboarding.
// The root app's routing to them is final; only these bodies are replaced when they land.

function Placeholder({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  return (
    <main
      data-testid={name}
      data-placeholder="true"
      style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', padding: 24 }}
    >
      <AppPanel padding={20} style={{ maxWidth: 420, width: '100%', boxSizing: 'border-box' }}>
        <h1 style={{ margin: 0, fontSize: 24 }}>{title}</h1>
        <p style={{ margin: '8px 0 0' }}>{`${name}: placeholder until this screen lands.`}</p>
        {children}
      </AppPanel>
    </main>
  );
}

function PlaceholderDialog({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <AppPanel padding={20} style={{ maxWidth: 360 }}>
      <h2 data-testid={name} style={{ margin: '0 0 12px', fontSize: 20 }}>
        {title}
      </h2>
      {children}
    </AppPanel>
  );
}

/** True on "Begin", false on "Not now". */
export function showWelcomeIntroDialog(host: OverlayHost): Promise<boolean | undefined> {
  return host.showDialog<boolean>(
    (close) => (
      <PlaceholderDialog name="WelcomeIntroDialog" title="Welcome to Tulvaran">
        <div style={{ display: 'flex', gap: 12 }}>
          <AppButton neutral label="Not now" onPressed={() => close(false)} />
          <AppButton label="Begin" onPressed={() => close(true)} />
        </div>
      </PlaceholderDialog>
    ),
    { label: 'Welcome to Tulvaran' },
  );
}

/** The demo page; it closes with a hand-off when the visitor chooses to sign up. */
export function DemoScope({ close }: { close: (result?: DemoResult) => void }) {
  return (
    <Placeholder name="DemoScope" title="Demo">
      <div style={{ marginTop: 12 }}>
        <AppButton neutral label="Back" onPressed={() => close()} />
      </div>
    </Placeholder>
  );
}

/**
 * Starts the real-location map while the member signs in. Nothing yet: built before the session
 * exists, the map view model would only make calls that need a token, and the sign-in rebuilds
 * it anyway; the map screen's feature decides when it warms up.
 */
export function warmUpRealLocationMap(): void {}

/** The map's onboarding checklist; reports go nowhere until it lands. */
export const laterMapOnboarding = {
  markMoveHintSeen: () => {},
  markTapPersonHintSeen: () => {},
  completeStep: (_step: 'findBearings' | 'leaveEcho' | 'meetSomeone') => {},
  completeSocialStep: (_step: 'friends' | 'societies' | 'addFriend' | 'createEvent') => {},
  completeExploreStep: (_step: 'privacy' | 'filters' | 'achievements') => {},
  maybeDemonstrateHearing: (_location: { readonly lat: number; readonly lng: number }) => {},
  /** The chat hint is the onboarding's to show. */
  registerPublicChatOpened: () => false,
};
