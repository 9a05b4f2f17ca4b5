/*
 * Draws the parts of the event card: the header, the RSVP or entry controls, the member groups,
 * the entry requests and the comments. Data comes in as props and presses leave through callbacks,
 * so the caller owns the event, the busy flag, the search text and the composer. Member groups and
 * comment lists deal with an empty list themselves, while the entry requests block draws its
 * heading regardless, so its caller decides whether to show it.
 */
import type { MentionCandidate } from '../../models/chat';
import {
  type CalendarEvent,
  type EventComment,
  type EventMember,
  memberInitials,
  RSVP_CHOICES,
  RSVP_LABELS,
  type RsvpStatus,
} from '../../models/events';
import { AppButton } from '../../skin/AppButton';
import { AppChip, AppSelectChip } from '../../skin/AppChip';
import { AppEmoji } from '../../skin/AppEmoji';
import { AppIconButton } from '../../skin/AppIconButton';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { ChatComposer, type Composer } from '../chat-feed/ChatComposer';
import { ChatSearchField } from '../chat-feed/ChatSearchField';
import { CommentRows } from '../chat-feed/ChatThread';

// The stateless blocks of the event card.

export const ENTRY_REQUESTED = 'Entry requested. Waiting for an admin.';

export function EventDetailHeader({
  event,
  subtitle,
  live,
  onEdit,
}: {
  readonly event: CalendarEvent;
  readonly subtitle: string;
  readonly live: boolean;
  /** Absent: no edit button; undefined handler while busy disables it. */
  readonly onEdit: (() => void) | undefined | null;
}) {
  // One colour serves the whole tile: the icon takes it at full strength and the background takes
  // 16 % of it, so both follow the theme and the live state together.
  const tint = live ? 'var(--scheme-secondary)' : 'var(--scheme-primary)';
  // Only a strict null removes the edit button. Undefined passes the check and reaches the button
  // as a missing handler; with a truthiness test here the button would vanish whenever an action
  // runs.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div
        data-testid="event-header-tile"
        data-live={live}
        style={{
          width: 48,
          height: 48,
          borderRadius: 12,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          background: `color-mix(in srgb, ${tint} 16%, transparent)`,
          color: tint,
        }}
      >
        <AppEmoji icon={live ? Icons.bolt : Icons.event} size={26} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h3 className="text-title-large" style={{ margin: 0, overflowWrap: 'anywhere' }}>
          {event.title}
        </h3>
        <div className="text-body-medium" data-testid="event-subtitle">
          {subtitle}
        </div>
      </div>
      {onEdit === null ? null : (
        <AppIconButton icon={Icons.edit} tooltip="Edit event" onPressed={onEdit} size={40} iconSize={20} />
      )}
    </div>
  );
}

/**
 * Shows at most one of three things, tested in this order: the RSVP chips, the waiting text, the
 * request button.
 */
export function EventRsvpControls({
  event,
  busy,
  onRsvp,
  onRequestEntry,
}: {
  readonly event: CalendarEvent;
  readonly busy: boolean;
  readonly onRsvp: (status: RsvpStatus) => void;
  readonly onRequestEntry: () => void;
}) {
  // May be missing, hence the `?.` below. Without a membership no chip is selected and the waiting
  // text is skipped, but the request button can still appear.
  const membership = event.currentMembership;
  // Tested first, so a member who may RSVP gets the chips even if `accessStatus` is still
  // 'requested'.
  if (event.canRsvp) {
    // The selected chip comes from the event's membership and not from the press, so the mark
    // moves only when the caller passes an updated event.
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, flexWrap: 'wrap' }}>
        <span className="text-title-small">RSVP</span>
        {RSVP_CHOICES.map((status) => (
          <AppSelectChip
            key={status}
            label={RSVP_LABELS[status]}
            selected={membership?.rsvpStatus === status}
            onSelected={busy ? undefined : () => onRsvp(status)}
          />
        ))}
      </div>
    );
  }
  // Comes before the `canRequestAccess` test, so a member who is already waiting sees the text and
  // is not offered a second request.
  if (membership?.accessStatus === 'requested') {
    return <p style={{ marginTop: 12 }}>{ENTRY_REQUESTED}</p>;
  }
  if (event.canRequestAccess) {
    return (
      <div style={{ marginTop: 12 }}>
        <AppButton
          icon={<IconGlyph icon={Icons.checkCircle} size={18} />}
          label="Request entry"
          onPressed={busy ? undefined : onRequestEntry}
        />
      </div>
    );
  }
  // The viewer can neither RSVP nor ask for entry and has no request waiting, so the card gets no
  // controls and no empty gap.
  return null;
}

