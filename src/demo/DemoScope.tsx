import { useEffect, useState } from 'react';
import { AppScope } from '../app/AppScope';
import { profileViewModelProvider } from '../app/providers/accounts';
import { activeDemoContainerProvider, sessionStoreProvider } from '../app/providers/core';
import { demoWorldProvider } from '../app/providers/demo';
import { demoIntroProvider, demoTutorialProvider } from '../app/providers/demoScope';
import { mapFirstFrameProvider } from '../app/providers/mapScreen';
import { clockProvider } from '../app/providers/platform';
import { AsyncValue } from '../core/asyncValue';
import { useMounted } from '../core/mounted';
import { NavigatorHost, useNavigator } from '../core/NavigatorHost';
import { AppNavigator } from '../core/navigator';
import { OverlayController } from '../core/overlayController';
import { useContainer, useListen, useWatch } from '../core/ProviderScope';
import type { ProviderContainer } from '../core/providers';
import type { DemoHandoff } from '../screens/auth/authScreenController';
import { CharacterSetupScreen } from '../screens/characters/CharacterSetupScreen';
import { MapLoadingView } from '../screens/map/VirtualMapLayers';
import { VirtualMapScreen } from '../screens/map/VirtualMapScreen';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import { DemoGreetingOverlay } from './DemoGreetingOverlay';
import { createDemoContainer } from './demoOverrides';

// The demonstration page: its own container (made on first use, disposed with the page), its own
// navigator and overlays, and a back guard that never lets the system back leave the page.

/** The container lives while the page does; StrictMode's remount in the same task keeps it. */
class DemoScopeState {
  private made: ProviderContainer | undefined;
  private holds = 0;
  readonly navigator: AppNavigator;
  readonly overlays: OverlayController;

  constructor(
    private readonly app: ProviderContainer,
    close: (handoff?: DemoHandoff) => void,
  ) {
    this.navigator = new AppNavigator(
      () => <DemoHost onExit={() => close()} onFinish={(handoff) => close(handoff)} />,
      'demo-host',
    );
    this.overlays = new OverlayController(app.read(clockProvider));
  }

  get container(): ProviderContainer {
    this.made ??= createDemoContainer(this.app);
    return this.made;
  }

  retain(): void {
    this.holds += 1;
  }

  release(): void {
    this.holds -= 1;
    queueMicrotask(() => {
      if (this.holds === 0 && this.made && !this.made.isDisposed) this.made.dispose();
    });
  }
}

/** The demonstration mode; it closes with a hand-off when the visitor chooses to sign up. */
export default function DemoScope({ close }: { readonly close: (handoff?: DemoHandoff) => void }) {
  const app = useContainer();
  const rootNavigator = useNavigator();
  const [scope] = useState(() => new DemoScopeState(app, close));
  useEffect(() => {
    scope.retain();
    const active = app.read(activeDemoContainerProvider);
    const container = scope.container;
    active.current = container;
    // The system back closes what the demonstration shows on top (the builder), else nothing.
    const stopBack = rootNavigator.addBackInterceptor(() => {
      scope.navigator.handleBack();
      return true;
    });
    return () => {
      stopBack();
      if (active.current === container) active.current = undefined;
      scope.release();
    };
  }, [app, rootNavigator, scope]);
  return (
    <AppScope container={scope.container}>
      <NavigatorHost navigator={scope.navigator} overlays={scope.overlays} systemBack={false} />
    </AppScope>
  );
}

function DemoHost({
  onExit,
  onFinish,
}: {
  readonly onExit: () => void;
  readonly onFinish: (handoff: DemoHandoff) => void;
}) {
  const container = useContainer();
  const world = container.read(demoWorldProvider);
  const intro = useWatch(demoIntroProvider);
  // The greeter's welcome comes over the map once the map has drawn its first frame.
  const mapDrawn = useWatch(mapFirstFrameProvider);
  // The map shows the profile's hearing radius, so it waits for the profile.
  const profileSettled = useWatch(profileViewModelProvider, (profile) => profile.status !== 'loading');
  const [ready, setReady] = useState(false);
  if (profileSettled && !ready) setReady(true);

  // Signing out or deleting the account inside the demonstration ends it, as "Exit demo" does.
  useEffect(
    () =>
      container.read(sessionStoreProvider).onChange((session) => {
        if (!session || session.deletionScheduledAt !== undefined) onExit();
      }),
    [container, onExit],
  );

  return (
    <div data-testid="DemoScope" style={{ position: 'fixed', inset: 0 }}>
      {ready ? <DemoMap onFinish={onFinish} /> : <MapLoadingView />}
      {mapDrawn && (
        <DemoGreetingOverlay
          step={intro}
          greeterName={world.greeter.displayName}
          onContinue={() => container.read(demoIntroProvider.notifier).askForName()}
          onSubmitName={(name) => container.read(demoIntroProvider.notifier).submitName(name)}
        />
      )}
      <button
        type="button"
        onClick={onExit}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 14px)',
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 14px',
          border: 'none',
          borderRadius: 999,
          background: 'rgba(20, 24, 28, 0.72)',
          color: '#fff',
          font: 'inherit',
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        <IconGlyph icon={Icons.close} size={18} color={0xffffffff} />
        Exit demo
      </button>
    </div>
  );
}

/** The map with the tutorial; the tutorial starts here, once the map can see the loaded profile. */
function DemoMap({ onFinish }: { readonly onFinish: (handoff: DemoHandoff) => void }) {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMounted();
  useWatch(demoTutorialProvider);
  useListen(demoTutorialProvider, (previous, next) => {
    if (next === previous) return;
    if (next === 'openingBuilder') void openCharacterBuilder();
    if (next === 'exiting') {
      const world = container.read(demoWorldProvider);
      onFinish({ nickname: world.nickname, characterJson: world.playerCharacterJson });
    }
  });

  async function openCharacterBuilder(): Promise<void> {
    const profile = AsyncValue.valueOf(container.read(profileViewModelProvider));
    if (profile) {
      await navigator.push(
        () => (
          <CharacterSetupScreen
            profile={profile}
            title="Customize your look"
            showBack
            closeAfterSave
            showIntro={false}
          />
        ),
        'demo-builder',
      );
    }
    if (mounted()) container.read(demoTutorialProvider.notifier).builderClosed();
  }

  return <VirtualMapScreen />;
}
