import type { ReactNode } from 'react';
import type { DemoResult } from '../screens/auth/authScreenController';
import { AppButton } from '../skin/AppButton';
import { AppPanel } from '../skin/AppPanel';

// Stand-ins, each titled by the name of what it stands for, for the screens and services that
// later features bring: the demo.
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
