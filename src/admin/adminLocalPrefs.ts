// The admin tools that act only on this device: every saved preference (listed masked, deleted
// one by one or all at once) and the tag-nudge guide's base interval.

import type { KeyValueEntry, KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import { protectedTokenName, removeSessionRecord, SESSION_RECORD_KEYS } from '../services/sessionStore';
import { maskSecrets } from '../utils/maskSecrets';

export const TAG_NUDGE_INTERVAL_KEY = 'tulvaran.tag_nudge.base_interval_s';
export const DEFAULT_TAG_NUDGE_INTERVAL_S = 14400;
/** Shown instead of a stored session record, whose token lives elsewhere anyway. */
export const SESSION_RECORD_MASK = '•••••• (session, hidden)';

export interface PrefsEntry {
  readonly key: string;
  /** The value's text form, already masked. */
  readonly shown: string;
}

function entryText(entry: KeyValueEntry | undefined): string {
  if (entry === undefined) return '(unreadable)';
  if (entry.type === 'stringList') return `[${entry.value.join(', ')}]`;
  return String(entry.value);
}

export class AdminLocalPrefs {
  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /** Every key in ascending character-code order, with its masked value. */
  async entries(): Promise<PrefsEntry[]> {
    const keys = (await this.store.keys()).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return Promise.all(
      keys.map(async (key) => ({
        key,
        shown: SESSION_RECORD_KEYS.includes(key)
          ? SESSION_RECORD_MASK
          : maskSecrets(entryText(await this.store.getEntry(key))),
      })),
    );
  }

  /** Removes one key; a session record takes its protected token with it. */
  async remove(key: string): Promise<void> {
    if (SESSION_RECORD_KEYS.includes(key)) await removeSessionRecord(this.store, this.secure, key);
    else await this.store.remove(key);
  }

  /** Empties the whole store and the protected tokens of its session records; every removal is tried. */
  async clearAll(): Promise<void> {
    const failures: unknown[] = [];
    for (const key of SESSION_RECORD_KEYS) {
      await this.secure.delete(protectedTokenName(key)).catch((error: unknown) => failures.push(error));
    }
    await this.store.clear().catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw failures[0];
  }

  /** The stored base interval in seconds, or undefined when none (or an unreadable one) is stored. */
  async tagNudgeInterval(): Promise<number | undefined> {
    try {
      return await this.store.getInt(TAG_NUDGE_INTERVAL_KEY);
    } catch {
      return undefined;
    }
  }

  /** Stores a whole number of 1 and above, else restores the default; answers the snack bar text. */
  async saveTagNudgeInterval(text: string): Promise<string> {
    const trimmed = text.trim();
    const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < 1) {
      await this.store.remove(TAG_NUDGE_INTERVAL_KEY);
      return `Tag-nudge interval reset to default (${DEFAULT_TAG_NUDGE_INTERVAL_S}s)`;
    }
    await this.store.setInt(TAG_NUDGE_INTERVAL_KEY, value);
    return `Tag-nudge interval set to ${value}s`;
  }
}
