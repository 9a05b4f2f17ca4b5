/*
 * Turns filter, profile and moderator state into display values with pure functions, and arranges
 * the map's layers from props. The caller supplies the finished canvas, the moderator inputs and
 * the callbacks; button presses go straight back out through those callbacks. Filter and privacy
 * looks are derived during render, so they follow the props without being stored. The loading and
 * error views stand apart from the stack and cover the viewport by themselves.
 */
import type { ReactNode } from 'react';
import { LazyModeratorHud } from '../../admin/adminEntry';
import { BANNER_HEIGHT_VAR, ImpersonationBanner } from '../../admin/ImpersonationBanner';
import type { Listenable } from '../../core/providers';
import { isFilterActive, type MapTagFilter } from '../../models/mapFilter';
import type { UserProfile } from '../../models/profile';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppPanel } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import type { FogOverride, ModeratorData } from '../../viewmodels/moderatorNotifier';
import { type ActionBubblesController, ActionBubblesLayer, type BubbleFan } from './ActionBubbles';
import { MapBottomDock } from './MapBottomDock';

// What the map screen shows once the map has data: the canvas, the corner buttons, the passive
// chat feed, the dock and the overlays, bottom to top. It keeps no state of its own.

export const MAP_LOAD_FAILED = "Couldn't load the map.";
/** The passive feed takes at most this share of the screen's height, and at most 220 px. */
const FEED_HEIGHT_SHARE = 0.28;
/**
 * The cap takes over at a stack height of about 786 px, since 220 / 0.28 is 785.7.
 */
const FEED_MAX_HEIGHT = 220;
/** The feed sits above the dock: 85 + 28 - 50 px over the bottom safe inset. */
const FEED_BOTTOM = 63;
/**
 * Compared with a strict less-than, so a distance of exactly 30 is still the uncustomised case.
 */
const MIN_PRIVATE_DISTANCE_M = 30;

/**
 * Takes the smaller of share and cap: a stack of 500 px gives 140, one of 800 px would give 224
 * and gets 220. A height of 0 gives an empty feed.
 */
export function chatFeedHeight(stackHeight: number): number {
  return Math.min(FEED_HEIGHT_SHARE * stackHeight, FEED_MAX_HEIGHT);
}

/** "Filter map (2 active)" counts include tags only; any other switch only selects the button. */
export function filterButtonLook(filter: MapTagFilter) {
  // Activity and tag count are separate facts. A filter that only hides offline people is active
  // with no tags, so it reads "Filter map (0 active)", selected, with a badge count of 0.
  const active = isFilterActive(filter);
  return {
    tooltip: active ? `Filter map (${filter.tags.length} active)` : 'Filter map',
    selected: active,
    badgeCount: filter.tags.length,
  };
}

/** Hidden, not alerting, or a message distance under 30 m. */
export function privacyCustomised(profile: UserProfile | undefined): boolean {
  // Without a profile there is nothing to compare, so the privacy button shows no dot.
  if (!profile) return false;
  // One condition is enough: a visible, alerting profile at 25 m is customised, and so is a hidden
  // one at 30 m.
  return (
    !profile.isVisibleOnMap ||
    !profile.alertOthersOfPresence ||
    profile.publicMessageDistanceM < MIN_PRIVATE_DISTANCE_M
  );
}

/**
 * Values with the administrator check already applied. Code that receives them can use them
 * directly and does not need to know who is signed in.
 */
export interface ModeratorCanvasInputs {
  readonly showHud: boolean;
  readonly teleportEnabled: boolean;
  readonly fog: FogOverride;
  readonly modSkin: boolean;
  readonly revealPeople: boolean;
  /**
   * The one value that can be true for an ordinary member, because it also follows the member's
   * own map visibility.
   */
  readonly selfDimmed: boolean;
}

