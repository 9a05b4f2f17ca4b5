import type { CSSProperties, ReactNode } from 'react';
import type { PublicMessage } from '../../models/chat';
import type { EventComment } from '../../models/events';
import type { Coordinate } from '../../models/geo';
import { ChatComposer, type ChatComposerProps } from './ChatComposer';
import { ChatMessageRow, ExpandedMessageRow } from './ChatMessageRow';

/** A chat's body (search, list or empty text) over its composer, filling the rest of the screen. */
export function ChatPane({
  children,
  composer,
  background,
}: {
  readonly children: ReactNode;
  readonly composer: ChatComposerProps;
  readonly background?: CSSProperties['background'];
}) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      {children}
      <ChatComposer {...composer} />
    </div>
  );
}

/**
 * The scrolling rows of a chat. `newestFirst` takes messages newest first and lays them out
 * column-reverse, so the newest is the bottom row and the list opens scrolled to it.
 */
export function ChatMessageList({
  messages,
  testId,
  newestFirst = false,
  listenerPosition,
  viewerUserId,
  viewerHandle,
  onSenderTap,
  showDistance,
  bottomPadding = 8,
}: {
  readonly messages: readonly PublicMessage[];
  readonly testId: string;
  readonly newestFirst?: boolean;
  /** Undefined: each message is heard where it was said. */
  readonly listenerPosition: Coordinate | undefined;
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
  readonly onSenderTap: (message: PublicMessage) => void;
  readonly showDistance: boolean;
  readonly bottomPadding?: number;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: newestFirst ? 'column-reverse' : 'column',
        gap: 8,
        padding: `0 16px ${bottomPadding}px`,
      }}
    >
      {messages.map((message) => (
        <ExpandedMessageRow
          key={message.id}
          message={message}
          listenerPosition={listenerPosition ?? message.location}
          viewerUserId={viewerUserId}
          viewerHandle={viewerHandle}
          onSenderTap={onSenderTap}
          showDistance={showDistance}
        />
      ))}
    </div>
  );
}

/** Rows of event, room or society messages, full size, without positions, tags or sender taps. */
export function CommentRows({
  comments,
  viewerUserId,
  viewerHandle,
}: {
  readonly comments: readonly EventComment[];
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
}) {
  return comments.map((comment, index) => (
    <ChatMessageRow
      // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id of their own
      key={index}
      senderUserId={comment.userId}
      senderName={comment.senderName}
      body={comment.body}
      spokenAt={comment.spokenAt}
      viewerUserId={viewerUserId}
      viewerHandle={viewerHandle}
      listenerPosition={undefined}
      messagePosition={undefined}
      tags={[]}
      showDistance={false}
      isHighlighted={false}
      proximity={1}
    />
  ));
}
