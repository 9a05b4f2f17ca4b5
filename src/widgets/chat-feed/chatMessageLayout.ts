import type { Coordinate } from '../../models/geo';
import { distanceMeters, formatDistance } from '../../utils/geo';
import { mentionsViewer } from '../../utils/mentions';

// The numbers and texts of a drawn chat message: how large and opaque it is, its age and its
// distance. Pure, so the feed and the rows agree.

/** 1 for a message that mentions the viewer, else its proximity clamped to [0, 1]. */
export function messageScale(body: string, proximity: number, viewerHandle: string | undefined): number {
  if (mentionsViewer(body, viewerHandle)) return 1;
  return Math.min(1, Math.max(0, proximity));
}

/** Font size of a feed line: 7 px at the edge of hearing, 14 px beside the listener. */
export const feedFontSize = (scale: number) => 7 + 7 * scale;
/** Font size of a row's body: 7 px to 17 px. */
export const rowFontSize = (scale: number) => 7 + 10 * scale;
export const messageOpacity = (scale: number) => 0.4 + 0.6 * scale;

/** "now" under a minute (and for a time to come), whole hours from an hour on, else minutes. */
export function timeAgo(spokenAtMicros: number, nowMs: number): string {
  const minutes = Math.trunc((nowMs * 1000 - spokenAtMicros) / 60_000_000);
  if (minutes < 1) return 'now';
  if (minutes >= 60) return `${Math.trunc(minutes / 60)}h`;
  return `${minutes}m`;
}

/** The age, and " - " with the distance when it is shown and known. */
export function metaText(age: string, distanceM: number | undefined, showDistance: boolean): string {
  return showDistance && distanceM !== undefined ? `${age} - ${formatDistance(distanceM)}` : age;
}

export function distanceBetween(
  listener: Coordinate | undefined,
  message: Coordinate | undefined,
): number | undefined {
  return listener && message ? distanceMeters(listener, message) : undefined;
}
