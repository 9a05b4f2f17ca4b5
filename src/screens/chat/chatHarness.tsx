/*
 * Wires the chat widgets and sheets to inputs that a test controls, with the page's URL deciding
 * the account, the position and whether sends fail. For the signed-in page, `stillMapOverrides`
 * has to be in the container before `setUpSignedInChat` runs, because the setup casts the map
 * notifier to the still map and places the loaded people on it. `PublicChatHarness` then draws
 * from the watched chat, profile and map state. The feed page uses fixed messages instead, and the
 * two sheet pages share a recorder that lists each successful send.
 */
import { useState } from 'react';
import { authServiceProvider, profileViewModelProvider } from '../../app/providers/accounts';
import { chatViewModelProvider } from '../../app/providers/chat';
import { mapServiceProvider, virtualMapViewModelProvider } from '../../app/providers/map';
import { AsyncValue } from '../../core/asyncValue';
import { useOverlayHost } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { Override, ProviderContainer } from '../../core/providers';
import { PublicMessage } from '../../models/chat';
import { type Coordinate, globePoint } from '../../models/geo';
import { emptyVirtualMapState } from '../../models/map';
import { DEFAULT_MAP_TAG_FILTER } from '../../models/mapFilter';
import { AppButton } from '../../skin/AppButton';
import { isoFromEpochMs } from '../../utils/isoDate';
import { SEND_FAILED } from '../../viewmodels/chatViewModel';
import {
  copyVirtualMapState,
  type VirtualMapState,
  VirtualMapViewModel,
  type VirtualMapViewModelDeps,
} from '../../viewmodels/virtualMapViewModel';
import { ChatFeedOverlay } from '../../widgets/chat-feed/ChatFeedOverlay';
import { ExpandedMessageRow } from '../../widgets/chat-feed/ChatMessageRow';
import { showPublicChatSheet } from './PublicChatSheet';
import { PublicChatFilters } from './publicChatFilters';
import { showQuickMessageSheet } from './QuickMessageSheet';
import { showSendEmoteSheet } from './SendEmoteSheet';

// Harness pages of the nearby chat (harness.html?screen=...): the feed and rows at fixed
// proximities, the chat sheet for a member signed in against the test backend, and the quick
// message and emote sheets with a recording send.

