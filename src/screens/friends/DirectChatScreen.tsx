/*
 * Shows the private conversation with one friend, including search, a composer and a rating
 * prompt. The screen picks the view model by the friend's user id, watches its state and hands
 * that to `DirectChatBody`, which chooses between loader, error, empty text and list. Sending, the
 * search query and the socket go through the view model, while the screen keeps the composer and
 * the text of the search field. Its lifecycle listeners stop the socket on pause and start it
 * again on resume.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { currentUserUsernameProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { directChatViewModelProvider } from '../../app/providers/friends';
import { appLifecycleProvider } from '../../app/providers/platform';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer, useListen, useWatch } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import type { MentionCandidate } from '../../models/chat';
import type { FriendUser } from '../../models/friends';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { Icons } from '../../skin/icons';
import { TextStyles } from '../../theme/appTokens';
import { type DirectChatState, filteredDirectMessages } from '../../viewmodels/directChatViewModel';
import { useComposer } from '../../widgets/chat-feed/ChatComposer';
import { ChatSearchField } from '../../widgets/chat-feed/ChatSearchField';
import { ChatMessageList, ChatPane } from '../../widgets/chat-feed/ChatThread';
import { showRatingDialog } from '../../widgets/users/RatingDialog';

export const NO_PRIVATE_MESSAGES = 'No private messages yet.';
const SNACK_MS = 4000;
/**
 * Fills the list's listener position, which carries no meaning here: private messages are listed
 * with `showDistance` off.
 */
const ORIGIN = { lat: 0, lng: 0 };

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 16, textAlign: 'center' }}>
      {children}
    </div>
  );
}

/** The content: loader, load error, empty text or search and list (the field stays on no match). */
function DirectChatBody({
  state,
  search,
  onSearch,
  viewerUserId,
  viewerHandle,
}: {
  readonly state: DirectChatState;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
}) {
  // A message that arrives while the thread loads shows at once.
  if (state.isLoading && state.messages.length === 0)
    return (
      <Centred>
        <AppLoader />
      </Centred>
    );
  // An error takes over the pane only when there is nothing to list, so a failed reload doesn't
  // wipe a thread that is already on screen.
  if (state.error !== undefined && state.messages.length === 0) return <Centred>{state.error}</Centred>;
  // Looks at the unfiltered messages, so the search field is left out only for an empty thread. A
  // query without a match is handled further down, where the member still needs the field to
  // change it.
  if (state.messages.length === 0) return <Centred>{NO_PRIVATE_MESSAGES}</Centred>;
  // Filters by what the state holds, not by the `search` prop, which merely fills the field.
  const listed = filteredDirectMessages(state);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '12px 16px 8px' }}>
        <ChatSearchField value={search} hint="Search messages" onChange={onSearch} />
      </div>
      {listed.length === 0 ? (
        <Centred>{NO_PRIVATE_MESSAGES}</Centred>
      ) : (
        <ChatMessageList
          messages={listed}
          testId="direct-chat-list"
          listenerPosition={ORIGIN}
          viewerUserId={viewerUserId}
          viewerHandle={viewerHandle}
          onSenderTap={() => {}}
          showDistance={false}
        />
      )}
    </div>
  );
}

/** The private thread with one friend; pauses its channel while the app is in the background. */
export function DirectChatScreen({
  friend,
  onClose,
}: {
  readonly friend: FriendUser;
  readonly onClose: () => void;
}) {
  const container = useContainer();
  const overlay = useOverlayHost();
  const snacks = useScreenSnackBars();
  const isMounted = useMounted();
  // Selects the view model of this one thread. Watching, listening and each action below go
  // through the same `member`, so state and actions belong to the same friend.
  const member = directChatViewModelProvider(friend.userId);
  const state = useWatch(member);
  const viewerHandle = useWatch(currentUserUsernameProvider);
  // Read once per render and not watched, so a change of session alone doesn't redraw the screen.
  // Without a session the id is undefined.
  const viewerUserId = container.read(sessionStoreProvider).current?.userId;
  const composer = useComposer();
  const [search, setSearch] = useState('');
  // The friend is the one person offered for a mention. Depending on the three fields keeps the
  // same array when a new `friend` object arrives with equal values.
  const candidates = useMemo<MentionCandidate[]>(
    () => [{ id: friend.userId, displayName: friend.displayName, username: friend.username }],
    [friend.userId, friend.displayName, friend.username],
  );

  useEffect(() => {
    const lifecycle = container.read(appLifecycleProvider);
    const viewModel = () => container.read(member.notifier);
    // The socket is stopped while the app is paused, so messages from that time have to be fetched
    // by a reload. It starts before the reload, so what arrives during the load can still come in
    // live.
    const offResume = lifecycle.onResume(() => {
      viewModel().startSocket();
      void viewModel().loadMessages({ silent: true });
    });
    const offPause = lifecycle.onPause(() => viewModel().stopSocket());
    // Without this, a later resume would start the socket of a thread that is no longer shown, and
    // each change of friend would add another pair of listeners.
    return () => {
      offResume();
      offPause();
    };
  }, [container, member]);

  useListen(member, (previous, next) => {
    // Reacts only when the flag turns from unset to set. Otherwise a further state change while
    // the prompt is pending, such as a new message, would open a second dialog.
    if (!next.isRatingPromptPending || previous?.isRatingPromptPending) return;
    void showRatingDialog(overlay, friend.displayName).then((score) => {
      if (isMounted()) return container.read(member.notifier).completeRatingPrompt(score);
    });
  });

  const send = async () => {
    const result = await container.read(member.notifier).sendMessage(composer.controller.text);
    if (!isMounted()) return;
    // There are three outcomes: an error is shown and the text stays for another try, a sent
    // message clears the composer, and a result with neither leaves the text untouched.
    if (result.error !== undefined) snacks.message(result.error, SNACK_MS);
    else if (result.sent) composer.controller.clear();
  };

  // Both copies have to change together: the local one drives what the field shows, the view
  // model's one drives which messages are listed.
  const onSearch = (text: string) => {
    setSearch(text);
    container.read(member.notifier).setSearchQuery(text);
  };

  return (
    <div
      data-testid="direct-chat"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppSheetBackdrop />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px 16px',
        }}
      >
        <h2
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            overflowWrap: 'anywhere',
            fontSize: TextStyles.titleMedium.size,
            fontWeight: TextStyles.titleMedium.weight,
          }}
        >
          {friend.displayName}
        </h2>
        <AppIconButton icon={Icons.close} tooltip="Close" size={40} iconSize={22} onPressed={onClose} />
      </div>
      <ChatPane
        composer={{
          composer,
          hint: `Message ${friend.displayName}`,
          autofocus: true,
          busy: state.isSending,
          mentionCandidates: candidates,
          // `send` reads the text from the controller when it runs, so it gets what is in the
          // field at that moment, even if this screen hasn't rendered since the last keystroke.
          onSend: () => void send(),
        }}
      >
        <DirectChatBody
          state={state}
          search={search}
          onSearch={onSearch}
          viewerUserId={viewerUserId}
          viewerHandle={viewerHandle}
        />
      </ChatPane>
    </div>
  );
}