/** The moderator state reaches the map only for the configured administrator account. */
export function moderatorCanvasInputs(
  isAdmin: boolean,
  moderator: ModeratorData,
  profile: UserProfile | undefined,
): ModeratorCanvasInputs {
  // A profile that is undefined counts as visible, so the character is not dimmed on missing data.
  const hiddenByProfile = profile !== undefined && !profile.isVisibleOnMap;
  // Returns fixed neutral values instead of reading the moderator state, so switches left on there
  // have no effect for anyone else. A new field needs its neutral value here too.
  if (!isAdmin) {
    return {
      showHud: false,
      teleportEnabled: false,
      fog: 'normal',
      modSkin: false,
      revealPeople: false,
      selfDimmed: hiddenByProfile,
    };
  }
  // For the administrator the switches pass through unchanged. Dimming needs either reason:
  // stealth dims a character whose profile is visible, and a hidden profile dims it with stealth
  // off.
  return {
    showHud: true,
    teleportEnabled: moderator.teleportMode,
    fog: moderator.fog,
    modSkin: moderator.modSkin,
    revealPeople: moderator.revealPeople,
    selfDimmed: moderator.stealth || hiddenByProfile,
  };
}

/** Corner buttons sit below the top inset, or below the impersonation banner while it shows. */
const CORNER_TOP = `calc(14px + max(env(safe-area-inset-top, 0px), var(${BANNER_HEIGHT_VAR}, 0px)))`;

/**
 * The top offset takes the larger of safe inset and banner height, not their sum. With a 47 px
 * inset and no banner the column starts at 61 px; a 60 px banner moves it to 74 px.
 */
export function MapTopRightButtons({
  onOpenProfile,
  onOpenAchievements,
}: {
  readonly onOpenProfile: () => void;
  readonly onOpenAchievements: () => void;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        right: 16,
        top: CORNER_TOP,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <AppIconButton
        icon={Icons.person}
        tooltip="Profile"
        onPressed={onOpenProfile}
        size={48}
        iconSize={26}
      />
      <AppIconButton
        icon={Icons.emojiEvents}
        tooltip="Achievements"
        onPressed={onOpenAchievements}
        size={48}
        iconSize={26}
      />
    </div>
  );
}

/**
 * The transition on the top offset makes this column slide over 260 ms when that offset changes,
 * rather than jump.
 */
