/*
 * Opens the sheets, dialogs and pages reached from the map and reports to the onboarding what the
 * member has tried. Selections end in showDetail, which draws a card whose actions come from
 * detailActions, and these lead on to a direct chat or a yodel. Changing state is read through
 * getters in the dependencies, which lets an open detail follow the friendship. The openers wait
 * for their sheet to close, and where the follow-up touches the map or the chat it first checks
 * isMounted.
 */
import { useSyncExternalStore } from 'react';
import { openAdminPanel } from '../../admin/adminEntry';
import type { AsyncValue } from '../../core/asyncValue';
import type { AppNavigator } from '../../core/navigator';
import { type OverlayHost, SNACK_BAR_MS } from '../../core/overlayHost';
import { screenSnackBars } from '../../core/screenSnackBars';
import { messagesForSelection, nearbyUserForFriend } from '../../map/virtualMapQueries';
import type { PublicMessage } from '../../models/chat';
import type { CalendarEvent } from '../../models/events';
import type { FeatureFlags } from '../../models/featureFlags';
import type { FriendRequest, FriendUser } from '../../models/friends';
import type { Coordinate } from '../../models/geo';
import type { MapRoom, MapSelection, NearbyUser } from '../../models/map';
import type { MapTagFilter } from '../../models/mapFilter';
import type { Venue } from '../../models/venues';
import { AchievementsScreen } from '../../progression/achievements/AchievementsScreen';
import { isGuide } from '../../progression/onboarding/guideMarker';
import { failureText } from '../../services/failureText';
import type { EventDraft, RoomDraft } from '../../services/mapService';
import { SEND_FAILED } from '../../viewmodels/chatViewModel';
import { type FriendshipState, friendFor } from '../../viewmodels/friendsViewModel';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import { MapDetailSheet, type MapDetailSheetProps } from '../../widgets/map-detail-sheet/MapDetailSheet';
import { ServerDebugLogSheet } from '../../widgets/ServerDebugLogSheet';
import { showPublicChatSheet } from '../chat/PublicChatSheet';
import { showQuickMessageSheet } from '../chat/QuickMessageSheet';
import { showSendEmoteSheet } from '../chat/SendEmoteSheet';
import { DirectChatScreen } from '../friends/DirectChatScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { SocietiesScreen } from '../societies/SocietiesScreen';
import { VenueInteriorScreen } from '../venues/VenueInteriorScreen';
import {
  type ActionBubblesController,
  type BubbleCallbacks,
  showCharacterActionBubbles,
} from './ActionBubbles';
import { showEventFormDialog } from './components/EventFormDialog';
import { type MapCreateAction, showMapCreateMenuDialog } from './components/MapCreateMenuDialog';
import { showRoomFormDialog } from './components/RoomFormDialog';
import { FriendsSheetHost } from './FriendsSheetHost';
import { MapDetailSheetShell } from './MapDetailSheetShell';
import { PrivacyMenuSheet } from './PrivacyMenuSheet';
import { TagFilterSheet } from './TagFilterSheet';
import { showProfileTagSuggestionSheet, type TagSuggestionDeps } from './TagSuggestionSheet';

// The one place from which the map opens its sheets, dialogs and pages, and tells the onboarding
// what the member has tried. It holds no state; every step after a wait checks that the screen is
// still there.

export const YODEL_SENT = 'Yodel sent';
export const NO_LONGER_NEARBY = 'This person is no longer nearby.';
export const REQUEST_PLACEHOLDER = 'Requests need their table shape before they can be saved.';
export const PUBLIC_CHAT_HINT =
  'This is public chat - everyone inside your circle "hears" you, and you "hear" them. "Hearing" just means you\'re close enough to chat.';

export type { MapCreateAction };
export type SocialStep = 'friends' | 'societies' | 'addFriend' | 'createEvent';
export type ExploreStep = 'privacy' | 'filters' | 'achievements';

