/*
 * Draws the moderator's tool column and wires it to live data. The connected component builds one
 * controller from the container, the overlay host and a mounted check, then hands the plain view
 * the controller's own state, the watched moderator data and a set of callbacks. A press runs
 * through a callback into the controller, and the result comes back as new props, so the view
 * holds no state of its own. Switching character is the exception: it opens a sheet directly and
 * bypasses the controller.
 */
import { adminServiceProvider } from '../app/providers/accounts';
import { moderatorProvider, virtualMapViewModelProvider } from '../app/providers/map';
import { AsyncValue } from '../core/asyncValue';
import { useMounted } from '../core/mounted';
import { useOverlayHost } from '../core/NavigatorHost';
import type { OverlayHost } from '../core/overlayHost';
import { useContainer, useLocalNotifier, useWatch } from '../core/ProviderScope';
import type { ProviderContainer } from '../core/providers';
import { Tooltip } from '../core/Tooltip';
import { AppLoader } from '../skin/AppProgressBar';
import { IconGlyph } from '../skin/IconGlyph';
import { type AppIcon, Icons } from '../skin/icons';
import type { FogOverride, ModeratorData } from '../viewmodels/moderatorNotifier';
import { promptText } from './components/AdminDialogs';
import { ADMIN_SNACK_MS } from './components/adminLook';
import { openModeratorCharactersSheet } from './ModeratorCharactersSheet';
import {
  ModeratorHudController,
  type ModeratorHudState,
  moderatorToolsActive,
} from './moderatorHudController';

// The moderator's column of round buttons over the map; the map's layer stack places it and shows
// it to the administrator only.

function RoundButton({
  icon,
  label,
  onPressed,
  active = false,
  busy = false,
}: {
  readonly icon: AppIcon;
  readonly label: string;
  /** Absent: disabled. */
  readonly onPressed?: () => void;
  /**
   * Drives both the highlight colours and `aria-pressed`, so screen readers hear the same on/off
   * state that the eye sees.
   */
  readonly active?: boolean;
  /**
   * Swaps the icon for a spinner and nothing more. It does not block presses; a caller that wants
   * the button locked has to leave `onPressed` out as well.
   */
  readonly busy?: boolean;
}) {
  return (
    <Tooltip text={label}>
      <button
        type="button"
        className="moderator-round-button"
        aria-label={label}
        aria-pressed={active}
        disabled={!onPressed}
        onClick={onPressed}
        style={{
          width: 42,
          height: 42,
          borderRadius: 21,
          border: 'none',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          cursor: onPressed ? 'pointer' : 'default',
          background: active ? 'rgba(68, 179, 172, 0.85)' : 'rgba(255, 255, 255, 0.24)',
          color: active ? '#000' : '#fff',
          transition: 'background-color 200ms',
        }}
      >
        {busy ? <AppLoader size={18} strokeWidth={2} /> : <IconGlyph icon={icon} size={20} />}
      </button>
    </Tooltip>
  );
}

/**
 * Keyed by the full `FogOverride` type, so adding a fog mode fails type checking until it gets an
 * icon here.
 */
const FOG_ICONS: Record<FogOverride, AppIcon> = {
  normal: Icons.cloudQueue,
  reveal: Icons.cloudOff,
  heavy: Icons.cloud,
};

/**
 * Callbacks return nothing, which keeps the view free of promises. Whoever supplies them decides
 * what happens to asynchronous work.
 */
export interface ModeratorHudActions {
  readonly setExpanded: (expanded: boolean) => void;
  readonly toggleStealth: () => void;
  readonly toggleTeleport: () => void;
  readonly cycleFog: () => void;
  readonly toggleReveal: () => void;
  readonly toggleModSkin: () => void;
  readonly areaBroadcast: () => void;
  readonly switchCharacter: () => void;
}

/**
 * Renders purely from its props. Stealth and the area warning share the single `hud.busy` flag:
 * while either kind of work has it set, both buttons show a spinner and get no `onPressed`, which
 * disables them. The remaining buttons stay pressable throughout.
 */