export function MapTopLeftButtons({
  privacyIsCustomised,
  filter,
  onOpenFilter,
  onPrivacyPressed,
}: {
  readonly privacyIsCustomised: boolean;
  readonly filter: MapTagFilter;
  readonly onOpenFilter: () => void;
  readonly onPrivacyPressed: () => void;
}) {
  // Tooltip, selection and badge come from one call, so the three always describe the same filter.
  const look = filterButtonLook(filter);
  return (
    <div
      style={{
        position: 'absolute',
        left: 16,
        top: CORNER_TOP,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        transition: 'top 260ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <AppIconButton
        icon={Icons.filterAlt}
        tooltip={look.tooltip}
        selected={look.selected}
        badgeCount={look.badgeCount}
        onPressed={onOpenFilter}
        size={48}
        iconSize={26}
        elevation={2}
      />
      <AppIconButton
        icon={Icons.shield}
        tooltip={privacyIsCustomised ? 'Privacy (custom settings active)' : 'Privacy'}
        showDot={privacyIsCustomised}
        onPressed={onPrivacyPressed}
        size={48}
        iconSize={26}
        elevation={2}
      />
    </div>
  );
}

/** The passive public feed; touches pass through it to the map. */
export function MapChatFeedLayer({
  stackHeight,
  feed,
}: {
  readonly stackHeight: number;
  readonly feed?: ReactNode;
}) {
  // Turning pointer events off is inherited by the feed's content, so a child stays untouchable
  // unless it sets the property itself. The bottom offset adds the safe inset to the fixed 63 px:
  // a 34 px inset puts the feed 97 px up.
  return (
    <div
      data-testid="map-chat-feed-layer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `calc(${FEED_BOTTOM}px + env(safe-area-inset-bottom, 0px))`,
        height: chatFeedHeight(stackHeight),
        pointerEvents: 'none',
        transition:
          'height 240ms cubic-bezier(0.33, 1, 0.68, 1), bottom 240ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      {feed}
    </div>
  );
}

/**
 * Fixed positioning fills the viewport without needing a sized or positioned parent, so it can be
 * shown before the layer stack exists.
 */
export function MapLoadingView() {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
      <AppPanel padding={16}>
        <AppLoader size={36} strokeWidth={3} label="Loading the map" />
      </AppPanel>
    </div>
  );
}

/**
 * Accepts whatever was thrown and leaves the wording to failureText. The text is one string with a
 * newline, which shows as a line break only because of the pre-line white space. The alert role
 * lets screen readers announce it.
 */
export function MapErrorView({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', padding: 24 }}>
      <AppPanel padding={16}>
        <p role="alert" style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {`${MAP_LOAD_FAILED}\n${failureText(error)}`}
        </p>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AppButton icon={<IconGlyph icon={Icons.refresh} size={18} />} label="Retry" onPressed={onRetry} />
        </div>
      </AppPanel>
    </div>
  );
}

export interface VirtualMapLayersProps {
  /** The map canvas, drawn under everything else. */
  readonly canvas: ReactNode;
  /** The public chat's passive feed, when the chat feature provides it. */
  readonly chatFeed?: ReactNode;
  /** The onboarding overlay over the whole map, when it shows. */
  readonly onboarding?: ReactNode;
  /**
   * Height in pixels, used here just to size the chat feed.
   */
  readonly stackHeight: number;
  readonly filter: MapTagFilter;
  /**
   * May be undefined; the privacy button then looks uncustomised.
   */
  readonly profile: UserProfile | undefined;
  readonly chatExpanded: boolean;
  readonly friendBadgeCount: number;
  /**
   * The stack reads only showHud from this. The other values have no effect on these layers, so
   * whatever needs them must get them by another way, such as the canvas the caller builds.
   */
  readonly moderator: ModeratorCanvasInputs;
  readonly bubbles: ActionBubblesController;
  readonly bubbleFan: Listenable<BubbleFan | undefined>;
  readonly onOpenProfile: () => void;
  readonly onOpenAchievements: () => void;
  readonly onOpenFilter: () => void;
  readonly onPrivacyPressed: () => void;
  readonly onToggleChat: () => void;
  readonly onShowFriends: () => void;
  readonly onOpenSocieties: () => void;
}

/**
 * The root fills its positioned parent and clips what runs past its edges, so its parent must have
 * a size.
 */
export function VirtualMapLayers(props: VirtualMapLayersProps) {
  // Sibling order decides what covers what, as the wrappers set no z-index. Onboarding comes after
  // the corner buttons, feed and dock so that it can cover them, while the moderator display,
  // banner and action bubbles come later still. When showHud is false the moderator display is not
  // rendered at all, rather than hidden.
  return (
    <div data-testid="virtual-map" style={{ position: 'absolute', inset: 0, overflow: 'clip' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{props.canvas}</div>
      <MapTopRightButtons onOpenProfile={props.onOpenProfile} onOpenAchievements={props.onOpenAchievements} />
      <MapTopLeftButtons
        privacyIsCustomised={privacyCustomised(props.profile)}
        filter={props.filter}
        onOpenFilter={props.onOpenFilter}
        onPrivacyPressed={props.onPrivacyPressed}
      />
      <MapChatFeedLayer stackHeight={props.stackHeight} feed={props.chatFeed} />
      <MapBottomDock
        chatExpanded={props.chatExpanded}
        onToggleChat={props.onToggleChat}
        friendBadgeCount={props.friendBadgeCount}
        onFriends={props.onShowFriends}
        onSocieties={props.onOpenSocieties}
      />
      {props.onboarding}
      {props.moderator.showHud ? (
        <div
          data-testid="ModeratorHud"
          style={{ position: 'absolute', left: 12, top: 'calc(120px + env(safe-area-inset-top, 0px))' }}
        >
          <LazyModeratorHud />
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <ImpersonationBanner />
      </div>
      <ActionBubblesLayer controller={props.bubbles} fan={props.bubbleFan} />
    </div>
  );
}