/** What the sheets report to the onboarding. */
export interface MapSheetsOnboarding {
  markTapPersonHintSeen(): void;
  completeStep(step: 'meetSomeone'): void;
  completeSocialStep(step: SocialStep): void;
  completeExploreStep(step: ExploreStep): void;
  /** True for the first openings, which show the public chat hint. */
  registerPublicChatOpened(): boolean;
}

/**
 * The calls the sheets make on the map's view model. A selection made through the select methods
 * lasts as long as its detail sheet: showDetail clears it on closing.
 */
export interface MapSheetsMap {
  selectUser(user: NearbyUser): void;
  selectEvent(event: CalendarEvent): void;
  selectRoom(room: MapRoom): void;
  selectVenue(venue: Venue): void;
  clearSelection(): void;
  applyTagFilter(filter: MapTagFilter): Promise<void>;
  createRoom(draft: RoomDraft): Promise<MapRoom>;
  createEvent(draft: EventDraft): Promise<CalendarEvent>;
}

export interface MapSheetsFriends {
  refresh(): Promise<void>;
  acceptRequest(userId: string): Promise<void>;
  ignoreRequest(userId: string): Promise<void>;
}

export interface MapSheetsChat {
  setExpanded(isExpanded: boolean): void;
  /**
   * Resolves to false when the message was not stored. Callers must look at the result, since this
   * outcome does not arrive as a rejection.
   */
  sendPublicMessage(center: Coordinate, text: string, radiusMeters: number): Promise<boolean>;
}

/**
 * What the screen supplies. Things that can change are given as functions and asked for at the
 * point of use, so one instance of the class serves the screen for its whole life.
 */
export interface VirtualMapSheetsDeps {
  readonly overlay: OverlayHost;
  readonly navigator: AppNavigator;
  readonly isMounted: () => boolean;
  readonly flags: () => FeatureFlags;
  readonly isDemo: () => boolean;
  readonly mapState: () => AsyncValue<VirtualMapState>;
  readonly map: () => MapSheetsMap;
  readonly friendship: () => FriendshipState;
  /** Calls the listener on every change of the friendship state; returns the unsubscribe. */
  readonly watchFriendship: (listener: () => void) => () => void;
  readonly friends: () => MapSheetsFriends;
  readonly chat: () => MapSheetsChat;
  /** Every public message known, for the selected person's list. */
  readonly chatMessages: () => readonly PublicMessage[];
  readonly onboarding: MapSheetsOnboarding;
  readonly resyncChatRadius: () => void;
  readonly serverLog: { loadMessages(): Promise<readonly string[]>; clearMessages(): Promise<void> };
  /** Whether the session is the configured administrator's. */
  readonly isAdmin: () => boolean;
  readonly yodel: (userId: string) => Promise<void>;
  /** Called when the emote sheet opened from a person closes (the demo tutorial sets it). */
  readonly emoteSheetClosed: () => (() => void) | undefined;
  /** Closes the action bubbles on any map event. */
  readonly onMapEvent: (listener: () => void) => () => void;
  readonly bubbles: ActionBubblesController;
  readonly tagSuggestions: TagSuggestionDeps;
  readonly nowMs: () => number;
  /** The screen its snack bars belong to. */
  readonly snackOwner: object;
}

interface DetailOptions {
  readonly userHeaderSubtitle?: string;
  /**
   * Counts as true when left out. The openers for a person pass false, while events, rooms and
   * venues keep the distance.
   */
  readonly showUserDistance?: boolean;
  /** Replaces the message action; given the detail's close. */
  readonly onMessageOverride?: (close: () => void) => void;
  /**
   * Counts as true when left out. A friend's detail passes false, because it is opened without
   * selecting anything on the map and should leave an existing selection alone.
   */
  readonly clearMapSelectionOnClose?: boolean;
}

/** The actions the detail sheet offers for a selection. */
export interface DetailActions {
  /**
   * Undefined means that the action is not offered at all, so the card needs no separate flag for
   * it.
   */
  readonly onMessage: (() => void) | undefined;
  readonly onYodel: (() => void) | undefined;
}

