import type { KeyValueStore } from '../platform/keyValueStore';

// When to tell a member who hides from the map that this may be why nobody talks to them: once a
// full day hidden without a mention, again a week after that, and never more on this device.

export const VISIBILITY_NUDGE_KEYS = {
  stage: 'tulvaran.visibility_nudge.stage',
  hiddenSince: 'tulvaran.visibility_nudge.hidden_since',
  firstAt: 'tulvaran.visibility_nudge.first_at',
  lastMentionAt: 'tulvaran.visibility_nudge.last_mention_at',
} as const;

export const ONE_DAY_MS = 86_400_000;
export const SEVEN_DAYS_MS = 604_800_000;

export class VisibilityNudgeService {
  constructor(private readonly store: KeyValueStore) {}

  /** True when the nudge should be shown now; that showing is recorded. Times in ms since the epoch. */
  async evaluate(hidden: boolean, now: number): Promise<boolean> {
    const { store } = this;
    if (!hidden) {
      await store.remove(VISIBILITY_NUDGE_KEYS.hiddenSince);
      return false;
    }
    const stage = (await store.getInt(VISIBILITY_NUDGE_KEYS.stage)) ?? 0;
    if (stage >= 2) return false;
    let since = await store.getInt(VISIBILITY_NUDGE_KEYS.hiddenSince);
    if (since === undefined) {
      since = now;
      await store.setInt(VISIBILITY_NUDGE_KEYS.hiddenSince, now);
    }
    if (stage <= 0) {
      const lastMention = (await store.getInt(VISIBILITY_NUDGE_KEYS.lastMentionAt)) ?? 0;
      if (now - Math.max(since, lastMention) < ONE_DAY_MS) return false;
      await store.setInt(VISIBILITY_NUDGE_KEYS.stage, 1);
      await store.setInt(VISIBILITY_NUDGE_KEYS.firstAt, now);
      return true;
    }
    const firstAt = (await store.getInt(VISIBILITY_NUDGE_KEYS.firstAt)) ?? 0;
    if (now - firstAt < SEVEN_DAYS_MS) return false;
    await store.setInt(VISIBILITY_NUDGE_KEYS.stage, 2);
    return true;
  }

  async recordMention(time: number): Promise<void> {
    await this.store.setInt(VISIBILITY_NUDGE_KEYS.lastMentionAt, time);
  }
}
