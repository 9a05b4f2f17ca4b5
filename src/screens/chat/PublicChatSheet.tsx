import { useEffect, useMemo, useState } from 'react';
import { friendsViewModelProvider, profileViewModelProvider } from '../../app/providers/accounts';
import { chatViewModelProvider } from '../../app/providers/chat';
import { virtualMapViewModelProvider } from '../../app/providers/map';
import { AsyncValue } from '../../core/asyncValue';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { type OverlayHost, SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { MentionCandidate, PublicMessage } from '../../models/chat';
import { AppEmoji } from '../../skin/AppEmoji';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import { ColorScheme, TextStyles } from '../../theme/appTokens';
import { SEND_FAILED } from '../../viewmodels/chatViewModel';
import { useComposer } from '../../widgets/chat-feed/ChatComposer';
import { ChatSearchField } from '../../widgets/chat-feed/ChatSearchField';
import { ChatMessageList, ChatPane } from '../../widgets/chat-feed/ChatThread';
import { showQuickEmojiSheet } from '../../widgets/chat-feed/QuickEmojiSheet';
import { DraggablePanel } from '../../widgets/DraggablePanel';
import { MessageTagPickerSheet } from './MessageTagPickerSheet';
import { type Listener, PublicChatFilters } from './publicChatFilters';

export const PUBLIC_CHAT_SNAPS: readonly number[] = [0.34, 0.66, 1.0];

export interface PublicChatSheetViewProps {
  /** Every known message, newest first. */
  readonly messages: readonly PublicMessage[];
  /** None while the map has no state: every message is listed and nothing can be sent. */
  readonly listener: Listener | undefined;
  readonly mentionCandidates: readonly MentionCandidate[];
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
  readonly initialText?: string | undefined;
  readonly onSenderTap: (message: PublicMessage) => void;
  /** Resolves whether the message was stored. */
  readonly send: (text: string, listener: Listener) => Promise<boolean>;
  readonly close: () => void;
}

export function PublicChatHeader({
  count,
  onSendEmoji,
  onClose,
}: {
  readonly count: number;
  readonly onSendEmoji: () => void;
  readonly onClose: () => void;
}) {
  return (
    <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }} aria-hidden>
        <div style={{ width: 42, height: 4, borderRadius: 8, background: 'rgba(0, 0, 0, 0.18)' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 8px 16px' }}>
        <AppEmoji icon={Icons.forum} color={ColorScheme.primary} size={22} />
        <h2
          style={{
            flex: 1,
            margin: 0,
            fontSize: TextStyles.titleMedium.size,
            fontWeight: TextStyles.titleMedium.weight,
            lineHeight: `${TextStyles.titleMedium.lineHeight}px`,
          }}
        >
          Nearby public
        </h2>
        <span data-testid="public-chat-count" style={{ fontSize: TextStyles.bodySmall.size }}>
          {count}
        </span>
        <AppIconButton
          icon={Icons.mood}
          tooltip="Send emoji"
          size={40}
          iconSize={22}
          onPressed={onSendEmoji}
        />
        <AppIconButton icon={Icons.close} tooltip="Close" size={40} iconSize={22} onPressed={onClose} />
      </div>
    </div>
  );
}

export function PublicChatMessageList({
  messages,
  listener,
  viewerUserId,
  viewerHandle,
  onSenderTap,
}: {
  readonly messages: readonly PublicMessage[];
  readonly listener: Listener | undefined;
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
  readonly onSenderTap: (message: PublicMessage) => void;
}) {
  if (messages.length === 0) {
    return (
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <div style={{ height: 120 }} />
        <p style={{ margin: 0, textAlign: 'center', fontSize: TextStyles.bodyMedium.size }}>
          No nearby messages yet.
        </p>
      </div>
    );
  }
  return (
    <ChatMessageList
      messages={messages}
      testId="public-chat-list"
      newestFirst
      listenerPosition={listener?.position}
      viewerUserId={viewerUserId}
      viewerHandle={viewerHandle}
      onSenderTap={onSenderTap}
      showDistance
      bottomPadding={10}
    />
  );
}

/** The full nearby chat: search, tag filter, the audible messages and a composer. */
export function PublicChatSheetView(props: PublicChatSheetViewProps) {
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  const composer = useComposer(props.initialText ?? '');
  const [search, setSearch] = useState('');
  const [selectedTags, setSelectedTags] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const { listener } = props;
  const audible = useMemo(
    () => PublicChatFilters.visibleMessages(props.messages, listener),
    [props.messages, listener],
  );
  const listed = useMemo(
    () => PublicChatFilters.filtered(audible, selectedTags, search),
    [audible, selectedTags, search],
  );

  // The sheet's own snack bars go when it closes.
  const [snackOwner] = useState(() => ({}));
  useEffect(() => () => overlays.removeSnackBarsOf(snackOwner), [overlays, snackOwner]);
  const failed = () => overlays.showSnackBar(SEND_FAILED, SNACK_BAR_MS, { replace: true, owner: snackOwner });

  const send = async () => {
    const text = composer.controller.text.trim();
    if (text === '' || !listener || busy) return;
    setBusy(true);
    const stored = await props.send(text, listener);
    if (!isMounted()) return;
    setBusy(false);
    if (stored) composer.controller.clear();
    else failed();
  };

  const sendEmoji = () => {
    if (!listener) return;
    showQuickEmojiSheet(overlays, (emoji) => {
      void props.send(emoji, listener).then((stored) => {
        if (!stored && isMounted()) failed();
      });
    });
  };

  const editTags = async () => {
    const answer = await overlays.showModalSheet<string[]>(
      (close) => <MessageTagPickerSheet tags={selectedTags} title="Filter chat by tags" onDone={close} />,
      { label: 'Filter chat by tags' },
    );
    if (answer !== undefined && isMounted()) setSelectedTags(answer);
  };

  return (
    <DraggablePanel
      snaps={PUBLIC_CHAT_SNAPS}
      initial={1}
      testId="public-chat-panel"
      overscrollDrags
      backdrop={<AppSheetBackdrop />}
      handle={<PublicChatHeader count={listed.length} onSendEmoji={sendEmoji} onClose={props.close} />}
    >
      <ChatPane
        background="#fff"
        composer={{
          composer,
          hint: 'Message nearby',
          autofocus: true,
          busy,
          mentionCandidates: props.mentionCandidates,
          onSend: () => void send(),
        }}
      >
        <div style={{ padding: '0 16px 8px' }}>
          <ChatSearchField
            value={search}
            hint="Search nearby chat"
            onChange={setSearch}
            trailing={
              <AppIconButton
                icon={Icons.tagOutlined}
                tooltip="Filter by tags"
                size={36}
                iconSize={20}
                elevation={0}
                badgeCount={selectedTags.length}
                onPressed={() => void editTags()}
              />
            }
          />
        </div>
        <PublicChatMessageList
          messages={listed}
          listener={listener}
          viewerUserId={props.viewerUserId}
          viewerHandle={props.viewerHandle}
          onSenderTap={props.onSenderTap}
        />
      </ChatPane>
    </DraggablePanel>
  );
}

/** The sheet over the chat, the map, the friends and the profile. */
export function PublicChatSheet({
  initialText,
  onSenderTap,
  close,
}: {
  readonly initialText?: string | undefined;
  readonly onSenderTap: (message: PublicMessage) => void;
  readonly close: () => void;
}) {
  const container = useContainer();
  const messages = useWatch(chatViewModelProvider, (state) => state.messages);
  const position = useWatch(virtualMapViewModelProvider, (map) => AsyncValue.valueOf(map)?.characterLocation);
  const radiusM = useWatch(virtualMapViewModelProvider, (map) => AsyncValue.valueOf(map)?.radiusMeters);
  const people = useWatch(virtualMapViewModelProvider, (map) => AsyncValue.valueOf(map)?.users);
  const friends = useWatch(friendsViewModelProvider, (state) => state.friends);
  const viewerUserId = useWatch(profileViewModelProvider, (profile) => AsyncValue.valueOf(profile)?.id);
  const viewerHandle = useWatch(profileViewModelProvider, (profile) => AsyncValue.valueOf(profile)?.username);
  const listener = useMemo(
    () => (position && radiusM !== undefined ? { position, radiusM } : undefined),
    [position, radiusM],
  );
  const candidates = useMemo(
    () => PublicChatFilters.mentionCandidates(people ?? [], friends),
    [people, friends],
  );
  return (
    <PublicChatSheetView
      messages={messages}
      listener={listener}
      mentionCandidates={candidates}
      viewerUserId={viewerUserId}
      viewerHandle={viewerHandle}
      initialText={initialText}
      onSenderTap={onSenderTap}
      send={(text, at) =>
        container.read(chatViewModelProvider.notifier).sendPublicMessage(at.position, text, at.radiusM)
      }
      close={close}
    />
  );
}

/**
 * Opens the public chat sheet (a barrier of black at 25 %; the panel handles drags). Resolves
 * when it closes by "Close", the barrier or the back key.
 */
export async function showPublicChatSheet(
  host: OverlayHost,
  options: {
    readonly initialText?: string | undefined;
    readonly onSenderTap: (message: PublicMessage) => void;
  },
): Promise<void> {
  await host.showModalSheet<void>(
    (close) => (
      <PublicChatSheet
        initialText={options.initialText}
        onSenderTap={options.onSenderTap}
        close={() => close()}
      />
    ),
    { label: 'Nearby public', barrierOpacity: 0.25 },
  );
}
