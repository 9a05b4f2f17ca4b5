import type { KeyValueStore } from '../platform/keyValueStore';

export const NPC_COMPANIONS_ENABLED_KEY = 'tulvaran.npc_companions_enabled';

/** The switch of the companion characters; nothing in the app switches it off again. */
export class NpcCompanionPrefs {
  constructor(private readonly store: KeyValueStore) {}

  async isEnabled(): Promise<boolean> {
    return (await this.store.getBool(NPC_COMPANIONS_ENABLED_KEY)) ?? false;
  }

  enable(): Promise<void> {
    return this.store.setBool(NPC_COMPANIONS_ENABLED_KEY, true);
  }
}