/**
 * The switch has no default branch. Under strict type checks, a new kind of selection therefore
 * fails to compile here until it is given a title.
 */
function selectionTitle(selection: MapSelection): string {
  switch (selection.type) {
    case 'user':
      return selection.user.displayName;
    case 'event':
      return selection.event.title;
    case 'room':
      return selection.room.name;
    case 'venue':
      return selection.venue.name;
  }
}

export class VirtualMapSheets {
  constructor(private readonly deps: VirtualMapSheetsDeps) {}

  // --- Selections --------------------------------------------------------------------------

  selectUser(user: NearbyUser, location: Coordinate): Promise<void> {
    // Reported at the tap, before the sheet opens, so the step counts even if the sheet is closed
    // at once. Repeated taps report again.
    this.deps.onboarding.markTapPersonHintSeen();
    this.deps.onboarding.completeStep('meetSomeone');
    // Outside the demo a tapped person does not become the map's selection, unlike the events,
    // rooms and venues below. The detail opens in both cases.
    if (this.deps.isDemo()) this.deps.map().selectUser(user);
    return this.showDetail({ type: 'user', user }, location, { showUserDistance: false });
  }

  selectEvent(event: CalendarEvent, location: Coordinate): Promise<void> {
    // Selected before the sheet opens, so the selection is in place for as long as the sheet is
    // up.
    this.deps.map().selectEvent(event);
    return this.showDetail({ type: 'event', event }, location);
  }

  selectRoom(room: MapRoom, location: Coordinate): Promise<void> {
    this.deps.map().selectRoom(room);
    return this.showDetail({ type: 'room', room }, location);
  }

  selectVenue(venue: Venue, location: Coordinate): Promise<void> {
    this.deps.map().selectVenue(venue);
    return this.showDetail({ type: 'venue', venue }, location);
  }

  selectMessageSender(message: PublicMessage, state: VirtualMapState): Promise<void> {
    // The guide is local: picking it only counts as meeting someone.
    if (isGuide(message.userId)) {
      // The same two reports as in selectUser, but with no detail and no lookup: the guide need
      // not be among the state's users.
      this.deps.onboarding.markTapPersonHintSeen();
      this.deps.onboarding.completeStep('meetSomeone');
      return Promise.resolve();
    }
    // Searches the state that was passed in, which is the one from when the feed was drawn or the
    // chat opened. A sender who is not in it gets the notice in place of a card.
    const user = state.users.find((candidate) => candidate.id === message.userId);
    if (!user) {
      this.showSnack(NO_LONGER_NEARBY);
      return Promise.resolve();
    }
    return this.selectUser(user, state.characterLocation);
  }

  /** The message and yodel actions of a selection's detail, as the flags and friendship allow. */
  detailActions(
    selection: MapSelection,
    onMessageOverride: ((close: () => void) => void) | undefined,
    close: () => void,
  ): DetailActions {
    // Flags and friendship are read afresh by each call. LiveDetailSheet calls this as it draws,
    // so becoming friends while the card is open brings the actions in.
    const flags = this.deps.flags();
    const friend =
      selection.type === 'user' ? friendFor(this.deps.friendship(), selection.user.id) : undefined;
    // The private chats flag gates both branches. Under it an override comes first and needs no
    // friendship; otherwise a friend gets the direct chat. A stranger without an override, or an
    // event, room or venue, is left with undefined.
    let onMessage: (() => void) | undefined;
    if (flags.privateChats) {
      if (onMessageOverride) onMessage = () => onMessageOverride(close);
      else if (friend)
        onMessage = () => {
          // The detail closes first, so the direct chat does not open on top of it.
          close();
          void this.openDirectChat(friend);
        };
    }
    // Depends on the friendship and its own flag, not on private chats. Unlike the message action,
    // it leaves the detail open, and the result comes as a notice.
    const onYodel = friend && flags.yodel ? () => void this.sendYodel(friend.userId) : undefined;
    return { onMessage, onYodel };
  }