export function EventMemberSection({
  title,
  members,
}: {
  readonly title: string;
  readonly members: readonly EventMember[];
}) {
  // Leaves out the heading too, so callers can pass a list without checking it first.
  if (members.length === 0) return null;
  // The key joins position and id: if the id 'a' comes at positions 0 and 2, the keys are '0-a'
  // and '2-a', where the id alone would clash. The initials are `aria-hidden` because the full
  // name is already the chip's label.
  return (
    <section style={{ marginTop: 16 }} aria-label={title}>
      <h3 className="text-title-small">{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {members.map((member, index) => (
          <AppChip
            // biome-ignore lint/suspicious/noArrayIndexKey: members may repeat
            key={`${index}-${member.id}`}
            label={member.displayName}
            avatar={
              <span
                aria-hidden
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 11,
                  display: 'inline-grid',
                  placeItems: 'center',
                  fontSize: 10,
                  fontWeight: 700,
                  background: 'color-mix(in srgb, var(--scheme-primary) 30%, transparent)',
                  marginRight: 6,
                }}
              >
                {memberInitials(member.displayName)}
              </span>
            }
          />
        ))}
      </div>
    </section>
  );
}

export function EventRequesteesSection({
  requestees,
  busy,
  onReview,
}: {
  readonly requestees: readonly EventMember[];
  readonly busy: boolean;
  /**
   * Both buttons share this callback: Ignore passes false and Accept passes true.
   */
  readonly onReview: (member: EventMember, accept: boolean) => void;
}) {
  // A press removes nothing here; a row goes away when the caller passes a list without that
  // member. `busy` takes the handlers from the buttons of all rows, not just the pressed one, so a
  // second review cannot start from here meanwhile.
  return (
    <section style={{ marginTop: 16 }} aria-label="Entry requests">
      <h3 className="text-title-small">Entry requests</h3>
      {requestees.map((member, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: members may repeat
          key={`${index}-${member.id}`}
          style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>{member.displayName}</span>
          <AppButton neutral label="Ignore" onPressed={busy ? undefined : () => onReview(member, false)} />
          <AppButton label="Accept" onPressed={busy ? undefined : () => onReview(member, true)} />
        </div>
      ))}
    </section>
  );
}

export function EventCommentsSection({
  comments,
  search,
  onSearchChanged,
  composer,
  canComment,
  busy,
  mentionCandidates,
  viewerId,
  viewerHandle,
  onSend,
}: {
  /**
   * Expected to be filtered by `search` already: this block shows the search text but does not
   * apply it to the list.
   */
  readonly comments: readonly EventComment[];
  readonly search: string;
  readonly onSearchChanged: (text: string) => void;
  /**
   * Owned by the caller, so the draft is held outside this block.
   */
  readonly composer: Composer;
  /**
   * False replaces only the composer with a hint; the comments can still be read and searched.
   */
  readonly canComment: boolean;
  readonly busy: boolean;
  readonly mentionCandidates: readonly MentionCandidate[];
  readonly viewerId: string | undefined;
  readonly viewerHandle: string | undefined;
  /**
   * Carries no text, because the caller reads the draft from the composer it passed in.
   */
  readonly onSend: () => void;
}) {
  // The search field is controlled: typing only calls `onSearchChanged`, and the new text and the
  // matching comments come back as props.
  return (
    <section style={{ marginTop: 16 }} aria-label="Comments">
      <h3 className="text-title-small">Comments</h3>
      <ChatSearchField value={search} hint="Search comments" onChange={onSearchChanged} />
      <CommentList
        comments={comments}
        emptyText="No comments yet."
        viewerId={viewerId}
        viewerHandle={viewerHandle}
      />
      <div style={{ marginTop: 8 }}>
        {canComment ? (
          <ChatComposer
            composer={composer}
            hint="Add comment"
            busy={busy}
            mentionCandidates={mentionCandidates}
            onSend={onSend}
          />
        ) : (
          <p>RSVP yes to comment.</p>
        )}
      </div>
    </section>
  );
}

/** An event's or a room's messages, or its empty text. */
export function CommentList({
  comments,
  emptyText,
  viewerId,
  viewerHandle,
}: {
  readonly comments: readonly EventComment[];
  readonly emptyText: string;
  /**
   * May be undefined, like the handle below; both go on to the rows as they are.
   */
  readonly viewerId: string | undefined;
  readonly viewerHandle: string | undefined;
}) {
  // The wording comes from the caller, since an event and a room may need different texts. The
  // rows are not mounted at all for an empty list.
  if (comments.length === 0) return <p style={{ textAlign: 'center' }}>{emptyText}</p>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
      <CommentRows comments={comments} viewerUserId={viewerId} viewerHandle={viewerHandle} />
    </div>
  );
}