const HERE: Coordinate = { lat: 52.52, lng: 13.405 };
const ACCOUNTS: Record<string, { email: string; password: string }> = {
  member: { email: 'member@tulvaran.test', password: 'secret-pass' },
  neighbour: { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' },
};

/** A map that stands still at one place with a fixed hearing radius; people come from the test. */
class StillMap extends VirtualMapViewModel {
  /**
   * The Proxy answers each property read with undefined, so the base class can be given it as its
   * dependencies, but calling one of them would throw.
   */
  constructor(private readonly initial: VirtualMapState) {
    // It never walks, syncs or loads, so it has no collaborators to hand.
    super(new Proxy({} as VirtualMapViewModelDeps, { get: () => undefined }));
  }
  /**
   * Starts with data at once rather than a loading state, so position and radius are there from
   * the first render.
   */
  override build(): AsyncValue<VirtualMapState> {
    return AsyncValue.data(this.initial);
  }
  /**
   * Merges the changes over the current state, or over the initial one when the current holds no
   * value, so a partial change such as `{ users }` keeps the position and radius.
   */
  place(changes: Partial<VirtualMapState>): void {
    const current = AsyncValue.valueOf(this.state) ?? this.initial;
    this.state = AsyncValue.data(copyVirtualMapState(current, changes));
  }
}

/**
 * Where there is no `location`, as outside a browser, this reads as no parameters instead of
 * throwing.
 */
function query(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/**
 * Both parameters must be present: `Number(null)` is 0, so a lone `lat` would otherwise put the
 * character on longitude 0. An undefined result from `globePoint` also falls back to `HERE`.
 */
function harnessPosition(): Coordinate {
  const q = query();
  const given =
    q.has('lat') && q.has('lng') ? globePoint(Number(q.get('lat')), Number(q.get('lng'))) : undefined;
  return given ?? HERE;
}

/**
 * The radius of 500 has to stay equal to the one `setUpSignedInChat` passes to the stream and the
 * sync, or the feed would filter by a different circle than the one the messages were asked for.
 */
export function stillMapOverrides(): Override[] {
  const position = harnessPosition();
  return [
    virtualMapViewModelProvider.overrideWith(
      () => new StillMap(emptyVirtualMapState(position, position, 500)),
    ),
  ];
}

/** Signs in as `?as=` (member by default), stands the character at `?lat=&lng=`, loads the people. */
export async function setUpSignedInChat(container: ProviderContainer): Promise<void> {
  // A missing or unknown `?as=` signs in as the member; a misspelt name therefore doesn't fail but
  // shows the member's chat.
  const account = ACCOUNTS[query().get('as') ?? 'member'] ?? ACCOUNTS.member!;
  await container.read(authServiceProvider).login(account.email, account.password);
  const position = harnessPosition();
  const map = container.read(mapServiceProvider);
  await map.publishVirtualLocation(position);
  const users = await map.loadVirtualUsers(DEFAULT_MAP_TAG_FILTER);
  // The cast is unchecked. It holds only in a container built with `stillMapOverrides()`, whose
  // factory creates a `StillMap`.
  (container.read(virtualMapViewModelProvider.notifier) as StillMap).place({ users });
  const chat = container.read(chatViewModelProvider.notifier);
  // The stream starts before the sync is awaited, so messages spoken while the sync is under way
  // can still come in live. Both calls get the same position and radius.
  chat.startNearbyMessageStream(position, 500);
  await chat.syncNearbyMessages(position, 500);
}

/** The chat as the map hosts it: the feed layer, the floating bursts and the chat button. */
export function PublicChatHarness() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const chat = useWatch(chatViewModelProvider);
  const profile = AsyncValue.valueOf(useWatch(profileViewModelProvider));
  const map = AsyncValue.valueOf(useWatch(virtualMapViewModelProvider));
  // Until the map has a value, the messages pass through unfiltered. After that the hearing radius
  // applies, boundary included: with a radius of 500, a message 500 m away stays and one 501 m
  // away goes.
  const audible = map
    ? PublicChatFilters.visibleMessages(chat.messages, {
        position: map.characterLocation,
        radiusM: map.radiusMeters,
      })
    : chat.messages;
  // The expanded flag goes up before the sheet opens and comes down when the sheet's promise
  // resolves, so the chat view model knows of the sheet for as long as it is open.
  const open = async () => {
    const notifier = container.read(chatViewModelProvider.notifier);
    notifier.setExpanded(true);
    await showPublicChatSheet(overlays, { onSenderTap: () => {} });
    notifier.setExpanded(false);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#dfe8e1' }}>
      <div style={{ padding: 16 }}>
        <AppButton label="Open chat" onPressed={() => void open()} />
      </div>
      <ul data-testid="floating-messages" style={{ listStyle: 'none', margin: 0, padding: '0 16px' }}>
        {chat.recentBursts.map((message) => (
          <li key={message.id} data-testid="floating-message">
            {message.body}
          </li>
        ))}
      </ul>
      <div data-testid="feed-layer" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ChatFeedOverlay
          messages={audible}
          viewerUserId={profile?.id}
          viewerHandle={profile?.username}
          onSenderTap={() => {}}
        />
      </div>
    </div>
  );
}

/**
 * Dates each message 120,000 ms (two minutes) before the module loads, so its age at load is the
 * same on each run. All of them stand at `HERE`, which is also the listener's position, so the
 * proximity passed in is independent of the actual distance.
 */
function fixedMessage(id: string, body: string, proximity: number, senderName = 'Zoe'): PublicMessage {
  return new PublicMessage({
    id,
    userId: `user-${id}`,
    senderName,
    senderHandle: senderName.toLowerCase(),
    body,
    spokenAt: isoFromEpochMs(Date.now() - 120_000),
    location: HERE,
    tags: id === 'near' ? ['music'] : [],
    proximity,
  });
}

const FIXED_MESSAGES = [
  fixedMessage('mention', '@Ann hi', 0, 'Bob'),
  fixedMessage('near', 'right beside you', 1),
  fixedMessage('edge', 'at the edge of hearing', 0),
];

/** Feed lines and rows at fixed proximities, for viewer "ann". */
export function ChatFeedHarness() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#dfe8e1', overflow: 'auto' }}>
      <div
        data-testid="message-rows"
        style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}
      >
        {FIXED_MESSAGES.map((message) => (
          <ExpandedMessageRow
            key={message.id}
            message={message}
            listenerPosition={HERE}
            viewerUserId="ann-id"
            viewerHandle="ann"
            onSenderTap={() => {}}
            showDistance
          />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ChatFeedOverlay
          messages={FIXED_MESSAGES}
          viewerUserId="ann-id"
          viewerHandle="ann"
          onSenderTap={() => {}}
        />
      </div>
    </div>
  );
}

/** Opens a sheet and lists what it sent; `?fail=1` makes every send fail. */
function RecordingSendHarness({
  label,
  open,
}: {
  readonly label: string;
  /**
   * Receives the recorder's `send` and opens the sheet with it, so this component needs no
   * knowledge of which sheet it drives.
   */
  readonly open: (send: (text: string) => Promise<boolean>) => Promise<void>;
}) {
  const overlays = useOverlayHost();
  const [sent, setSent] = useState<readonly string[]>([]);
  const failing = query().get('fail') === '1';
  const send = async (text: string) => {
    // Returns before the text is recorded, so the list below shows successful sends alone. The
    // false result makes the quick message bar stay open with its text.
    if (failing) {
      overlays.showSnackBar(SEND_FAILED, SNACK_BAR_MS, { replace: true });
      return false;
    }
    // The updater form appends to the latest list, so two sends started from the same render are
    // both kept.
    setSent((before) => [...before, text]);
    return true;
  };
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        gap: 12,
      }}
    >
      <AppButton label={label} onPressed={() => void open(send)} />
      <ul data-testid="sent-messages" style={{ margin: 0 }}>
        {sent.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a log of sends in order
          <li key={index}>{text}</li>
        ))}
      </ul>
    </div>
  );
}

export function QuickMessageHarness() {
  const overlays = useOverlayHost();
  return (
    <RecordingSendHarness
      label="Quick message bob"
      open={(send) => showQuickMessageSheet(overlays, send, 'bob')}
    />
  );
}

/**
 * The emote sheet's callback has no result, so the boolean from `send` is dropped. With `?fail=1`
 * the sheet has already closed when the snack bar appears.
 */
export function EmoteSheetHarness() {
  const overlays = useOverlayHost();
  return (
    <RecordingSendHarness
      label="Emote Ann"
      open={(send) => showSendEmoteSheet(overlays, 'Ann', (emoji) => void send(emoji))}
    />
  );
}
