// ISO-8601 date-times with microseconds (local without offset, UTC with "Z"), never Date.parse.
// They live once, in the character package, which cannot import the app.
export {
  epochMsOf,
  formatIso,
  formatIsoLocal,
  formatIsoUtc,
  type IsoDateTime,
  isoFromEpochMs,
  parseIsoDateTime,
  toDate,
} from 'zell-characters/isoDate';
