import type { KeyValueStore } from '../platform/keyValueStore';

export const MOTD_LAST_ID_KEY = 'tulvaran.motd.last_id';
export const MOTD_DISPLAY_COUNT_KEY = 'tulvaran.motd.display_count';
/** How often one message is shown on a device. */
export const MOTD_MAX_DISPLAYS = 2;

export class MotdStore {
  constructor(private readonly store: KeyValueStore) {}

  /** Whether the message may be shown now; a yes is counted as a showing. */
  async shouldDisplay(id: string): Promise<boolean> {
    const lastId = await this.store.getString(MOTD_LAST_ID_KEY);
    if (lastId === id) {
      const count = (await this.store.getInt(MOTD_DISPLAY_COUNT_KEY)) ?? 0;
      if (count >= MOTD_MAX_DISPLAYS) return false;
      await this.store.setInt(MOTD_DISPLAY_COUNT_KEY, count + 1);
      return true;
    }
    await this.store.setString(MOTD_LAST_ID_KEY, id);
    await this.store.setInt(MOTD_DISPLAY_COUNT_KEY, 1);
    return true;
  }
}
