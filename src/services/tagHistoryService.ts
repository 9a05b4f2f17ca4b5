import type { KeyValueStore } from '../platform/keyValueStore';
import { normalizeTag } from '../utils/tags';

export const RECENT_TAGS_KEY = 'tulvaran.tags.recent';
export const RECENT_TAGS_LIMIT = 100;

/** The device's recently used tags, newest first, shared by every account on the device. */
export class TagHistoryService {
  constructor(private readonly store: KeyValueStore) {}

  async loadRecentTags(): Promise<string[]> {
    return clean((await this.store.getStringList(RECENT_TAGS_KEY)) ?? []);
  }

  /** Puts the tag first and answers the new history; a tag that normalises away changes nothing. */
  async rememberTag(tag: string): Promise<string[]> {
    const canonical = normalizeTag(tag);
    if (canonical === '') return this.loadRecentTags();
    const current = await this.loadRecentTags();
    const next = [canonical, ...current.filter((t) => t !== canonical)].slice(0, RECENT_TAGS_LIMIT);
    await this.store.setStringList(RECENT_TAGS_KEY, next);
    return next;
  }
}

function clean(stored: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of stored) {
    const tag = normalizeTag(entry);
    if (tag === '' || seen.has(tag)) continue;
    seen.add(tag);
    out.push(tag);
    if (out.length >= RECENT_TAGS_LIMIT) break;
  }
  return out;
}