export function ModeratorHudView({
  hud,
  moderator,
  actions,
}: {
  readonly hud: ModeratorHudState;
  readonly moderator: ModeratorData;
  readonly actions: ModeratorHudActions;
}) {
  // Collapsed, one button stands for the whole column. Its highlight comes from the moderator
  // data, so tools left running stay noticeable while their own buttons are hidden.
  if (!hud.expanded) {
    return (
      <div data-testid="moderator-hud" data-expanded="false">
        <RoundButton
          icon={Icons.shieldMoon}
          label="Moderator tools"
          active={moderatorToolsActive(moderator)}
          onPressed={() => actions.setExpanded(true)}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="moderator-hud"
      data-expanded="true"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 8,
        background: 'rgba(0, 0, 0, 0.72)',
        border: '1px solid rgba(255, 255, 255, 0.24)',
        borderRadius: 14,
        width: 'fit-content',
      }}
    >
      <RoundButton icon={Icons.close} label="Hide tools" onPressed={() => actions.setExpanded(false)} />
      <RoundButton
        icon={Icons.visibilityOff}
        label={moderator.stealth ? 'Stealth ON (hidden)' : 'Go stealth'}
        active={moderator.stealth}
        busy={hud.busy}
        {...(hud.busy ? {} : { onPressed: actions.toggleStealth })}
      />
      <RoundButton
        icon={Icons.myLocation}
        label={moderator.teleportMode ? 'Teleport armed (triple-tap)' : 'Arm teleport'}
        active={moderator.teleportMode}
        onPressed={actions.toggleTeleport}
      />
      <RoundButton
        icon={FOG_ICONS[moderator.fog]}
        label={`Fog: ${moderator.fog}`}
        active={moderator.fog !== 'normal'}
        onPressed={actions.cycleFog}
      />
      <RoundButton
        icon={Icons.groups}
        label={moderator.revealPeople ? 'Showing whole circle' : 'Reveal people & events in circle'}
        active={moderator.revealPeople}
        onPressed={actions.toggleReveal}
      />
      <RoundButton
        icon={Icons.autoAwesome}
        label={moderator.modSkin ? 'Mod skin ON' : 'Reveal mod skin'}
        active={moderator.modSkin}
        onPressed={actions.toggleModSkin}
      />
      <RoundButton
        icon={Icons.campaign}
        label="Warn everyone in this area"
        busy={hud.busy}
        {...(hud.busy ? {} : { onPressed: actions.areaBroadcast })}
      />
      <RoundButton icon={Icons.peopleOutline} label="Switch character" onPressed={actions.switchCharacter} />
    </div>
  );
}

/**
 * Adapts the container and overlays to what the controller expects. Providers are read inside the
 * functions, at the moment of each call, so the controller works with the current service and
 * state and not with a snapshot from construction time.
 */
function hudDeps(container: ProviderContainer, overlays: OverlayHost, isMounted: () => boolean) {
  // Gives the map's notifier, for calling its methods. The `map` entry in the returned object is
  // something else: the value currently held by the map's async state.
  const map = () => container.read(virtualMapViewModelProvider.notifier);
  return {
    admin: () => container.read(adminServiceProvider),
    moderator: () => container.read(moderatorProvider.notifier),
    map: () => AsyncValue.valueOf(container.read(virtualMapViewModelProvider)),
    refreshLocation: () => map().refreshLocation(),
    syncVirtualLocation: () => map().syncVirtualLocation(),
    // The prompt caps the message at 200 characters. The controller only sees the promise, so it
    // needs no knowledge of the dialog.
    promptMessage: () =>
      promptText(overlays, {
        title: 'Warn everyone in this area',
        label: 'Message',
        confirmLabel: 'Send',
        maxLength: 200,
      }),
    // Passes `replace`, as quick toggling can produce several messages in a row.
    showSnackBar: (text: string) => overlays.showSnackBar(text, ADMIN_SNACK_MS, { replace: true }),
    isMounted,
  };
}

/** The head-up display over the container; starts collapsed each time it is built. */
export function ModeratorHud() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  // The controller's state holds what belongs to this display, such as expanded and busy.
  // Moderator settings come from their own provider below, so they are not tied to this
  // component's lifetime.
  const [hud, controller] = useLocalNotifier(
    'moderatorHud',
    () => new ModeratorHudController(hudDeps(container, overlays, isMounted)),
  );
  const moderator = useWatch(moderatorProvider);
  return (
    <ModeratorHudView
      hud={hud}
      moderator={moderator}
      actions={{
        setExpanded: (expanded) => controller.setExpanded(expanded),
        // `void` marks the promise as deliberately not awaited, here and in the other asynchronous
        // callbacks below; completion shows up through state changes.
        toggleStealth: () => void controller.toggleStealth(),
        toggleTeleport: () => void controller.toggleTeleport(),
        cycleFog: () => controller.cycleFog(),
        toggleReveal: () => void controller.toggleReveal(),
        toggleModSkin: () => controller.toggleModSkin(),
        areaBroadcast: () => void controller.areaBroadcast(),
        // Needs only the overlay host, so it neither sets nor waits for the busy flag.
        switchCharacter: () => void openModeratorCharactersSheet(overlays),
      }}
    />
  );
}

/**
 * `React.lazy` resolves a module's default export, and `adminEntry.tsx` loads this module that
 * way. Removing it breaks the lazy chunk even though the named export remains.
 */
export default ModeratorHud;
