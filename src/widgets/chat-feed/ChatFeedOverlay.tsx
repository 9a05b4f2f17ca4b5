/*
 * Draws the newest few chat messages as single lines whose size and opacity follow how near each
 * one is. The overlay passes its props on unchanged; the feed picks and orders the messages,
 * decides which are the viewer's own and gives each to a row. A row turns body, proximity and
 * viewer handle into one scale, and that scale sets both font size and opacity. No state is held
 * here, so what shows follows from the props at each render.
 */
import type { CSSProperties } from 'react';
import type { PublicMessage } from '../../models/chat';
import { TextStyles } from '../../theme/appTokens';
import { feedFontSize, messageOpacity, messageScale } from './chatMessageLayout';
import { MentionSpans, type MentionStyles } from './MentionText';
import './chatFeed.css';

const PASSIVE_TEXT = '#1f2428';
const PASSIVE_MENTION = '#0b5fff';
const FEED_LINES = 3;

export interface ChatFeedProps {
  /** Newest first. */
  readonly messages: readonly PublicMessage[];
  /**
   * While this is undefined no line counts as the viewer's own, so each shows its sender's name as
   * a button.
   */
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
  readonly onSenderTap: (message: PublicMessage) => void;
}

/**
 * Plain text gets no style of its own and inherits the line's colour.
 */
const PASSIVE_MENTION_STYLES: MentionStyles = {
  text: undefined,
  mention: { color: PASSIVE_MENTION, fontWeight: 700 },
  viewerMention: { color: PASSIVE_MENTION, fontWeight: 800, textDecoration: 'underline' },
};

function PassiveMessageRow({
  message,
  isOwn,
  viewerHandle,
  onSenderTap,
}: {
  readonly message: PublicMessage;
  readonly isOwn: boolean;
  readonly viewerHandle: string | undefined;
  readonly onSenderTap: (message: PublicMessage) => void;
}) {
  // At proximity 0.5 without a mention the scale is 0.5, giving 10.5 px at opacity 0.7; a mention
  // of the viewer gives 14 px at full opacity.
  const scale = messageScale(message.body, message.proximity, viewerHandle);
  // The line height is a bare ratio, so it shrinks and grows with the font size; a fixed px height
  // would space small lines as widely as large ones.
  const style: CSSProperties = {
    fontSize: feedFontSize(scale),
    lineHeight: `${TextStyles.bodySmall.lineHeight / TextStyles.bodySmall.size}`,
    color: PASSIVE_TEXT,
    textShadow: '0 0 4px rgba(255, 255, 255, 0.72)',
    opacity: messageOpacity(scale),
    textAlign: isOwn ? 'right' : 'left',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  };
  const label = `${isOwn ? 'You' : message.senderName}: `;
  return (
    <div
      className="chat-feed-line"
      data-testid="passive-feed-line"
      data-message-id={message.id}
      style={style}
    >
      {isOwn ? (
        <span style={{ fontWeight: 700 }}>{label}</span>
      ) : (
        <button
          type="button"
          className="chat-sender"
          style={{ fontWeight: 700, textDecoration: 'underline' }}
          onClick={() => onSenderTap(message)}
        >
          {label}
        </button>
      )}
      <MentionSpans text={message.body} viewerHandle={viewerHandle} styles={PASSIVE_MENTION_STYLES} />
    </div>
  );
}

/** The three newest messages as single lines, the newest at the bottom. */
export function PassiveChatFeed({ messages, viewerUserId, viewerHandle, onSenderTap }: ChatFeedProps) {
  // The slice makes a copy, so the in-place reverse leaves the caller's array alone. Newest-first
  // m5, m4, m3, m2 becomes m3, m4, m5; fewer than three messages all show.
  const lines = messages.slice(0, FEED_LINES).reverse();
  return (
    <div
      data-testid="passive-feed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'stretch',
        gap: 2,
        padding: '8px 10px',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      {lines.map((message) => (
        <PassiveMessageRow
          key={message.id}
          message={message}
          isOwn={viewerUserId !== undefined && viewerUserId === message.userId}
          viewerHandle={viewerHandle}
          onSenderTap={onSenderTap}
        />
      ))}
    </div>
  );
}

/** The map's feed layer: fades in once, then new messages replace its lines in place. */
export function ChatFeedOverlay(props: ChatFeedProps) {
  return (
    <div className="chat-feed-overlay">
      <PassiveChatFeed {...props} />
    </div>
  );
}
