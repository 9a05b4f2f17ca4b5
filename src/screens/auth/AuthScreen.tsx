/*
 * Lays the sign-in and sign-up panel over the map backdrop and connects one AuthScreenController
 * to the app's services. The typed fields, the terms tick and the unlock flag come from the
 * controller's state, while mode, loading and error text come from the auth view model; the
 * panel's callbacks lead back to the controller. The map module loads in the background after
 * mount, and the view model's info messages appear as snack bars.
 */
import { Suspense, useEffect, useState } from 'react';
import { GlassLoadingScreen } from '../../app/GlassLoadingScreen';
import { DemoScope } from '../../app/lazyScreens';
import { warmUpMapWhenIdle } from '../../app/mapWarmUp';
import { authViewModelProvider, registrationAccessServiceProvider } from '../../app/providers/accounts';
import { locationServiceProvider } from '../../app/providers/core';
import { clockProvider } from '../../app/providers/platform';
import { useMounted } from '../../core/mounted';
import { useNavigator, useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useListen, useLocalNotifier, useWatch } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import { showWelcomeIntroDialog } from '../../progression/onboarding/WelcomeIntroDialog';
import { RegistrationLocationException } from '../../services/locationService';
import { showRegionExpansionRequestDialog } from '../../widgets/dialogs/RegionExpansionRequestDialog';
import { AuthFormPanel } from './AuthFormPanel';
import { AuthMapBackdrop } from './AuthMapBackdrop';
import { AuthScreenController, type DemoHandoff } from './authScreenController';
import { showLegalModal } from './LegalModal';
import { PRIVACY_TEXT, PRIVACY_TITLE, TERMS_TEXT, TERMS_TITLE } from './legalTexts';

/**
 * Stays undefined until the import in AuthScreen resolves. At module level it outlives the
 * component, so a later mount finds it filled. The typeof import is a type and loads no code by
 * itself.
 */
let mapProviders: typeof import('../../app/providers/map') | undefined;

/** Home of a signed-out member: the backdrop with the sign-in and sign-up panel over it. */
export function AuthScreen() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth = useWatch(authViewModelProvider);
  const snacks = useScreenSnackBars();

  // Mode, time and the location and registration services are passed as functions that read the
  // container when called, so the controller gets the mode of that moment and not the one from the
  // render that created it.
  const [screen, controller] = useLocalNotifier(
    'authScreenController',
    () =>
      new AuthScreenController({
        auth: container.read(authViewModelProvider.notifier),
        mode: () => container.read(authViewModelProvider).mode,
        // Starts the location fix; the map itself is built again for the signed-in account. Its
        // providers come with the map's code, loaded while the form shows; before that there is
        // nothing to warm up.
        warmUpMap: () => {
          if (mapProviders) container.read(mapProviders.mapViewModelProvider);
        },
        determineRegistrationLocation: () =>
          container.read(locationServiceProvider).determineRequiredRegistrationLocation(),
        isLocationFailure: (error) => error instanceof RegistrationLocationException,
        isRegistrationAllowed: (location) =>
          container.read(registrationAccessServiceProvider).isRegistrationAllowed(location),
        submitExpansionRequest: (location, reason) =>
          container.read(registrationAccessServiceProvider).submitExpansionRequest(location, reason),
        showWelcomeIntro: () => showWelcomeIntroDialog(overlay),
        showRegionExpansionDialog: (submit) => showRegionExpansionRequestDialog(overlay, submit),
        // The demo opens as a pushed route, and closing it pops that route with the DemoHandoff.
        // The glass loading screen covers the time until the lazily loaded DemoScope is ready.
        startDemo: () =>
          navigator.push<DemoHandoff>(
            (pop) => (
              <Suspense fallback={<GlassLoadingScreen />}>
                <DemoScope close={(handoff) => pop(handoff)} />
              </Suspense>
            ),
            'demo',
          ),
        showSnackBar: (text) => snacks.notice(text, SNACK_BAR_MS),
        showMessage: (text) => snacks.message(text, SNACK_BAR_MS),
        isMounted: mounted,
        now: () => container.read(clockProvider).now(),
      }),
  );

  useEffect(() => {
    // Not cancelled on unmount: a late result only fills the module variable and touches no
    // component state. Until then warmUpMap does nothing.
    void import('../../app/providers/map').then((module) => {
      mapProviders = module;
    });
    // Returned so that React runs it as the effect's cleanup on unmount or when the container
    // changes.
    return warmUpMapWhenIdle(container);
  }, [container]);

  // A notice set together with the sign-out (a refused session) is there before this screen.
  // Once per mount; later notices come through the listener below.
  const [arrivalNotice] = useState(() => container.read(authViewModelProvider).infoMessage);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the snack bars are made per render
  useEffect(() => {
    // The value was read by the state initializer, which runs on the first render only, so a
    // message set later cannot replay here; undefined means none was waiting.
    if (arrivalNotice !== undefined) snacks.notice(arrivalNotice, SNACK_BAR_MS);
  }, [arrivalNotice]);
  useListen(authViewModelProvider, (previous, next) => {
    // Speaks only when a new text arrives. From undefined to "A" shows "A"; a change of another
    // field while the text stays "A" shows nothing, and neither does clearing it.
    if (next.infoMessage !== undefined && next.infoMessage !== previous?.infoMessage)
      snacks.notice(next.infoMessage, SNACK_BAR_MS);
  });

  // The centring layer fills the screen above the backdrop, so it ignores pointers to let taps
  // beside the panel reach the backdrop's onTap; the scroll box turns them on again for itself.
  // Its 500px maximum includes 20px of padding on each side, which leaves 460px for the panel.
  return (
    <div className="auth-screen" data-testid="auth-screen" style={{ position: 'fixed', inset: 0 }}>
      <AuthMapBackdrop onTap={() => controller.backgroundTap()} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="auth-scroll"
          style={{
            maxHeight: '100%',
            overflowY: 'auto',
            padding: 20,
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 460 + 40,
            pointerEvents: 'auto',
          }}
        >
          <AuthFormPanel
            mode={auth.mode}
            isLoading={auth.isLoading}
            errorMessage={auth.errorMessage}
            fields={screen.fields}
            onFieldChanged={(field, value) => controller.setField(field, value)}
            termsAccepted={screen.termsAccepted}
            registrationUnlocked={screen.registrationUnlocked}
            onTermsChanged={(value) => controller.setTermsAccepted(value)}
            onModeChanged={(mode) => controller.changeMode(mode)}
            onSubmit={() => void controller.submit()}
            onStartDemo={() => void controller.startDemo()}
            onCreateProfile={() => void controller.createProfile()}
            onOpenTerms={() => void showLegalModal(overlay, TERMS_TEXT, TERMS_TITLE)}
            onOpenPrivacy={() => void showLegalModal(overlay, PRIVACY_TEXT, PRIVACY_TITLE)}
          />
        </div>
      </div>
    </div>
  );
}
