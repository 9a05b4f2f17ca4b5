import type { Clock } from '../core/clock';
import { type Coordinate, globePoint } from '../models/geo';
import type { Geolocation } from '../platform/geolocation';
import type { HttpTransport } from '../platform/httpTransport';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LocalNotifications } from '../platform/localNotifications';
import type { SecureStore } from '../platform/secureStore';
import { finiteDecimalOf } from '../utils/numbers';
import { readStoredToken } from './sessionStore';

// What the background push handlers run on: no screens, no providers, no ApiClient. They read the
// stored session themselves and make plain HTTP calls, each with its own time limit.

export const BACKGROUND_REQUEST_TIMEOUT_MS = 12_000;
export const BACKGROUND_POSITION_TIMEOUT_MS = 10_000;

export interface BackgroundContext {
  readonly baseUrl: string;
  readonly store: KeyValueStore;
  readonly secure: SecureStore;
  readonly http: HttpTransport;
  readonly geolocation: Geolocation;
  readonly local: LocalNotifications;
  readonly clock: Clock;
  readonly random: () => number;
}

class TimeLimit extends Error {}

/** The work, or a failure once `ms` have passed; the timer never outlives the race. */
async function withTimeLimit<T>(
  clock: Clock,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      controller.abort();
      reject(new TimeLimit(`no answer within ${ms} ms`));
    }, ms);
  });
  const running = work(controller.signal);
  running.catch(() => {});
  try {
    return await Promise.race([running, limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}

export function storedToken(context: BackgroundContext): Promise<string | undefined> {
  return readStoredToken(context.store, context.secure);
}

/** One position on the globe at medium accuracy within 10 s, or undefined. */
export async function backgroundPosition(context: BackgroundContext): Promise<Coordinate | undefined> {
  try {
    const fix = await withTimeLimit(context.clock, BACKGROUND_POSITION_TIMEOUT_MS, () =>
      context.geolocation.getCurrentPosition({
        highAccuracy: false,
        timeoutMs: BACKGROUND_POSITION_TIMEOUT_MS,
      }),
    );
    return globePoint(fix.lat, fix.lng);
  } catch {
    return undefined;
  }
}

/** Posts an answer within 12 s; the reply is not read and every failure is dropped. */
export async function postAnswer(
  context: BackgroundContext,
  token: string,
  path: string,
  body: Readonly<Record<string, unknown>>,
): Promise<void> {
  try {
    await withTimeLimit(context.clock, BACKGROUND_REQUEST_TIMEOUT_MS, (signal) =>
      context.http.send({
        method: 'POST',
        url: `${context.baseUrl}${path}`,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(body),
        signal,
      }),
    );
  } catch {
    // Background answers are best effort: no retry, no log entry.
  }
}

/** A push number: a JSON number, or a text holding a decimal number. NaN for anything else. */
export function pushNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string') return finiteDecimalOf(value) ?? Number.NaN;
  return Number.NaN;
}