  // --- Chats and friends ----------------------------------------------------------------

  async openDirectChat(friend: FriendUser): Promise<void> {
    if (!this.deps.flags().privateChats) {
      // With private chats off, the friend's detail takes the place of the chat. The position 0, 0
      // does not show up as a distance, because showFriendDetail hides that. The card cannot lead
      // back here in a loop, since detailActions offers no message while the flag is off.
      await this.showFriendDetail(friend, { lat: 0, lng: 0 });
      return;
    }
    await this.deps.overlay.showModalSheet<void>(
      (close) => <DirectChatScreen friend={friend} onClose={() => close()} />,
      { heightFactor: 1, label: 'Direct chat' },
    );
  }

  async showFriends(location: Coordinate): Promise<void> {
    this.deps.onboarding.completeSocialStep('friends');
    // Runs beside the sheet, which opens without waiting for it. A failed refresh is swallowed and
    // does not stop the sheet from opening.
    void this.deps
      .friends()
      .refresh()
      .catch(() => {});
    // Tapping a friend opens the detail without calling this sheet's close. Accepting takes effect
    // at once, whereas ignoring goes through a confirmation first.
    await this.deps.overlay.showModalSheet<void>(
      (close) => (
        <FriendsSheetHost
          onClose={() => close()}
          onFriendTap={(friend) => void this.showFriendDetail(friend, location)}
          onAccept={(request) =>
            void this.deps
              .friends()
              .acceptRequest(request.user.userId)
              .catch(() => {})
          }
          onIgnore={(request) => void this.confirmIgnoreRequest(request)}
        />
      ),
      { heightFactor: 1, label: 'Friends' },
    );
  }

  async confirmIgnoreRequest(request: FriendRequest): Promise<void> {
    const confirmed = await showConfirmDialog(
      this.deps.overlay,
      `Decline ${request.user.displayName}'s request?`,
      "Their friend request will be removed. They won't be notified.",
      'Decline',
      { destructive: true },
    );
    // A dialog that is dismissed without a yes leaves the request as it is. The second check is
    // needed because the screen may have gone while the question was open.
    if (confirmed && this.deps.isMounted()) await this.deps.friends().ignoreRequest(request.user.userId);
  }

  // --- Public chat ------------------------------------------------------------------------

  async openPublicChatSheet(state: VirtualMapState, initialText?: string): Promise<void> {
    const chat = this.deps.chat();
    // Set before the sheet opens, because the map hides the onboarding overlay while the chat is
    // expanded.
    chat.setExpanded(true);
    // Asking also registers the opening, so this must be called once per opening and not as a mere
    // test.
    if (this.deps.onboarding.registerPublicChatOpened()) this.showSnack(PUBLIC_CHAT_HINT);
    await showPublicChatSheet(this.deps.overlay, {
      initialText,
      onSenderTap: (message) => void this.selectMessageSender(message, state),
    });
    // The reset matters beyond the sheet: the back handling and the onboarding overlay both go by
    // this value, and left at true it would report an open chat after the sheet had closed.
    if (this.deps.isMounted()) chat.setExpanded(false);
  }

  /** A single tap on a person: a composer prefilled with "@handle ". */
  async quickMessageUser(user: NearbyUser, location: Coordinate, radiusMeters: number): Promise<void> {
    // The location and radius stay those of the tap, however long the typing takes. The result of
    // the send goes back to the sheet, which can tell a stored message from a failed one.
    await showQuickMessageSheet(
      this.deps.overlay,
      (text) => this.sendPublicMessage(location, text, radiusMeters),
      user.username,
    );
  }

  /** Sends and shows "Message failed to send." once when the message was not stored. */
  private async sendPublicMessage(
    location: Coordinate,
    text: string,
    radiusMeters: number,
  ): Promise<boolean> {
    const stored = await this.deps.chat().sendPublicMessage(location, text, radiusMeters);
    // The notice alone depends on the screen still being there; the caller gets the outcome either
    // way.
    if (!stored && this.deps.isMounted())
      this.deps.overlay.showSnackBar(SEND_FAILED, SNACK_BAR_MS, { replace: true });
    return stored;
  }

