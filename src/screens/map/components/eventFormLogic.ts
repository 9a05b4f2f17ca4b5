// The event form's pure parts: proposed times, their texts and picker range, the title-case
// formatter, society search and the checks made on submit. Times are epoch milliseconds shown in
// the device's local time.

import type { Society } from '../../../models/societies';
import type { NameSuggestion } from '../../../widgets/nameSuggestionSearch';

export const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const REQUIRED = 'Required';
export const END_BEFORE_START = 'End time must be after start time.';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The next full hour in local time and one hour after it (23:xx gives 00:00 of the next day). */
export function proposedTimes(nowMs: number): { startMs: number; endMs: number } {
  const start = new Date(nowMs);
  start.setHours(start.getHours() + 1, 0, 0, 0);
  return { startMs: start.getTime(), endMs: start.getTime() + HOUR_MS };
}

/** "YYYY-MM-DD" of the local date. */
export function dateInputText(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "HH:mm" of the local time. */
export function timeInputText(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm", local. */
export function dateTimeText(ms: number): string {
  return `${dateInputText(ms)} ${timeInputText(ms)}`;
}

/** The local moment of a date and a time input, seconds zero; undefined for a malformed pair. */
export function localMoment(dateText: string, timeText: string): number | undefined {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  const time = /^(\d{2}):(\d{2})/.exec(timeText);
  if (!date || !time) return undefined;
  const moment = new Date(
    Number(date[1]),
    Number(date[2]) - 1,
    Number(date[3]),
    Number(time[1]),
    Number(time[2]),
  );
  return Number.isNaN(moment.getTime()) ? undefined : moment.getTime();
}

/** The date picker's range: from the earlier of now − 1 day and the value, to now + 365 days. */
export function pickerRange(nowMs: number, valueMs: number): { min: string; max: string } {
  return { min: dateInputText(Math.min(nowMs - DAY_MS, valueMs)), max: dateInputText(nowMs + 365 * DAY_MS) };
}

/** A new start pushes an end that is not after it to one hour later. */
export function endAfterNewStart(startMs: number, endMs: number): number {
  return endMs > startMs ? endMs : startMs + HOUR_MS;
}

const ASCII_LETTER = /^[A-Za-z]$/;

/** Raises an ASCII letter at the start, after white space or "-"; lowers nothing. By code point. */
export function titleCase(text: string): string {
  let wordStart = true;
  let out = '';
  for (const char of text) {
    if (ASCII_LETTER.test(char)) {
      out += wordStart ? char.toUpperCase() : char;
      wordStart = false;
    } else {
      out += char;
      wordStart = /^\s$/u.test(char) || char === '-';
    }
  }
  return out;
}

/** The suggestions of a society list: value the lower-case tag, label the name, detail "#tag". */
export function societySuggestions(societies: readonly Society[]): NameSuggestion[] {
  return societies
    .map((society) => ({ value: society.tag.toLowerCase(), label: society.name, detail: `#${society.tag}` }))
    .filter((suggestion) => suggestion.value !== '');
}

/** Local search: a value starting with the query, or a label or detail containing it. */
export function searchSocieties(suggestions: readonly NameSuggestion[], query: string): NameSuggestion[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return suggestions.filter(
    (s) => s.value.startsWith(q) || s.label.toLowerCase().includes(q) || s.detail.toLowerCase().includes(q),
  );
}

export interface EventFormFields {
  readonly title: string;
  readonly venueName: string;
  readonly description: string;
  readonly startMs: number;
  readonly endMs: number;
}

export interface EventFormCheck {
  readonly fieldErrors: Partial<Record<'title' | 'venueName' | 'description', string>>;
  readonly error: string | undefined;
}

/** Blank required fields first; only then an end that is not after the start. */
export function checkEventForm(fields: EventFormFields): EventFormCheck {
  const fieldErrors: EventFormCheck['fieldErrors'] = {};
  for (const key of ['title', 'venueName', 'description'] as const) {
    if (fields[key].trim() === '') fieldErrors[key] = REQUIRED;
  }
  if (Object.keys(fieldErrors).length > 0) return { fieldErrors, error: undefined };
  return { fieldErrors, error: fields.endMs > fields.startMs ? undefined : END_BEFORE_START };
}
