// Pure helpers of the event and room cards: the time line, mention candidates, comment search.

import type { MentionCandidate } from '../../models/chat';
import { type CalendarEvent, type EventComment, isEventLive } from '../../models/events';
import { type IsoDateTime, toDate } from '../../utils/isoDate';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" in the device's local time. */
function clockText(value: IsoDateTime): string {
  const date = toDate(value);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "Live until 19:00" while live, else "17:00 - 19:00". */
export function eventTime(event: CalendarEvent, nowMs: number): string {
  if (isEventLive(event, nowMs)) return `Live until ${clockText(event.endsAt)}`;
  return `${clockText(event.startsAt)} - ${clockText(event.endsAt)}`;
}

/** Admins, attendees, invitees and requestees, duplicates kept. */
export function mentionCandidates(event: CalendarEvent): MentionCandidate[] {
  return [...event.admins, ...event.attendees, ...event.invitees, ...event.requestees].map((member) => ({
    id: member.id,
    displayName: member.displayName,
    username: member.username,
  }));
}

/** One candidate per message's sender, in message order, duplicates kept. */
export function senderCandidates(messages: readonly EventComment[]): MentionCandidate[] {
  return messages.map((message) => ({
    id: message.userId,
    displayName: message.senderName,
    username: message.senderHandle,
  }));
}

/** Comments whose body, sender name or handle contains the query, ignoring case. */
export function filteredComments(comments: readonly EventComment[], query: string): readonly EventComment[] {
  const q = query.trim().toLowerCase();
  if (q === '') return comments;
  return comments.filter((comment) =>
    [comment.body, comment.senderName, comment.senderHandle].some((text) => text.toLowerCase().includes(q)),
  );
}
