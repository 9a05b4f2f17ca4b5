// ISO-8601 date-times with microseconds, parsed and printed by hand (never Date.parse).
// The app re-exports these from src/utils/isoDate.ts.
// Text without an offset is local time; "Z" or ±hh:mm is an instant.

export interface IsoDateTime {
  /** Microseconds since the epoch (exact for any date within a few centuries of now). */
  readonly epochMicros: number;
  /** Whether the value was written as (or should print as) UTC. */
  readonly isUtc: boolean;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MAX_EPOCH_MS = 8.64e15;

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  let epochMs: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    if (local.getDate() !== day && hour !== 24) return undefined;
    epochMs = local.getTime();
  } else {
    // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    epochMs = utc.getTime();
    if (utc.getUTCDate() !== day && hour !== 24) return undefined;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      epochMs -= sign * offsetMinutes * 60_000;
    }
  }
  // Past the range a Date holds, the value could not be printed; the microseconds count too.
  if (!(Math.abs(epochMs) <= MAX_EPOCH_MS) || (epochMs === MAX_EPOCH_MS && micros > 0)) return undefined;
  return { epochMicros: epochMs * 1000 + micros, isUtc: zone !== undefined };
}

export function isoFromEpochMs(epochMs: number, isUtc = false): IsoDateTime {
  return { epochMicros: Math.round(epochMs * 1000), isUtc };
}

export function epochMsOf(value: IsoDateTime): number {
  return Math.floor(value.epochMicros / 1000);
}

export function toDate(value: IsoDateTime): Date {
  return new Date(epochMsOf(value));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function fractionText(value: IsoDateTime): string {
  const micros = ((value.epochMicros % 1_000_000) + 1_000_000) % 1_000_000;
  const text = pad(micros, 6);
  return text.endsWith('000') ? text.slice(0, 3) : text;
}

/** Local time without an offset: "2024-05-01T12:00:00.000" (microseconds when present). */
export function formatIsoLocal(value: IsoDateTime): string {
  const date = toDate(value);
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fractionText(value)}`
  );
}

/** UTC with "Z": "2024-05-01T10:00:00.000Z" (microseconds when present). */
export function formatIsoUtc(value: IsoDateTime): string {
  const date = toDate(value);
  return (
    `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${fractionText(value)}Z`
  );
}

/** Prints in the form the value carries: UTC with "Z", otherwise local without offset. */
export function formatIso(value: IsoDateTime): string {
  return value.isUtc ? formatIsoUtc(value) : formatIsoLocal(value);
}
