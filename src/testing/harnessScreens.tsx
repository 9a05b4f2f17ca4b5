import { type ReactNode, useEffect } from 'react';
import { setCharacterTextureFolder } from 'zell-characters';
import { AdminKitchenSinkScreen } from '../admin/AdminKitchenSinkScreen';
import { useAdminPanelLink } from '../admin/adminEntry';
import { authServiceProvider } from '../app/providers/accounts';
import { serverDebugToastServiceProvider, sessionStoreProvider } from '../app/providers/core';
import { useOverlayHost } from '../core/NavigatorHost';
import type { OverlayHost } from '../core/overlayHost';
import { useContainer } from '../core/ProviderScope';
import type { Override, ProviderContainer } from '../core/providers';
import { type MapTagFilter, makeMapTagFilter } from '../models/mapFilter';
import { BrowserAppSupportFolder } from '../platform/appSupportFolder';
import { AchievementsScreen } from '../progression/achievements/AchievementsScreen';
import {
  GuideMarkerHarness,
  OnboardingOverlayHarness,
  WelcomeIntroHarness,
} from '../progression/onboarding/onboardingHarness';
import {
  CharacterBuilderHarness,
  CharacterFacingsHarness,
  CharacterUnlockHarness,
} from '../screens/characters/characterHarness';
import {
  ChatFeedHarness,
  EmoteSheetHarness,
  PublicChatHarness,
  QuickMessageHarness,
  setUpSignedInChat,
  stillMapOverrides,
} from '../screens/chat/chatHarness';
import {
  AvatarsHarness,
  BlockedPeopleHarness,
  DirectChatHarness,
  FriendsSheetHarness,
  RatingHarness,
  setUpSignedInFriends,
} from '../screens/friends/friendsHarness';
import {
  CreateMenuHarness,
  EventCardHarness,
  EventFormHarness,
  RoomCardHarness,
  signInForEvents,
} from '../screens/map/components/eventsHarness';
import { DetailSheetHarness, setUpDetailSheet } from '../screens/map/detailSheetHarness';
import { TagFilterSheet } from '../screens/map/TagFilterSheet';
import { WorldSwitcherSheet } from '../screens/map/WorldSwitcherSheet';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { setUpSeededProfile } from '../screens/profile/profileHarness';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { societyHarnessScreens } from '../screens/societies/societiesHarness';
import { signInForVenues, VenueInteriorHarness } from '../screens/venues/venueHarness';
import { AppButton } from '../skin/AppButton';
import { ServerDebugLogSheet } from '../widgets/ServerDebugLogSheet';
import { adminHarnessScreens } from './adminHarness';
import { MapCanvasHarness, mapCanvasOverrides } from './mapCanvasHarness';
// Screens the end-to-end tests can open in isolation: harness.html?screen=<name>.
// Features add their rows here.

export interface HarnessScreen {
  /** Providers replaced in the page's container. */
  readonly overrides?: () => readonly Override[];
  /** Runs once before the screen mounts (seeding stores and services). */
  readonly setup?: (container: ProviderContainer) => void | Promise<void>;
  readonly render: () => ReactNode;
}

function ServerDebugLogOpener() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const onAdminPanel = useAdminPanelLink();
  const service = container.read(serverDebugToastServiceProvider);
  const open = () =>
    overlays.showModalSheet<void>(
      (close) => (
        <ServerDebugLogSheet
          load={() => service.loadMessages()}
          clear={() => service.clearMessages()}
          {...(onAdminPanel
            ? {
                onAdminPanel: () => {
                  close();
                  onAdminPanel();
                },
              }
            : {})}
          onClose={() => close()}
        />
      ),
      { heightFactor: 0.85, label: 'Server debug log' },
    );
  return (
    <div style={{ padding: 16 }}>
      <AppButton label="Open server debug log" onPressed={() => void open()} />
    </div>
  );
}

/** Opens a map sheet over an empty page; the button brings it back after it closes. */
function MapSheetOpener({
  label,
  open,
}: {
  label: string;
  open: (overlays: OverlayHost) => Promise<unknown>;
}) {
  const overlays = useOverlayHost();
  useEffect(() => {
    void open(overlays);
  }, [overlays, open]);
  return (
    <div style={{ padding: 16 }}>
      <AppButton label={label} onPressed={() => void open(overlays)} />
    </div>
  );
}

const openFilterSheet = (overlays: OverlayHost) =>
  overlays.showModalSheet<MapTagFilter>(
    (close) => (
      <TagFilterSheet filter={makeMapTagFilter({ tags: ['hiking'], hideOffline: true })} onClose={close} />
    ),
    { heightFactor: 1, label: 'Filter map' },
  );
const openWorldSwitcher = (overlays: OverlayHost) =>
  overlays.showModalSheet<void>((close) => <WorldSwitcherSheet onClose={() => close()} />, {
    label: 'Worlds',
  });

