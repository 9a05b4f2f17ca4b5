/*
 * Renders one chat message as a bubble, aligned right for the viewer's own messages and left for
 * others. The general row takes plain values instead of a message model, so sources without
 * positions, tags or sender taps can use it too; a thin wrapper maps a public message onto those
 * values. The row works out scale, distance and age through the shared layout functions, then
 * hands the sender's name to a small label component and the body to the mention renderer. It
 * reads the current time from the container, so it must render inside a provider scope.
 */
import type { CSSProperties } from 'react';
import { clockProvider } from '../../app/providers/platform';
import { useContainer } from '../../core/ProviderScope';
import type { PublicMessage } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import { AppPanel } from '../../skin/AppPanel';
import { TextStyles } from '../../theme/appTokens';
import type { IsoDateTime } from '../../utils/isoDate';
import {
  distanceBetween,
  messageOpacity,
  messageScale,
  metaText,
  rowFontSize,
  timeAgo,
} from './chatMessageLayout';
import { MentionText } from './MentionText';
import './chatFeed.css';

export interface ChatMessageRowProps {
  readonly senderUserId: string;
  readonly senderName: string;
  readonly body: string;
  readonly spokenAt: IsoDateTime;
  readonly viewerUserId: string | undefined;
  /**
   * Distance needs both this and the message's position; if either is undefined, only the age is
   * shown.
   */
  readonly listenerPosition: Coordinate | undefined;
  readonly messagePosition: Coordinate | undefined;
  readonly tags: readonly string[];
  /**
   * Permits the distance but does not force it: with an unknown distance the age still stands
   * alone.
   */
  readonly showDistance: boolean;
  /** Absent: the sender's name is plain text. */
  readonly onSenderTap?: () => void;
  readonly viewerHandle: string | undefined;
  /**
   * Adds a glow around the bubble only; size and opacity do not depend on it.
   */
  readonly isHighlighted: boolean;
  /**
   * Clamped to 0 to 1 before use, and ignored when the body mentions the viewer. Callers with no
   * notion of distance pass 1 for full size.
   */
  readonly proximity: number;
}

const small: CSSProperties = {
  fontSize: TextStyles.bodySmall.size,
  lineHeight: `${TextStyles.bodySmall.lineHeight}px`,
};

/** A message bubble: sender, age and distance, the body with its mentions, and its tags. */
export function ChatMessageRow(props: ChatMessageRowProps) {
  // The clock comes from the container instead of the system, so whoever supplies the provider
  // decides what "now" is.
  const clock = useContainer().read(clockProvider);
  // Without a signed-in id no row is own, so the real sender name is shown and the bubble stays on
  // the left.
  const isOwn = props.viewerUserId !== undefined && props.viewerUserId === props.senderUserId;
  // Drives the opacity of the whole row but the font size of the body alone; name, age and tags
  // keep the small text size. A scale of 0.25 gives opacity 0.55 and a 9.5 px body.
  const scale = messageScale(props.body, props.proximity, props.viewerHandle);
  const distance = distanceBetween(props.listenerPosition, props.messagePosition);
  // The units differ: the message time is in microseconds, the clock in milliseconds, and timeAgo
  // converts. A message 90 seconds old gives 1.5 minutes, cut to "1m". The age is fixed at render
  // and no timer here refreshes it.
  const meta = metaText(timeAgo(props.spokenAt.epochMicros, clock.now()), distance, props.showDistance);
  // Used twice: to place the bubble within the row, and to line up the name, body and tags inside
  // the bubble.
  const align = isOwn ? 'flex-end' : 'flex-start';
  const bubbleGlow: CSSProperties = props.isHighlighted
    ? {
        borderRadius: 16,
        boxShadow: '0 0 18px 1px color-mix(in srgb, var(--scheme-primary) 60%, transparent)',
      }
    : {};
  return (
    <div
      data-testid="chat-message-row"
      data-own={isOwn}
      style={{ display: 'flex', justifyContent: align, opacity: messageOpacity(scale) }}
    >
      <div style={{ maxWidth: '74%', minWidth: 0, ...bubbleGlow }}>
        <AppPanel padding="8px 10px">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: align, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, maxWidth: '100%' }}>
              <SenderLabel
                name={isOwn ? 'You' : props.senderName}
                onTap={isOwn ? undefined : props.onSenderTap}
              />
              <span style={{ ...small, color: 'var(--scheme-on-surface-variant)', whiteSpace: 'nowrap' }}>
                {meta}
              </span>
            </div>
            <MentionText
              text={props.body}
              align={isOwn ? 'right' : 'left'}
              viewerHandle={props.viewerHandle}
              style={{
                marginTop: 4,
                fontSize: rowFontSize(scale),
                lineHeight: 1.15,
                color: 'var(--scheme-on-surface)',
              }}
            />
            {props.tags.length > 0 ? (
              // Lines of chips overlap by 2 px: each chip gives up 2 px below, which the box gives back.
              <div
                data-testid="chat-row-tags"
                style={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, marginTop: 4, paddingBottom: 2 }}
              >
                {props.tags.map((tag) => (
                  <span
                    key={tag}
                    style={{ ...small, marginBottom: -2, color: 'var(--scheme-on-surface-variant)' }}
                  >
                    {`#${tag}`}
                  </span>
                ))}
              </div>
            ) : null}
          </div>
        </AppPanel>
      </div>
    </div>
  );
}

/**
 * A button when a tap handler is given, otherwise plain text with the same base style. The zero
 * minimum width lets a long name shrink and end in an ellipsis inside its flex line, leaving room
 * for the age, which does not wrap.
 */
function SenderLabel({ name, onTap }: { readonly name: string; readonly onTap: (() => void) | undefined }) {
  const style: CSSProperties = {
    ...small,
    fontWeight: 700,
    color: 'var(--scheme-on-surface)',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    minWidth: 0,
  };
  if (!onTap) return <span style={style}>{name}</span>;
  return (
    <button
      type="button"
      className="chat-sender"
      style={{ ...style, textDecoration: 'underline' }}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

/** A row for a `PublicMessage`; a tap on the sender hands over the whole message. */
export function ExpandedMessageRow({
  message,
  listenerPosition,
  viewerUserId,
  viewerHandle,
  onSenderTap,
  showDistance,
}: {
  readonly message: PublicMessage;
  readonly listenerPosition: Coordinate | undefined;
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
  readonly onSenderTap?: (message: PublicMessage) => void;
  readonly showDistance: boolean;
}) {
  // The row's tap callback takes no argument, so the message is bound here. A missing handler
  // stays undefined and is not wrapped; a wrapper would make the name a button that does nothing.
  return (
    <ChatMessageRow
      senderUserId={message.userId}
      senderName={message.senderName}
      body={message.body}
      spokenAt={message.spokenAt}
      viewerUserId={viewerUserId}
      listenerPosition={listenerPosition}
      messagePosition={message.location}
      tags={message.tags}
      showDistance={showDistance}
      onSenderTap={onSenderTap ? () => onSenderTap(message) : undefined}
      viewerHandle={viewerHandle}
      isHighlighted={message.isHighlighted}
      proximity={message.proximity}
    />
  );
}