  handleUserLongPress(user: NearbyUser, position: { x: number; y: number }, state: VirtualMapState): void {
    // A long press retires the tap hint but does not count as meeting someone, which is reported
    // by selectUser.
    this.deps.onboarding.markTapPersonHintSeen();
    // Fixed when the fan opens. A friendship that changes while the bubbles are showing takes
    // effect at the next long press.
    const isFriend = friendFor(this.deps.friendship(), user.id) !== undefined;
    const callbacks: BubbleCallbacks = {
      onEmote: () => void this.sendEmoteToUser(user, state),
      onMention: () => void this.openPublicChatSheet(state, `@${user.username} `),
      onProfile: () =>
        void this.showDetail({ type: 'user', user }, state.characterLocation, { showUserDistance: false }),
      onYodel: isFriend && this.deps.flags().yodel ? () => void this.sendYodel(user.id) : undefined,
    };
    // A callback left undefined gives no bubble: a stranger gets three, and a friend four while
    // the yodel flag is on.
    showCharacterActionBubbles(this.deps.bubbles, this.deps.onMapEvent, position, callbacks);
  }

  // --- Societies, privacy, filter, pages --------------------------------------------------

  async openSocieties(): Promise<void> {
    // Counts on opening, before the wait, whatever the member then does in the sheet.
    this.deps.onboarding.completeSocialStep('societies');
    await this.deps.overlay.showModalSheet<void>((close) => <SocietiesScreen onClose={() => close()} />, {
      heightFactor: 1,
      label: 'Societies',
    });
  }

  async openPrivacyMenu(): Promise<void> {
    this.deps.onboarding.completeExploreStep('privacy');
    // The sheet closes after an SOS: its confirmation belongs to the map, which stays.
    const snacks = screenSnackBars(this.deps.overlay, this.deps.snackOwner);
    await this.deps.overlay.showModalSheet<void>(
      (close) => <PrivacyMenuSheet snacks={snacks} onClose={() => close()} />,
      { label: 'Privacy' },
    );
    // Runs after each closing, since the sheet answers nothing that would tell whether a setting
    // was changed.
    if (this.deps.isMounted()) this.deps.resyncChatRadius();
  }

  async showServerDebugLog(): Promise<void> {
    const log = this.deps.serverLog;
    // Asked once at opening. The sheet keeps this answer even if the session changes while the log
    // is showing.
    const isAdmin = this.deps.isAdmin();
    await this.deps.overlay.showModalSheet<void>(
      (close) => (
        <ServerDebugLogSheet
          load={() => log.loadMessages()}
          clear={() => log.clearMessages()}
          onClose={() => close()}
          onAdminPanel={
            isAdmin
              ? () => {
                  // The log closes before the panel is pushed, so the sheet is not left open over
                  // or under the new page.
                  close();
                  void openAdminPanel(this.deps.navigator);
                }
              : undefined
          }
        />
      ),
      { heightFactor: 0.85, label: 'Server debug log' },
    );
  }

  async showTagFilterPanel(filter: MapTagFilter): Promise<void> {
    this.deps.onboarding.completeExploreStep('filters');
    const result = await this.deps.overlay.showModalSheet<MapTagFilter>(
      (close) => <TagFilterSheet filter={filter} onClose={close} />,
      { heightFactor: 1, label: 'Filter map' },
    );
    // Undefined is a cancel and leaves the current filter in force. A filter without tags is a
    // result like another and is applied, which is how a member clears the tags.
    if (!this.deps.isMounted() || result === undefined) return;
    // Applied before the suggestions, so the map has the new filter while the second sheet is
    // open. If this rejects, no suggestions are offered.
    await this.deps.map().applyTagFilter(result);
    // Finds the tags that are in the result but were not in the old filter. From [tea] to [tea,
    // Tea, run] gives Tea and run, because the match is exact. Removing tags gives an empty list,
    // and then no second sheet opens.
    const known = new Set(filter.tags);
    const added = result.tags.filter((tag) => !known.has(tag));
    if (this.deps.isMounted() && added.length > 0) {
      await showProfileTagSuggestionSheet(this.deps.overlay, this.deps.tagSuggestions, added);
    }
  }

