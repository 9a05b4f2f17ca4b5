/*
 * Draws the privacy switches, the distance slider, the world row and the SOS button, and connects
 * them to the app's providers. `PrivacyControls` gives a `PrivacyControlsController` closures over
 * the container, the overlay and the snack bars, so the controller depends on none of them
 * directly. A settled profile enters the controller through `loadOnce`; the resulting state goes
 * down to `PrivacyControlsView` as props, and the view's callbacks lead back to the controller's
 * methods. The world row bypasses the controller: its label comes from the world view model and
 * its tap opens a modal sheet.
 */
import { useLayoutEffect } from 'react';
import { profileViewModelProvider } from '../../app/providers/accounts';
import {
  mapServiceProvider,
  virtualMapViewModelProvider,
  worldViewModelProvider,
} from '../../app/providers/map';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useLocalNotifier, useWatch } from '../../core/ProviderScope';
import { type ScreenSnackBars, useScreenSnackBars } from '../../core/screenSnackBars';
import { AppButton } from '../../skin/AppButton';
import { AppSwitchListTile } from '../../skin/AppSwitch';
import { AppSlider } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import { WorldSwitcherSheet } from '../map/WorldSwitcherSheet';
import {
  MAX_DISTANCE_M,
  MIN_DISTANCE_M,
  PrivacyControlsController,
  type PrivacyControlsState,
} from './privacyControlsController';

export interface PrivacyControlsViewProps {
  readonly settled: boolean;
  readonly state: PrivacyControlsState;
  /**
   * `state.distanceM` rounded, for the texts; the slider itself takes the unrounded value.
   */
  readonly wholeMetres: number;
  readonly worldLabel: string;
  readonly onVisibleChanged: (value: boolean) => void;
  readonly onAlertChanged: (value: boolean) => void;
  readonly onDistanceDragged: (value: number) => void;
  /**
   * Separate from the drag callback so that a drag is saved once at its end, not at each step on
   * the way.
   */
  readonly onDistanceReleased: () => void;
  readonly onOpenWorlds: () => void;
  readonly onSos: () => void;
}

/**
 * One element placed twice in the view; React elements are immutable, so they can be shared.
 */
const divider = <div style={{ borderTop: '1px solid rgba(0,0,0,0.1)', margin: '10px 0' }} />;

/**
 * Has no hooks or state, so what it shows follows from the props alone. The slider's step divides
 * the range into 49 parts: (1000 - 20) / 49 = 20 m, which gives 50 positions from 20 to 1000.
 */
export function PrivacyControlsView(props: PrivacyControlsViewProps) {
  const { state, wholeMetres } = props;
  // Without this the controller's starting values would show as if they were the member's own, and
  // a tap on a switch would save them.
  if (!props.settled) return <div role="progressbar" aria-label="Loading privacy" style={{ height: 80 }} />;
  return (
    <div data-testid="PrivacyControls" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <AppSwitchListTile
        value={state.isVisibleOnMap}
        onChanged={props.onVisibleChanged}
        title="Visible on map"
        subtitle="Whether your character shows for others."
      />
      <AppSwitchListTile
        value={state.alertOthersOfPresence}
        onChanged={props.onAlertChanged}
        title="Alert others of your presence"
        subtitle="Others are notified when you step into their radius."
      />
      <h4 style={{ margin: '8px 0 0' }}>Public message distance</h4>
      <p style={{ margin: 0, fontSize: 13 }}>{`How far your public messages travel: ${wholeMetres} m`}</p>
      <AppSlider
        label="Public message distance"
        valueText={`${wholeMetres} m`}
        min={MIN_DISTANCE_M}
        max={MAX_DISTANCE_M}
        step={(MAX_DISTANCE_M - MIN_DISTANCE_M) / 49}
        value={state.distanceM}
        onChanged={props.onDistanceDragged}
        onChangeEnd={props.onDistanceReleased}
      />
      {divider}
      <button
        type="button"
        className="app-list-row"
        onClick={props.onOpenWorlds}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 8,
          border: 0,
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <IconGlyph icon={Icons.public} size={22} />
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontWeight: 600 }}>World</span>
          <span style={{ display: 'block', fontSize: 13 }}>{props.worldLabel}</span>
        </span>
        <IconGlyph icon={Icons.chevronRight} size={22} />
      </button>
      {divider}
      <AppButton
        icon={<IconGlyph icon={Icons.sos} size={18} />}
        label={state.sending ? 'Sending SOS...' : 'Send SOS to moderators'}
        backgroundColor={0xffdc2626}
        onPressed={state.sending ? undefined : props.onSos}
      />
    </div>
  );
}