/** A session for the sheets' own calls to the local backend. */
function harnessSession(container: ProviderContainer) {
  container.read(sessionStoreProvider).setEphemeralSession({
    userId: 'u-member',
    email: 'member@tulvaran.test',
    token: 'harness-token',
    friends: [],
    activeWorldId: undefined,
    activeVenueId: undefined,
    deletionScheduledAt: undefined,
    underage: false,
  });
}

export const harnessScreens: Record<string, HarnessScreen> = {
  // The map's filter sheet and world switcher, without walking there.
  'filter-sheet': {
    setup: harnessSession,
    render: () => <MapSheetOpener label="Open filter" open={openFilterSheet} />,
  },
  'world-switcher': {
    setup: harnessSession,
    render: () => <MapSheetOpener label="Open worlds" open={openWorldSwitcher} />,
  },
  'kitchen-sink': { render: () => <AdminKitchenSinkScreen /> },
  'server-debug-log': {
    setup: (container) => {
      const service = container.read(serverDebugToastServiceProvider);
      service.reportResponse(
        'Not found',
        'GET',
        '{"error":"Not found"}',
        404,
        'https://api.example.test/api/one',
      );
      service.reportRequestFailure(
        new Error('connection refused'),
        'POST',
        'https://api.example.test/api/two',
      );
    },
    render: () => <ServerDebugLogOpener />,
  },
  // Characters: a baked look in four facings, the builder, the unlock dialog.
  'character-facings': {
    setup: async () => {
      setCharacterTextureFolder(`${await new BrowserAppSupportFolder().path()}/character_textures`);
    },
    render: () => <CharacterFacingsHarness />,
  },
  'character-builder': { render: () => <CharacterBuilderHarness /> },
  'character-unlock': { render: () => <CharacterUnlockHarness itemId="topStyle:tshirt_vneck" /> },
  // Administration: the panel, the head-up display with the banner, the saved looks.
  ...adminHarnessScreens,
  // Nearby chat: signed in against the test backend (?as=member|neighbour&lat=&lng=), the feed
  // and rows at fixed proximities, and the quick message and emote sheets.
  'public-chat': {
    overrides: stillMapOverrides,
    setup: setUpSignedInChat,
    render: () => <PublicChatHarness />,
  },
  'chat-feed': { render: () => <ChatFeedHarness /> },
  'quick-message': { render: () => <QuickMessageHarness /> },
  'emote-sheet': { render: () => <EmoteSheetHarness /> },
  // Events and rooms: the create menu and event form, and the two cards, signed in (?as=, ?id=).
  'create-menu': { render: () => <CreateMenuHarness /> },
  'event-form': { setup: signInForEvents, render: () => <EventFormHarness /> },
  'event-card': { setup: signInForEvents, render: () => <EventCardHarness /> },
  'room-card': { setup: signInForEvents, render: () => <RoomCardHarness /> },
  'detail-sheet': { setup: setUpDetailSheet, render: () => <DetailSheetHarness /> },
  // Friends and safety, signed in against the test backend (?as=member|neighbour, ?friend=<id>).
  'friends-sheet': { setup: setUpSignedInFriends, render: () => <FriendsSheetHarness /> },
  'direct-chat': { setup: setUpSignedInFriends, render: () => <DirectChatHarness /> },
  'blocked-people': { setup: setUpSignedInFriends, render: () => <BlockedPeopleHarness /> },
  rating: { render: () => <RatingHarness /> },
  avatars: { render: () => <AvatarsHarness /> },
  // A venue visit: enters ?id= of the seeded map pins as ?as= and shows the interior.
  'venue-interior': { setup: signInForVenues, render: () => <VenueInteriorHarness /> },
  // Societies: the list and one society's detail, signed in (?as=member|neighbour&id=).
  ...societyHarnessScreens,
  // The map canvas over the virtual map, signed in as the test member against the local backend.
  // The own profile, settings and achievements over a seeded profile of the local backend.
  profile: { setup: setUpSeededProfile, render: () => <ProfileScreen /> },
  settings: { setup: setUpSeededProfile, render: () => <SettingsScreen /> },
  achievements: { setup: setUpSeededProfile, render: () => <AchievementsScreen /> },
  // The onboarding overlay at fixed stages (?stage=fresh|some|done|explore|social), the welcome intro.
  'onboarding-overlay': { render: () => <OnboardingOverlayHarness /> },
  // The guide on the map with its bubble for one step or its goodbye (?step=findBearings|…|farewell).
  'guide-marker': { render: () => <GuideMarkerHarness /> },
  'welcome-intro': { render: () => <WelcomeIntroHarness /> },
  'map-canvas': {
    overrides: mapCanvasOverrides,
    setup: async (container) => {
      await container.read(authServiceProvider).login('member@tulvaran.test', 'secret-pass');
    },
    render: () => <MapCanvasHarness />,
  },
};