  openProfile(): Promise<void> {
    // The final then drops whatever the page answers, so callers can wait for the push without
    // receiving a value. Opening the profile reports no onboarding step from here.
    return this.deps.navigator.push<void>(() => <ProfileScreen />, 'ProfileScreen').then(() => {});
  }

  openAchievements(): Promise<void> {
    this.deps.onboarding.completeExploreStep('achievements');
    return this.deps.navigator.push<void>(() => <AchievementsScreen />, 'AchievementsScreen').then(() => {});
  }

  // --- Create menu ------------------------------------------------------------------------

  async showMapCreateMenu(coordinate: Coordinate): Promise<void> {
    // Clears an earlier selection first, since the menu is about the given point and not about
    // what was selected before.
    this.deps.map().clearSelection();
    const action = await showMapCreateMenuDialog(this.deps.overlay, coordinate);
    if (!this.deps.isMounted() || action === undefined) return;
    // Room and event lead to their forms. The remaining action, request, saves nothing and shows
    // the placeholder text.
    if (action === 'room') await this.showRoomForm(coordinate);
    else if (action === 'event') await this.showEventForm(coordinate);
    else this.showSnack(REQUEST_PLACEHOLDER);
  }

  /** The form creates the room; a failure stays in the form with what was typed. */
  private async showRoomForm(coordinate: Coordinate): Promise<void> {
    const room = await showRoomFormDialog(this.deps.overlay, coordinate, (draft) =>
      this.deps.map().createRoom(draft),
    );
    // Undefined means that the form was left without creating a room, so there is no card to open.
    if (!this.deps.isMounted() || room === undefined) return;
    // Distances on the card count from the character's present location. If the map has no data at
    // this moment, the chosen point serves instead.
    await this.showDetail({ type: 'room', room }, this.characterLocation() ?? coordinate);
  }

  /** The form creates the event; a failure stays in the form with what was typed. */
  private async showEventForm(coordinate: Coordinate): Promise<void> {
    const event = await showEventFormDialog(this.deps.overlay, coordinate, (draft) =>
      this.deps.map().createEvent(draft),
    );
    if (!this.deps.isMounted() || event === undefined) return;
    // Reported once the event exists, unlike the steps for friends and societies, which count on
    // opening. Leaving the form does not complete it.
    this.deps.onboarding.completeSocialStep('createEvent');
    await this.showDetail({ type: 'event', event }, this.characterLocation() ?? coordinate);
  }

  // --- Internals --------------------------------------------------------------------------

  private async showDetail(
    selection: MapSelection,
    location: Coordinate,
    options: DetailOptions = {},
  ): Promise<void> {
    const { userHeaderSubtitle, showUserDistance = true, onMessageOverride } = options;
    // Collected once, at opening. Messages that arrive later do not enter the open card, whereas
    // its actions do follow the friendship.
    const messages = messagesForSelection(selection, this.deps.chatMessages());
    // The actions go in as a function, so that LiveDetailSheet can work them out again. The card's
    // other props are fixed here. The low barrier opacity keeps the map visible behind the sheet.
    await this.deps.overlay.showModalSheet<void>(
      (close) => (
        <MapDetailSheetShell title={selectionTitle(selection)} onClose={() => close()}>
          <LiveDetailSheet
            watchFriendship={this.deps.watchFriendship}
            friendship={this.deps.friendship}
            actions={() => this.detailActions(selection, onMessageOverride, () => close())}
            card={{
              selection,
              memberPosition: location,
              messages,
              headerSubtitle: userHeaderSubtitle,
              showDistance: showUserDistance,
              // Editing uses the same form as creating: the event's own location takes the place
              // of the chosen point, and the event goes in as the last argument.
              editEvent: (event, save) => showEventFormDialog(this.deps.overlay, event.location, save, event),
              openVenueInterior: () =>
                void this.deps.navigator.push(() => <VenueInteriorScreen />, 'venue-interior'),
              onClose: () => close(),
            }}
          />
        </MapDetailSheetShell>
      ),
      { label: 'Details', barrierOpacity: 0.08 },
    );
    // The ?? lets an explicit false through and turns a missing option into true; with || the
    // friend's false would be lost. Without the mounted check, a screen that has gone would still
    // change the map's selection.
    if (this.deps.isMounted() && (options.clearMapSelectionOnClose ?? true)) this.deps.map().clearSelection();
  }