/**
 * The privacy controls over the profile, the map and the worlds; `onSosSent` runs after an SOS.
 * Controls that close with it (the map's privacy sheet) say what they have to say through `snacks`,
 * the snack bars of the screen that stays; otherwise through their own.
 */
export function PrivacyControls({
  onSosSent,
  snacks: staying,
}: {
  readonly onSosSent?: () => void;
  readonly snacks?: ScreenSnackBars;
}) {
  const container = useContainer();
  const overlay = useOverlayHost();
  const mounted = useMounted();
  // Called even when `snacks` is passed in, because hooks must run in the same order on every
  // render.
  const own = useScreenSnackBars();
  const snacks = staying ?? own;
  const profile = useWatch(profileViewModelProvider);
  const worldLabel = useWatch(worldViewModelProvider, (world) => world.activeWorldLabel);
  const [state, controller] = useLocalNotifier(
    'privacyControls',
    () =>
      new PrivacyControlsController({
        // The closures read their providers at the moment of the call, so a save or an SOS works
        // with what the container holds then, not with what it held at render time.
        savePrivacy: (alert, visible, metres) =>
          container.read(profileViewModelProvider.notifier).savePrivacy(alert, visible, metres),
        setRadiusMeters: (radius) =>
          container.read(virtualMapViewModelProvider.notifier).setRadiusMeters(radius),
        raiseSos: (location) => container.read(mapServiceProvider).raiseSos(location),
        // Undefined unless the map state has settled; the SOS then goes out without a location
        // instead of being held back.
        mapLocation: () => {
          const map = container.read(virtualMapViewModelProvider);
          return map.status === 'data' ? map.value.currentLocation : undefined;
        },
        confirmSos: () =>
          showConfirmDialog(
            overlay,
            'Send SOS?',
            'This alerts a moderator with your location so they can help.',
            'Send SOS',
            { destructive: true },
          ),
        showSnack: (text) => snacks.message(text, SNACK_BAR_MS),
        isMounted: mounted,
        onSosSent,
      }),
  );
  const settled = profile.status === 'data' ? profile.value : undefined;
  // Runs before the browser paints, and again whenever the profile value changes. `loadOnce`
  // ignores the later runs, so a refreshed profile does not overwrite what the member has set
  // here.
  useLayoutEffect(() => {
    if (settled) controller.loadOnce(settled);
  }, [settled, controller]);
  // `settled` needs both conditions: on the first render with a profile the effect has not run
  // yet, so `state.loaded` is still false, and later the profile can leave its 'data' status while
  // the controller stays loaded. The promises are dropped with `void` because the controller
  // reports failed saves and SOS calls itself.
  return (
    <PrivacyControlsView
      settled={settled !== undefined && state.loaded}
      state={state}
      wholeMetres={controller.wholeMetres}
      worldLabel={worldLabel}
      onVisibleChanged={(value) => void controller.setVisibleOnMap(value)}
      onAlertChanged={(value) => void controller.setAlertOthers(value)}
      onDistanceDragged={(value) => controller.dragDistance(value)}
      onDistanceReleased={() => void controller.releaseDistance()}
      onOpenWorlds={() =>
        void overlay.showModalSheet<void>((close) => <WorldSwitcherSheet onClose={() => close()} />, {
          label: 'Worlds',
          heightFactor: 1,
        })
      }
      onSos={() => void controller.sendSos()}
    />
  );
}