  private showFriendDetail(friend: FriendUser, location: Coordinate): Promise<void> {
    // The card works on a nearby user, so one is made from the friend record with the given
    // location and the current time.
    const user = nearbyUserForFriend(friend, location, this.deps.nowMs());
    return this.showDetail({ type: 'user', user }, location, {
      userHeaderSubtitle: `@${friend.username}`,
      showUserDistance: false,
      clearMapSelectionOnClose: false,
      // Works from the friend record in hand and not from a lookup, so the message action stays
      // even if the person drops out of the friends list while the card is open.
      onMessageOverride: (close) => {
        close();
        void this.openDirectChat(friend);
      },
    });
  }

  private async sendYodel(userId: string): Promise<void> {
    try {
      await this.deps.yodel(userId);
      if (this.deps.isMounted()) this.showSnack(YODEL_SENT);
    } catch (error) {
      // The error ends here as a notice and is not thrown on. Callers rely on that when they drop
      // the returned promise.
      if (this.deps.isMounted()) this.showSnack(failureText(error));
    }
  }

  private async sendEmoteToUser(user: NearbyUser, state: VirtualMapState): Promise<void> {
    // An emote is an ordinary public message made of the handle and the emoji, sent from the
    // location and radius of the long press. The sheet does not wait for the send, and a message
    // that was not stored shows its own notice.
    await showSendEmoteSheet(this.deps.overlay, user.displayName, (emoji) => {
      void this.sendPublicMessage(state.characterLocation, `@${user.username} ${emoji}`, state.radiusMeters);
    });
    // The getter is asked after the sheet has closed, so a listener set while it was open is still
    // called. With none set, nothing happens.
    this.deps.emoteSheetClosed()?.();
  }

  private characterLocation(): Coordinate | undefined {
    // Undefined while the map is loading or has failed, so callers need a coordinate of their own
    // to fall back on.
    const state = this.deps.mapState();
    return state.status === 'data' ? state.value.characterLocation : undefined;
  }

  /** The map's notices replace each other and leave with the screen. */
  private showSnack(text: string): void {
    this.deps.overlay.showSnackBar(text, SNACK_BAR_MS, { replace: true, owner: this.deps.snackOwner });
  }
}

/** The detail card, whose message and yodel actions follow the friendship while it is open. */
function LiveDetailSheet({
  watchFriendship,
  friendship,
  actions,
  card,
}: {
  readonly watchFriendship: (listener: () => void) => () => void;
  readonly friendship: () => FriendshipState;
  readonly actions: () => DetailActions;
  /**
   * The two action props are taken out of the type, so a caller cannot pass fixed ones beside the
   * live ones.
   */
  readonly card: Omit<MapDetailSheetProps, 'onMessage' | 'onYodel'>;
}) {
  // Subscribes for the redraw alone, hence the unused result; actions then reads the friendship
  // itself. React compares snapshots by identity, so friendship must return the same object until
  // the state changes. A getter that built a new object per call would keep the component
  // redrawing.
  useSyncExternalStore(watchFriendship, friendship);
  const { onMessage, onYodel } = actions();
  return <MapDetailSheet {...card} onMessage={onMessage} onYodel={onYodel} />;
}
